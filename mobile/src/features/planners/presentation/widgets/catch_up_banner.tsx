import { useState } from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { errorText } from '@/core/errors/app_errors';
import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { countText } from '@/core/values/number_text';

import { type PlannerStats, type UserPlanner, UserPlannerStatus } from '../../domain/entities/planner';
import { DecorativeIcon, plannerColors } from './planner_page';
import { useStillShown } from './use_planner_holder';

/**
 * "N dias em atraso" with "Recuperar atraso", shown while days due before today are not
 * completed. The button is busy while the service moves the schedule; a refusal is shown here,
 * under it, and the banner goes once the new statistics say nothing is behind.
 */
export function CatchUpBanner({
  run,
  stats,
  onCatchUp,
}: {
  run: UserPlanner;
  stats: PlannerStats | undefined;
  onCatchUp: () => Promise<void>;
}) {
  const colors = useAppColors();
  const styles = useStyles();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const stillShown = useStillShown();
  const behind = stats?.daysBehind ?? 0;
  if (run.status !== UserPlannerStatus.active || behind < 1) return null;

  const catchUp = async () => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      await onCatchUp();
    } catch (failure) {
      if (stillShown()) setError(errorText(failure));
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  return (
    <View style={styles.banner}>
      <View style={styles.row}>
        <DecorativeIcon source="progress-clock" size={24} color={colors.orange} />
        <Text style={styles.behind}>{countText(behind, 'dia', 'dias')} em atraso</Text>
      </View>
      <Button
        mode="contained"
        buttonColor={plannerColors.green}
        textColor={brandColors.white}
        onPress={() => void catchUp()}
        loading={busy}
        disabled={busy}
        accessibilityLabel="Recuperar atraso"
      >
        {busy ? '' : 'Recuperar atraso'}
      </Button>
      {error !== null ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  banner: {
    backgroundColor: colors.orangeTint,
    borderColor: colors.orange,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
    gap: 12,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  behind: { color: colors.brand, fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 16 },
  error: { color: colors.error },
}));
