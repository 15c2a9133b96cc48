import { StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';

import { brandColors } from '@/core/theme/app_theme';
import { Decorative } from '@/shared/widgets/decorative';

/** A brand-coloured circle with a white person; decorative, so hidden from assistive technology. */
export function ProfileAvatar({ radius }: { radius: number }) {
  return (
    <Decorative style={[styles.circle, { width: radius * 2, height: radius * 2, borderRadius: radius }]}>
      <Icon source="account" size={radius} color={brandColors.white} />
    </Decorative>
  );
}

const styles = StyleSheet.create({
  circle: {
    backgroundColor: brandColors.navy,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
});
