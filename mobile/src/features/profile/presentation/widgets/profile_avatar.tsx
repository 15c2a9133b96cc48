import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { brandColors } from '@/core/theme/app_theme';

/** A brand-coloured circle with a white person; decorative, so hidden from assistive technology. */
export function ProfileAvatar({ radius }: { radius: number }) {
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[styles.circle, { width: radius * 2, height: radius * 2, borderRadius: radius }]}
    >
      <Icon source="account" size={radius} color={brandColors.white} />
    </View>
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
