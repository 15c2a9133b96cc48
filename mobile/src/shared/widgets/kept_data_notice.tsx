import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { useReconnect } from '@/core/network/use_online';
import { useKeptDataShownSince } from '@/core/offline/use_offline_data';
import { fontFamilies } from '@/core/theme/app_theme';
import { themedStyles } from '@/core/theme/themed_styles';

const two = (value: number) => String(value).padStart(2, '0');

/** "14:05" for a time of today, "03/01 14:05" for an earlier day, on the device's clock. */
export function keptTimeText(keptAt: number, now = new Date()): string {
  const at = new Date(keptAt);
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const today =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  return today ? time : `${two(at.getDate())}/${two(at.getMonth() + 1)} ${time}`;
}

interface Props {
  /** Reads the page again; called when the connection returns. */
  readonly onReconnect?: () => void;
}

/**
 * A quiet line at the top of a page while what it shows comes from kept data, with the time it
 * was kept. The page reads again by itself when the connection returns.
 */
export function KeptDataNotice({ onReconnect }: Props) {
  const styles = useStyles();
  const since = useKeptDataShownSince();
  useReconnect(() => onReconnect?.());
  if (since === null) return null;
  return (
    <View style={styles.bar} accessibilityLiveRegion="polite">
      <Text style={styles.text}>{`Sem ligação — a mostrar dados de ${keptTimeText(since)}`}</Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  bar: { paddingHorizontal: 16, paddingVertical: 6, backgroundColor: colors.surface },
  text: { fontFamily: fontFamilies.regular, fontSize: 13, color: colors.textMuted, textAlign: 'center' },
}));
