/*
 * Draws the bundled logo, uncropped, in a square of `size`; `style` is applied last, so it can
 * override that size.
 */
import { Image, type ImageStyle, type StyleProp } from 'react-native';

const logo = require('../../../assets/images/logo.png') as number;

export function AppLogo({ size, style }: { size: number; style?: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={logo}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="VELORIA"
      style={[{ width: size, height: size }, style]}
    />
  );
}
