/*
 * Draws a form's main button, which stops taking presses while work is in progress or the caller
 * disables it. Both cases fold into one flag that drives the press handling, the accessibility
 * state and the dimmed look; only the busy case swaps the label for a spinner.
 */
import { ActivityIndicator, Pressable, Text } from 'react-native';

import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles } from '@/core/theme/themed_styles';

interface Props {
  readonly label: string;
  readonly onPress: () => void;
  /** While true the button is disabled and shows a small spinner in place of its label. */
  readonly busy?: boolean;
  readonly disabled?: boolean;
}

/** The full-width main button of a form. */
export function PrimaryButton({ label, onPress, busy = false, disabled = false }: Props) {
  const styles = useStyles();
  const inactive = busy || disabled;
  // The accessibility label is set apart from the visible text, so the button keeps its name while
  // the spinner stands in for that text.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      aria-disabled={inactive}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [styles.button, inactive && styles.inactive, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={brandColors.white} />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  button: {
    height: 52,
    borderRadius: 12,
    backgroundColor: colors.brandFill,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  inactive: { opacity: 0.7 },
  pressed: { opacity: 0.85 },
  label: {
    color: brandColors.white,
    fontFamily: fontFamilies.bold,
    fontWeight: '700',
    letterSpacing: 1.5,
    fontSize: 16,
  },
}));
