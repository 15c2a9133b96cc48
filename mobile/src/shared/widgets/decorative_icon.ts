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
