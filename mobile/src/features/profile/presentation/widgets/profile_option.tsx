/*
 * Renders a pressable row that announces itself as one button and leaves the action to its caller.
 * The icon and the chevron are wrapped as decoration, so the title alone names the row, and the
 * background changes while the row is pressed.
 */
import { Pressable, Text } from 'react-native';
import { Icon } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { Decorative } from '@/shared/widgets/decorative';

/** One row of the profile page: an icon, a title and a chevron. */
export function ProfileOption({
  icon,
  title,
  onPress,
}: {
  icon: string;
  title: string;
  onPress: () => void;
}) {
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Decorative>
        <Icon source={icon} size={24} color={colors.brand} />
      </Decorative>
      <Text style={styles.title}>{title}</Text>
      <Decorative>
        <Icon source="chevron-right" size={24} color={colors.chevron} />
      </Decorative>
    </Pressable>
  );
}

/**
 * The title's flex: 1 takes the width left over by the two icons, which pushes the chevron to the
 * far edge and lets a long title wrap inside the row.
 */
const useStyles = themedStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 16,
    paddingHorizontal: 12,
    borderRadius: 12,
  },
  pressed: { backgroundColor: colors.pressed },
  title: {
    flex: 1,
    fontFamily: fontFamilies.medium,
    fontWeight: '500',
    fontSize: 16,
    color: colors.brand,
  },
}));
