import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { useOnline } from '@/core/network/use_online';
import { fontFamilies } from '@/core/theme/app_theme';
import { themedStyles } from '@/core/theme/themed_styles';

/** The note under a write that needs the service, for `action` in the infinitive. */
export function connectionNeededText(action: string): string {
  return `Sem ligação. Para ${action}, ligue-se à internet.`;
}

/**
 * A write that only the service can carry out (starting a plan, enrolling, a new request): while
 * the device has no connection, `children` gets `offline` to disable its button with, and a note
 * under it says why, instead of a transport error after the tap. The note is a status, so a
 * screen reader hears it appear and go. `needed={false}` (the same button doing something local
 * on another step) passes `false` and shows no note.
 */
export function NeedsConnection({
  action,
  needed = true,
  children,
}: {
  action: string;
  needed?: boolean;
  children: (offline: boolean) => ReactNode;
}) {
  const styles = useStyles();
  const offline = !useOnline() && needed;
  return (
    <>
      {children(offline)}
      {offline ? (
        <Text role="status" style={styles.note}>
          {connectionNeededText(action)}
        </Text>
      ) : null}
    </>
  );
}

const useStyles = themedStyles((colors) => ({
  note: {
    marginTop: 8,
    textAlign: 'center',
    color: colors.textMuted,
    fontFamily: fontFamilies.regular,
    fontSize: 14,
  },
}));
