import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { brandColors, fontFamilies } from '@/core/theme/app_theme';

interface Props {
  readonly title: string;
  /** Where the back arrow goes when there is no previous page (a link opened directly). */
  readonly backPath: string;
  readonly children: ReactNode;
  /** Controls at the end of the top bar. */
  readonly actions?: ReactNode;
  /** 'brand': white title on the brand navy; 'plain': navy title on white. */
  readonly bar?: 'brand' | 'plain';
  /** false when the page lays out its own body (a centred spinner, a message). */
  readonly scroll?: boolean;
}

/** A page with a top bar and its back arrow over a centred column that stays readable on a wide screen. */
export function PageScaffold({ title, backPath, children, actions, bar = 'plain', scroll = true }: Props) {
  const router = useRouter();
  const back = () => (router.canGoBack() ? router.back() : router.replace(backPath));
  const brand = bar === 'brand';
  const foreground = brand ? brandColors.white : brandColors.navy;
  return (
    <View style={styles.page}>
      <Appbar.Header style={[styles.bar, brand ? styles.brandBar : styles.plainBar]} elevated={!brand}>
        <Appbar.BackAction color={foreground} onPress={back} accessibilityLabel="Voltar" />
        <Appbar.Content title={title} titleStyle={[styles.title, { color: foreground }]} />
        {actions}
      </Appbar.Header>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {scroll ? (
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        ) : (
          <View style={[styles.fill, styles.column]}>{children}</View>
        )}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F8FA' },
  fill: { flex: 1 },
  bar: {},
  brandBar: { backgroundColor: brandColors.navy },
  plainBar: { backgroundColor: brandColors.white },
  title: { fontFamily: fontFamilies.semiBold, fontWeight: '600' },
  column: { width: '100%', maxWidth: 680, alignSelf: 'center' },
  content: { width: '100%', maxWidth: 680, alignSelf: 'center', padding: 24, gap: 16, flexGrow: 1 },
});
