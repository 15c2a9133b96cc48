import { Button, type ButtonProps } from 'react-native-paper';

import { brandColors } from '@/core/theme/app_theme';

/** A contained button on `color` with white text; its label is also the name a screen reader reads. */
export function FilledButton({
  label,
  color,
  ...props
}: Omit<ButtonProps, 'children' | 'mode' | 'buttonColor' | 'textColor' | 'accessibilityLabel'> & {
  label: string;
  color: string;
}) {
  return (
    <Button
      mode="contained"
      buttonColor={color}
      textColor={brandColors.white}
      accessibilityLabel={label}
      {...props}
    >
      {label}
    </Button>
  );
}
