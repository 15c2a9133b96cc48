import { Snackbar } from 'react-native-paper';

import { brandColors } from '@/core/theme/app_theme';

/**
 * A change's outcome at the page's foot: green when it went through, red when it failed. Hidden
 * while `text` is null; `duration` is Paper's own when left out.
 */
export function OutcomeSnackbar({
  text,
  failed,
  onDismiss,
  duration,
}: {
  text: string | null;
  failed: boolean;
  onDismiss: () => void;
  duration?: number;
}) {
  return (
    <Snackbar
      visible={text !== null}
      onDismiss={onDismiss}
      duration={duration}
      style={{ backgroundColor: failed ? brandColors.error : brandColors.green }}
    >
      {text ?? ''}
    </Snackbar>
  );
}
