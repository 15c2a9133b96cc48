/*
 * Holds the building blocks that planner pages share: the top bar with its way back, the loading
 * and error views, small labels, and common page styles. The components keep no state of their
 * own; text, colours and handlers come in as props. Colours have two sources: the fixed
 * `plannerColors`, the same in every theme, and the theme's palette, read through `useAppColors`
 * and the style hooks. `usePageStyles` is exported for other widgets, while `useStyles` serves
 * only the components here.
 */
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { Appbar, Icon, Text } from 'react-native-paper';

import { fixedGrounds } from '@/core/theme/app_colors';
import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { FilledButton } from '@/shared/widgets/filled_button';

/**
 * Plain constants that do not follow the theme. A component that needs one adapted has to do so
 * itself, as `Badge` does with `colors.fill`.
 */
export const plannerColors = {
  bar: fixedGrounds.planBar[0],
  green: brandColors.green,
  orange: '#EF6C00',
  grey: '#757575',
  blue: '#1565C0',
  red: brandColors.error,
  lightBlue: '#E3F2FD',
  page: '#F5F7F5',
} as const;

/** The widest the content grows in a wide window: a comfortable reading column. */
export const COLUMN_WIDTH = 680;

/** An icon that only decorates: screen readers skip it. */
export function DecorativeIcon({
  source,
  size = 20,
  color,
}: {
  source: string;
  size?: number;
  color: string;
}) {
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      <Icon source={source} size={size} color={color} />
    </View>
  );
}

/** Goes back when there is a page to go back to, otherwise to the given path. */
export function useBackOr(path: string): () => void {
  const router = useRouter();
  // The history is asked at the press, not at render, so the answer is current. `replace` puts the
  // fallback in place of this page, so going back from there does not return here.
  return () => (router.canGoBack() ? router.back() : router.replace(path));
}

/** The dark green bar of the member plan pages; administration pages pass the amber one. */
export function PlannerAppBar({
  title,
  backTo,
  actions,
  admin = false,
}: {
  title: string;
  /**
   * Used only when there is no page to go back to, as when this one was opened directly.
   */
  backTo: string;
  actions?: ReactNode;
  admin?: boolean;
}) {
  const styles = useStyles();
  const back = useBackOr(backTo);
  // Black on amber, white on green. It is applied after `styles.title` and so overrides the white
  // set there.
  const textColor = admin ? '#000000' : brandColors.white;
  // With a status bar height of 0 the header adds no space at its top; that space has to come from
  // around it.
  return (
    <Appbar.Header style={admin ? styles.adminBar : styles.bar} statusBarHeight={0}>
      <Appbar.BackAction color={textColor} onPress={back} accessibilityLabel="Voltar" />
      <Appbar.Content title={title} titleStyle={[styles.title, { color: textColor }]} />
      {actions}
    </Appbar.Header>
  );
}

/**
 * Fills its parent through `flex: 1`, so the parent must have a height for the spinner to be
 * centred in it.
 */
export function CenteredSpinner({ color = plannerColors.green }: { color?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={color} accessibilityLabel="A carregar" />
    </View>
  );
}

/** "Erro: …" with a way to try again. */
export function ErrorView({
  message,
  onRetry,
  prefix = 'Erro: ',
}: {
  message: string;
  onRetry: () => void;
  /**
   * Pass '' to show the message alone.
   */
  prefix?: string;
}) {
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <View style={styles.center}>
      <DecorativeIcon source="alert-circle-outline" size={56} color={colors.error} />
      <Text variant="bodyLarge" style={styles.errorText} accessibilityRole="alert">
        {prefix}
        {message}
      </Text>
      <FilledButton label="Tentar Novamente" color={plannerColors.green} onPress={onRetry} />
    </View>
  );
}

/**
 * The text is white in every theme, so the given colour goes through `colors.fill` before it
 * becomes the ground.
 */
export function Badge({ label, color }: { label: string; color: string }) {
  const styles = useStyles();
  const colors = useAppColors();
  return (
    <View style={[styles.badge, { backgroundColor: colors.fill(color) }]}>
      <Text style={styles.badgeText}>{label}</Text>
    </View>
  );
}

/**
 * Outlined, not filled: border, icon and text all take the given colour unchanged.
 */
export function InfoChip({ label, icon, color }: { label: string; icon: string; color: string }) {
  const styles = useStyles();
  return (
    <View style={[styles.chip, { borderColor: color }]}>
      <DecorativeIcon source={icon} size={14} color={color} />
      <Text style={[styles.chipText, { color }]}>{label}</Text>
    </View>
  );
}

/**
 * `column` fills the window up to 680, padding included: 500 wide leaves 468 for content, and 1000
 * wide gives a centred 680. In `card`, `elevation` draws the shadow on Android and the `shadow`
 * values draw it on iOS.
 */
export const usePageStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.pageGreen },
  column: { width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center', padding: 16, gap: 12 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    padding: 16,
    gap: 8,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  heading: { fontFamily: fontFamilies.bold, fontWeight: '700', color: colors.brand, fontSize: 18 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  muted: { color: colors.textMuted },
}));

/**
 * `alignSelf: 'flex-start'` keeps a badge as wide as its label; in a column it would otherwise
 * stretch across.
 */
const useStyles = themedStyles((colors) => ({
  bar: { backgroundColor: plannerColors.bar },
  adminBar: { backgroundColor: brandColors.amber },
  title: { color: brandColors.white, fontFamily: fontFamilies.semiBold, fontWeight: '600' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  errorText: { color: colors.error, textAlign: 'center' },
  badge: { borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2, alignSelf: 'flex-start' },
  badgeText: { color: brandColors.white, fontSize: 11, fontFamily: fontFamilies.bold, fontWeight: '700' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: { fontSize: 13 },
}));
