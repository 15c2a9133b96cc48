import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { View } from 'react-native';

/**
 * Props that hide an icon from assistive technology: the web (aria-hidden), TalkBack
 * (importantForAccessibility) and VoiceOver (accessibilityElementsHidden). Icons inside a named
 * control, and icons beside a text that says the same, are decoration.
 */
export const decorativeIconProps = {
  'aria-hidden': true,
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

interface Props {
  readonly name: string;
  readonly size: number;
  readonly color: string;
  readonly solid?: boolean;
}

/** An icon that only decorates: assistive technology skips it, the text beside it says it all. */
export function DecorativeIcon({ name, size, color, solid = true }: Props) {
  return (
    <View {...decorativeIconProps}>
      <FontAwesome5 name={name} solid={solid} size={size} color={color} />
    </View>
  );
}
