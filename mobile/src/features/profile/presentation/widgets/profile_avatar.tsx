/*
 * Draws the round placeholder picture used on profile pages, sized entirely from one radius.
 */
import { Icon } from 'react-native-paper';

import { brandColors } from '@/core/theme/app_theme';
import { themedStyles } from '@/core/theme/themed_styles';
import { Decorative } from '@/shared/widgets/decorative';

/** A brand-coloured circle with a white person; decorative, so hidden from assistive technology. */
export function ProfileAvatar({ radius }: { radius: number }) {
  const styles = useStyles();
  // Width and height are twice the radius and the corner radius equals it, which makes a circle:
  // 50 gives a 100 by 100 box with an icon of size 50.
  return (
    <Decorative style={[styles.circle, { width: radius * 2, height: radius * 2, borderRadius: radius }]}>
      <Icon source="account" size={radius} color={brandColors.white} />
    </Decorative>
  );
}

const useStyles = themedStyles((colors) => ({
  circle: {
    backgroundColor: colors.brandFill,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
}));
