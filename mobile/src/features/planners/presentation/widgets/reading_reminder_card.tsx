import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';

import { formatReminderTime } from '../../domain/entities/reading_reminder';
import type { ReadingReminderNotifier, ReadingReminderState } from '../providers/reading_reminder_notifier';
import { readingReminderProvider } from '../providers/reading_reminder_providers';
import { usePageStyles } from './planner_page';
import { ReminderHeader, WEB_EXPLANATION } from './reading_reminder_header';
import { useHolder, useStillShown } from './use_planner_holder';

/**
 * Keeps the reminders in step with the run while the plan page is open, also when it shows no
 * run (a plan completed or cancelled elsewhere) and so no card.
 */
export function useReadingReminders(): void {
  useAtomValue(readingReminderProvider);
}

/**
 * "Lembrete diário" on the member's plan page: on or off, and the hour of the day. The web build
 * takes reading_reminder_card.web.tsx, which only explains, so none of this reaches its bundle.
 */
export function ReadingReminderCard() {
  const [holder, state] = useHolder<ReadingReminderNotifier, ReadingReminderState>(readingReminderProvider);
  const pageStyles = usePageStyles();
  const styles = useStyles();
  return (
    <View style={pageStyles.card}>
      <ReminderHeader
        on={state.available && state.setting.enabled}
        disabled={!state.available || !state.loaded || state.busy}
        busy={state.busy || !state.loaded}
        onChange={(on) => void holder.setEnabled(on)}
      />
      {state.available ? <ReminderTime holder={holder} state={state} /> : <Text>{WEB_EXPLANATION}</Text>}
      {state.message !== undefined ? (
        <Text style={styles.message} accessibilityRole="alert">
          {state.message}
        </Text>
      ) : null}
    </View>
  );
}

function ReminderTime({ holder, state }: { holder: ReadingReminderNotifier; state: ReadingReminderState }) {
  const colors = useAppColors();
  const pageStyles = usePageStyles();
  const styles = useStyles();
  const saved = formatReminderTime(state.setting.time);
  const [text, setText] = useState<string | null>(null);
  const stillShown = useStillShown();
  const shown = text ?? saved;
  const save = async () => {
    // Kept as typed after a refusal, so the member sees what to fix.
    if ((await holder.setTime(shown)) && stillShown()) setText(null);
  };
  return (
    <>
      <Text style={pageStyles.muted}>
        {state.setting.enabled
          ? `Todos os dias às ${saved}, com a leitura do dia.`
          : 'Desligado. Ligue-o para ser lembrado da leitura todos os dias.'}
      </Text>
      <View style={pageStyles.row}>
        <TextInput
          mode="outlined"
          label="Hora (HH:MM)"
          accessibilityLabel="Hora do lembrete (HH:MM)"
          value={shown}
          onChangeText={setText}
          onSubmitEditing={() => void save()}
          keyboardType="numbers-and-punctuation"
          maxLength={5}
          disabled={!state.loaded || state.busy}
          style={[pageStyles.grow, styles.field]}
        />
        <Button
          mode="outlined"
          onPress={() => void save()}
          disabled={!state.loaded || state.busy || shown === saved}
          accessibilityLabel="Guardar hora"
          textColor={colors.brand}
        >
          Guardar hora
        </Button>
      </View>
    </>
  );
}

const useStyles = themedStyles((colors) => ({
  field: { backgroundColor: colors.surface },
  message: { color: colors.error, fontFamily: fontFamilies.medium },
}));
