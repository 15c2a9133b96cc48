/*
 * Draws one tile, an icon above a label, as a single button that hands its press to the caller.
 * The tile's data carries an href, but the tile never reads it: the caller decides where a press
 * leads.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, Text } from 'react-native';

import { fontFamilies } from '@/core/theme/app_theme';
import { themedStyles } from '@/core/theme/themed_styles';
import { decorativeIconProps, type IconName } from '@/shared/widgets/decorative_icon';

export interface HomeTileData {
  /**
   * Serves as the visible text and as the button's accessible name.
   */
  readonly label: string;
  readonly icon: IconName;
  /**
   * Tints the icon only; the label keeps the theme's brand colour.
   */
  readonly color: string;
  readonly href: string;
}

export function HomeTile({ tile, onPress }: { tile: HomeTileData; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tile.label}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons {...decorativeIconProps} name={tile.icon} size={40} color={tile.color} />
      <Text style={styles.label}>{tile.label}</Text>
    </Pressable>
  );
}

/**
 * flex: 1 lets tiles in one row share its width equally, and minHeight keeps them from shrinking
 * below 120 when height is scarce.
 */
const useStyles = themedStyles((colors) => ({
  tile: {
    flex: 1,
    backgroundColor: colors.surface,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 12,
    minHeight: 120,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  pressed: { opacity: 0.8 },
  label: {
    fontFamily: fontFamilies.semiBold,
    fontSize: 18,
    fontWeight: '600',
    color: colors.brand,
    textAlign: 'center',
  },
}));
