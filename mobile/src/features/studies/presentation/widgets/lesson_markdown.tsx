import Markdown, { MarkdownIt, type RenderRules } from '@ronradtke/react-native-markdown-display';
import { useMemo } from 'react';
import { Linking, Text, View } from 'react-native';

import { fontFamilies } from '@/core/theme/app_theme';
import { themedStyles } from '@/core/theme/themed_styles';

// Raw HTML in a lesson is shown as text, never run; bare addresses do not become links.
const parser = MarkdownIt({ html: false, linkify: false, typographer: true });

const openable = /^(https?:|mailto:)/i;

/** A link opens only when tapped, and only for web and e-mail addresses. */
function openLink(url: string): boolean {
  if (openable.test(url)) void Linking.openURL(url);
  return false;
}

type RenderRule = NonNullable<RenderRules[string]>;

/** Headings are announced as headings, as the rest of the app's are. */
const heading = (level: 1 | 2 | 3 | 4 | 5 | 6): RenderRule =>
  function Heading(node, children, _parent, styles) {
    return (
      <View key={node.key} accessibilityRole="header" style={styles[`_VIEW_SAFE_heading${level}`]}>
        {children}
      </View>
    );
  };

const textRules: RenderRules = {
  heading1: heading(1),
  heading2: heading(2),
  heading3: heading(3),
  heading4: heading(4),
  heading5: heading(5),
  heading6: heading(6),
  // A link stays a run of text that wraps with its sentence; the renderer's own puts it in a
  // pressable box of its own inside the line.
  link: (node, children, _parent, styles) => (
    <Text
      key={node.key}
      accessibilityRole="link"
      style={styles.link}
      onPress={() => openLink(node.attributes.href ?? '')}
    >
      {children}
    </Text>
  ),
  // A fenced block reads as plain text in a box, like an indented one: no colouring by language
  // and no copy button.
  fence: (node, _children, _parent, styles) => (
    <Text key={node.key} style={[styles.body, styles.code_block]}>
      {node.content.replace(/\n$/, '')}
    </Text>
  ),
};

/** A lesson's text rendered as markdown. Loaded with the lesson page, not with the app. */
export default function LessonMarkdown({ content }: { content: string }) {
  const styles = useStyles();
  const markdownStyles = useMarkdownStyles();
  const rules = useMemo<RenderRules>(
    () => ({
      ...textRules,
      // Images are not fetched from outside addresses: the text stands in for them.
      image: (node) => (
        <Text key={node.key} style={styles.imageText}>
          {node.attributes.alt ?? ''}
        </Text>
      ),
    }),
    [styles],
  );
  return (
    <Markdown markdownit={parser} style={markdownStyles} onLinkPress={openLink} rules={rules}>
      {content}
    </Markdown>
  );
}

const useStyles = themedStyles((colors) => ({
  imageText: { fontStyle: 'italic', color: colors.textMuted },
}));

const useMarkdownStyles = themedStyles((colors) => ({
  body: { fontSize: 16, lineHeight: 25.6, color: colors.text, fontFamily: fontFamilies.regular },
  heading1: {
    fontSize: 24,
    fontWeight: '700',
    fontFamily: fontFamilies.bold,
    color: colors.brand,
    marginVertical: 8,
  },
  heading2: {
    fontSize: 20,
    fontWeight: '700',
    fontFamily: fontFamilies.bold,
    color: colors.brand,
    marginVertical: 6,
  },
  strong: { fontFamily: fontFamilies.bold, fontWeight: '700' },
  blockquote: {
    backgroundColor: colors.quote,
    borderLeftColor: colors.brand,
    borderLeftWidth: 4,
    paddingHorizontal: 12,
  },
  link: { color: colors.blueDeep, textDecorationLine: 'underline' },
}));
