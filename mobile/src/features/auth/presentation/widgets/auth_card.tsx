/*
 * Draws a titled, raised card around whatever form it is given, with colours taken from the
 * current theme.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { themedStyles } from '@/core/theme/themed_styles';

/** The white card that holds a sign-in form. */
export function AuthCard({ title, children }: { title: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * The gap spaces the title and the children alike, so forms need no outer margins. Android draws
 * the shadow from elevation, iOS from the shadow values; change them together.
 */
const useStyles = themedStyles((colors) => ({
  card: {
    backgroundColor: colors.surface,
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
    color: colors.brand,
    textAlign: 'center',
  },
}));
