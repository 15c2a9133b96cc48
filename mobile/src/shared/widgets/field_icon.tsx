import { TextInput } from 'react-native-paper';

/**
 * The icon at the start of a text field (envelope, lock, person): decoration beside the field's
 * label. Paper draws every field icon as a button; this one is kept out of the Tab order and
 * hidden from screen readers, and a tap on it still focuses the field.
 * Use it as `left={fieldIcon('lock-outline')}` (Paper recognises the field icon by its type).
 */
export function fieldIcon(icon: string) {
  return (
    <TextInput.Icon
      icon={icon}
      focusable={false}
      tabIndex={-1}
      aria-hidden
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
