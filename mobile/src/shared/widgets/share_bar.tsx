import { StyleSheet, View } from 'react-native';

/**
 * A thin bar filled to a share between 0 and 1, named for assistive technology: the one progress
 * bar of the app. Paper's `ProgressBar` is not used: on the web it pushed the line after it out of
 * its card.
 */
export function ShareBar({
  share,
  color,
  track,
  height = 6,
  radius = height / 2,
  label = 'Progresso',
}: {
  share: number;
  color: string;
  track: string;
  height?: number;
  /** The corners' radius; half the height (round ends) unless told. */
  radius?: number;
  label?: string;
}) {
  const percent = Math.round(Math.min(1, Math.max(0, share)) * 1000) / 10;
  return (
    <View
      style={[styles.track, { backgroundColor: track, height, borderRadius: radius }]}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
    >
      <View style={{ width: `${percent}%`, height, borderRadius: radius, backgroundColor: color }} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: '100%', overflow: 'hidden' },
});
