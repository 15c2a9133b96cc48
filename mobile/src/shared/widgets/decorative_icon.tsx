import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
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

/** A name of the app's one icon family (checked by the compiler, so a misspelt icon fails the build). */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface Props {
  readonly name: IconName;
  readonly size: number;
  readonly color: string;
}

/** An icon that only decorates: assistive technology skips it, the text beside it says it all. */
export function DecorativeIcon({ name, size, color }: Props) {
  return (
    <View {...decorativeIconProps}>
      <MaterialCommunityIcons name={name} size={size} color={color} />
    </View>
  );
}
