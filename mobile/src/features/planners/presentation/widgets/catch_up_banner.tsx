import { useState } from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { errorText } from '@/core/errors/app_errors';
import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { countText } from '@/core/values/number_text';
import { ToastUtils } from '@/shared/utils/toast_utils';

import { type PlannerStats, type UserPlanner, UserPlannerStatus } from '../../domain/entities/planner';
import { ConfirmDialog } from './planner_dialogs';
import { DecorativeIcon, plannerColors } from './planner_page';
import { useStillShown } from './use_planner_holder';

/** What catching up will do, said before it is done. */
export function catchUpText(firstOpenDay: number | null): string {
  const day = firstOpenDay === null ? 'O primeiro dia por ler' : `O dia ${firstOpenDay}, o primeiro por ler,`;
  return (
    `${day} passa a ser o de hoje, e os seguintes um por dia a partir de amanhã. ` +
    'Os dias já lidos e as suas notas ficam como estão.'
  );
}

/**
 * "N dias em atraso" with "Recuperar atraso", shown while days due before today are not
 * completed. The button first says what it will do and asks; it is busy while the service moves
 * the schedule, and then confirms ("Plano ajustado: o dia N é hoje"). A refusal is shown here,
 * under it, and the banner goes once the new statistics say nothing is behind.
 */
export function CatchUpBanner({
  run,
  stats,
  firstOpenDay,
  onCatchUp,
}: {
  run: UserPlanner;
  stats: PlannerStats | undefined;
  /** The first day not completed: the one that becomes today's. */
  firstOpenDay: number | null;
  /** Resolves with the day that is due today after the move. */
  onCatchUp: () => Promise<number | null>;
}) {
  const colors = useAppColors();
  const styles = useStyles();
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const stillShown = useStillShown();
  const behind = stats?.daysBehind ?? 0;
  if (run.status !== UserPlannerStatus.active || behind < 1) return null;

  const catchUp = async () => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      const today = await onCatchUp();
      ToastUtils.showSuccess(today === null ? 'Plano ajustado.' : `Plano ajustado: o dia ${today} é hoje`);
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
        onPress={() => setAsking(true)}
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
      <ConfirmDialog
        visible={asking}
        title="Recuperar atraso"
        text={catchUpText(firstOpenDay)}
        confirmLabel="AJUSTAR PLANO"
        confirmColor={colors.green}
        onAnswer={(yes) => {
          setAsking(false);
          if (yes) void catchUp();
        }}
      />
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
