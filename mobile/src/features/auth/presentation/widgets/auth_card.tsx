import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { brandColors, fontFamilies } from '@/core/theme/app_theme';

/** The white card that holds a sign-in form. */
export function AuthCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: brandColors.white,
    borderRadius: 20,
    padding: 24,
    gap: 16,
    alignSelf: 'stretch',
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  title: {
    fontFamily: fontFamilies.bold,
    fontWeight: '700',
    fontSize: 22,
    color: brandColors.navy,
    textAlign: 'center',
  },
});
