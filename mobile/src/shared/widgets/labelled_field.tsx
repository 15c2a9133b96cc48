import { TextInput, type TextInputProps } from 'react-native-paper';

/** An outlined field whose visible label is also the name assistive technology reads for it. */
export function LabelledField({
  label,
  ...props
}: Omit<TextInputProps, 'label' | 'mode'> & { label: string }) {
  return <TextInput mode="outlined" label={label} accessibilityLabel={label} {...props} />;
}
