import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';

/** The widest a page's column grows in a wide window: it stays centred and readable. */
export const PAGE_MAX_WIDTH = 720;

export interface PageScaffoldProps {
  /** The top bar's title: the page's heading for screen readers. */
  readonly title: string;
  /**
   * The back arrow: `true` returns to the previous page; a path returns to the previous page when
   * there is one and otherwise opens that path (a reload on the web has no previous page).
   * Without it the bar has no arrow.
   */
  readonly back?: true | string;
  /** Icon actions at the end of the bar (`Appbar.Action` with an `accessibilityLabel`). */
  readonly actions?: ReactNode;
  /** The bar's colour and the colour of its title and icons (amber with black for administration). */
  readonly barColor?: string;
  readonly barTextColor?: string;
  /** Scrolls the column (the default); lists that scroll themselves pass false. */
  readonly scroll?: boolean;
  readonly children: ReactNode;
}

/**
 * A page: the top bar (transparent unless coloured, no elevation, title centred) over one centred
 * column. The root layout already wraps every page in the main landmark.
 */
export function PageScaffold({
  title,
  back,
  actions,
  barColor = 'transparent',
  barTextColor,
  scroll = true,
  children,
}: PageScaffoldProps) {
  const styles = useStyles();
  const colors = useAppColors();
  // Plain bars follow the scheme; coloured ones bring their own text colour.
  const barText = barTextColor ?? colors.brand;
  const router = useRouter();
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else if (typeof back === 'string') router.replace(back);
  };
  const Body = scroll ? ScrollView : View;
  return (
    <View style={styles.page}>
      <Appbar.Header style={[styles.bar, { backgroundColor: barColor }]}>
        {back ? <Appbar.BackAction color={barText} onPress={goBack} accessibilityLabel="Voltar" /> : null}
        <Appbar.Content
          title={title}
          titleStyle={[styles.title, { color: barText }]}
          style={styles.titleBox}
          color={barText}
        />
        {actions}
      </Appbar.Header>
      {/* Forms keep their focused field above the keyboard on iOS; Android resizes by itself. */}
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Body
          style={styles.body}
          contentContainerStyle={scroll ? styles.column : undefined}
          {...(scroll ? { keyboardShouldPersistTaps: 'handled' as const } : {})}
        >
          {scroll ? children : <View style={[styles.column, styles.fill]}>{children}</View>}
        </Body>
      </KeyboardAvoidingView>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.page },
  bar: { elevation: 0 },
  titleBox: { alignItems: 'center' },
  title: { fontFamily: fontFamilies.semiBold, fontWeight: '600' },
  body: { flex: 1 },
  column: { width: '100%', maxWidth: PAGE_MAX_WIDTH, alignSelf: 'center', padding: 16, gap: 12 },
  fill: { flex: 1 },
}));
