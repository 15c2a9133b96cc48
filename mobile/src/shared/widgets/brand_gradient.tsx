import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { fixedGrounds } from '@/core/theme/app_colors';

// Its stops are in the contrast test's table of fixed grounds, with every text drawn on them.
const colors = fixedGrounds.signIn;

/** The sign-in pages' background: diagonal by default, or left to right. */
export function BrandGradient({
  children,
  direction = 'diagonal',
}: {
  children: ReactNode;
  direction?: 'diagonal' | 'horizontal';
}) {
  // Points are fractions of the box: { x: 1, y: 1 } is the bottom right corner, while y: 0 keeps
  // the colours from changing vertically.
  const end = direction === 'diagonal' ? { x: 1, y: 1 } : { x: 1, y: 0 };
  return (
    <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={end} style={styles.fill}>
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
