/*
 * Sets the current and the best streak side by side, in words such as "dia" or "dias" chosen by
 * the count. Both must be present, otherwise nothing is drawn.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withAlpha } from '@/core/theme/app_colors';
import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { countText } from '@/core/values/number_text';

import type { PlannerStats } from '../../domain/entities/planner';

function days(count: number): string {
  return countText(count, 'dia', 'dias');
}

/** The member's streaks, under the counters of the statistics header (when the service sends them). */
export function StreakFigures({ stats }: { stats: PlannerStats }) {
  // Tests for undefined, not for a falsy value, so a streak of 0 is still shown. One missing
  // figure hides the pair.
  if (stats.currentStreak === undefined || stats.bestStreak === undefined) return null;
  return (
    <View style={styles.row}>
      <Figure label="Sequência atual" value={stats.currentStreak} />
      <Figure label="Melhor sequência" value={stats.bestStreak} />
    </View>
  );
}

function Figure({ label, value }: { label: string; value: number }) {
  return (
    <View style={styles.figure} accessibilityLabel={`${label}: ${days(value)}`}>
      <Text style={styles.value}>{days(value)}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/**
 * A plain sheet with fixed brand colours, unlike the themed styles elsewhere: the white and pale
 * green text needs a dark or coloured background behind it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: withAlpha(brandColors.white, 0.5),
    paddingTop: 12,
  },
  figure: { flex: 1, alignItems: 'center' },
  value: { color: brandColors.white, fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 20 },
  label: { color: brandColors.greenPale, fontSize: 12 },
});
