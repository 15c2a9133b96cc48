/*
 * Draws a pressable row with a tinted icon square, a title, a subtitle cut to two lines and an
 * arrow. The whole row is one Pressable with the link role, and a press goes straight to the
 * caller's onPress, so the card holds no address and opens nothing itself. Theme colours come from
 * the styles hook, while the square's tint is worked out for each card.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { Decorative } from '@/shared/widgets/decorative';

interface Props {
  readonly icon: ReactNode;
  /** The icon's colour; its square is the same colour at 10 % opacity. */
  readonly color: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onPress: () => void;
}

/** A white card that opens one outside channel from anywhere on it. */
export function SocialLinkCard({ icon, color, title, subtitle, onPress }: Props) {
  const colors = useAppColors();
  const styles = useStyles();
  // The suffix 1A below is an alpha byte, 26 of 255, so color has to be a six-digit hex string:
  // '#1E88E5' becomes '#1E88E51A'. A named colour or an rgba() string would no longer parse with
  // it.
  return (
    <Pressable
      accessibilityRole="link"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Decorative style={[styles.square, { backgroundColor: `${color}1A` }]}>{icon}</Decorative>
      <View style={styles.body}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle} numberOfLines={2}>
          {subtitle}
        </Text>
      </View>
      <Decorative>
        <Icon source="arrow-right" size={18} color={colors.chevron} />
      </Decorative>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    backgroundColor: colors.surface,
    borderRadius: 16,
    padding: 16,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.85 },
  square: { width: 56, height: 56, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 2 },
  title: { fontSize: 16, fontFamily: fontFamilies.bold, fontWeight: '700', color: colors.brand },
  subtitle: { fontSize: 14, color: colors.captionStrong, fontFamily: fontFamilies.regular },
}));
