import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { Appbar, Icon, Text } from 'react-native-paper';

import type { AppColors } from '@/core/theme/app_colors';
import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { decorativeIconProps } from '@/shared/widgets/decorative_icon';
import { FilledButton } from '@/shared/widgets/filled_button';

export const studyColors = {
  navy: brandColors.navy,
  green: brandColors.green,
  page: '#F5F6F8',
  grey: '#757575',
  lightGrey: '#E0E0E0',
  nearBlack: '#212121',
  studentBar: '#64B5F6',
  red: brandColors.error,
} as const;

/** The comfortable reading width of every study page on a wide screen. */
export const PAGE_MAX_WIDTH = 680;

/**
 * Fills the space its parent leaves and centres the children with a gap of 16, so it needs a
 * parent with a height, such as the page style with its flex of 1.
 */
export function Centered({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.centered}>{children}</View>;
}

export function CenteredSpinner() {
  const colors = useAppColors();
  return (
    <Centered>
      <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="A carregar" />
    </Centered>
  );
}

/** The error body of a page: red icon, the text, and a retry button. */
export function ErrorRetry({ message, onRetry }: { message: string; onRetry: () => void }) {
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <Centered>
      <View {...decorativeIconProps}>
        <Icon source="alert-circle-outline" size={56} color={colors.error} />
      </View>
      <Text style={styles.errorText}>{message}</Text>
      <FilledButton label="Tentar Novamente" color={colors.brandFill} onPress={onRetry} />
    </Centered>
  );
}

interface TopBarProps {
  readonly title: string;
  /**
   * Left out, the bar takes the theme's page colour.
   */
  readonly backgroundColor?: string;
  /**
   * Used for both the arrow and the title; left out, it is the theme's brand colour. A caller that
   * sets a background should set this too, to keep the two readable together.
   */
  readonly color?: string;
  /** Where the back arrow goes when there is no previous page. */
  readonly fallbackPath?: string;
  /**
   * Drawn after the title, at the end of the bar, which makes it the place for a page's own
   * actions.
   */
  readonly children?: ReactNode;
}

/** A study page's top bar with its back arrow. */
export function StudyTopBar({
  title,
  backgroundColor,
  color: barColor,
  fallbackPath = '/',
  children,
}: TopBarProps) {
  const styles = useStyles();
  const colors = useAppColors();
  // Plain bars follow the scheme; coloured ones bring their own colours.
  const color = barColor ?? colors.brand;
  const router = useRouter();
  // Pages opened without history go to the fallback by replace, so the page being left is not kept
  // as a step to return to.
  const back = () => (router.canGoBack() ? router.back() : router.replace(fallbackPath));
  return (
    <Appbar.Header style={{ backgroundColor: backgroundColor ?? colors.page }} elevated={false}>
      <Appbar.BackAction color={color} onPress={back} accessibilityLabel="Voltar" />
      <Appbar.Content title={title} titleStyle={[styles.barTitle, { color }]} />
      {children}
    </Appbar.Header>
  );
}

/** Hides a decorative icon from assistive technology. */
export function Decorative({ children }: { children: ReactNode }) {
  return <View {...decorativeIconProps}>{children}</View>;
}

const useStyles = themedStyles((colors) => ({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  errorText: { color: colors.text, textAlign: 'center', fontSize: 16 },
  barTitle: { fontFamily: fontFamilies.bold, fontWeight: '700' },
}));

/** A row card drawn with a thin border instead of a shadow: the admin lists, a study's lessons, a teacher's students. */
export function outlinedRowCard(colors: AppColors) {
  return {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.surface,
  } as const;
}

/**
 * Pages share these so that their cards and margins line up. In column and listContent the full
 * width is capped at PAGE_MAX_WIDTH and centred: a window 1000 wide leaves 160 free on each side,
 * while one 400 wide is used in full. The padding of 16 in listContent counts within that cap, so
 * cards are at most 648 wide.
 */
export const usePageStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  scroll: { flex: 1 },
  column: { width: '100%', maxWidth: PAGE_MAX_WIDTH, alignSelf: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    backgroundColor: colors.surface,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.85 },
  listContent: { padding: 16, gap: 12, width: '100%', maxWidth: PAGE_MAX_WIDTH, alignSelf: 'center' },
}));
