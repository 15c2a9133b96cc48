/*
 * Shows the shared reading of one group and runs its actions: propose, join, leave and end. The
 * holder for the group id keeps the reading, the participants, the notes and their cursors; the
 * tab loads it on mount and redraws from its state. The four actions go through one single-flight
 * runner, whose busy flag disables their buttons, and report by toast. Ending and leaving first
 * ask through the confirmation dialog passed in by the page. Choosing a plan happens in a separate
 * dialog that reads the active plans for itself.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, List, Portal, Text } from 'react-native-paper';

import { errorText } from '@/core/errors/app_errors';
import { useHolderState } from '@/core/state/use_holder_state';
import { fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { countText } from '@/core/values/number_text';
import { myPlannerProvider } from '@/features/planners';
import { ToastUtils } from '@/shared/utils/toast_utils';
import { CenteredSpinner, ErrorRetry, useIsShown, useSingleFlight } from '@/shared/widgets/page_parts';

import {
  participantDayText,
  type ReadingParticipant,
  type ReadingPlan,
  type SharedReadingNote,
} from '../../domain/entities/group_reading';
import { groupReadingProvider, groupReadingRepositoryProvider } from '../providers/group_providers';
import type { useConfirm } from './group_dialogs';

interface Props {
  readonly groupId: string;
  readonly isOwner: boolean;
  /**
   * The page's own question function, typed from useConfirm so the two cannot drift apart. The
   * dialog it opens has to be rendered by the page, since nothing here renders it.
   */
  readonly ask: ReturnType<typeof useConfirm>['ask'];
}

/**
 * "Leitura": the plan the group reads together. The owner proposes one ("Ler juntos") and may end
 * it; a member joins with one tap, which starts the plan for them; everyone in the group sees
 * where each participant is, who read today and the notes shared.
 */
export function ReadingTab({ groupId, isOwner, ask }: Props) {
  const styles = useStyles();
  const holder = useAtomValue(groupReadingProvider(groupId));
  const state = useHolderState(holder);
  const store = useStore();
  // One runner is shared by all the actions below, so its busy flag covers joining, leaving,
  // proposing and ending together.
  const action = useSingleFlight();
  const isShown = useIsShown();
  const [choosing, setChoosing] = useState(false);

  // Read each time the tab opens: the others read on while it was closed.
  useEffect(() => {
    void holder.load();
  }, [holder]);

  // Runs a call that needs no question: a failure shows its text and returns before the success
  // toast, so exactly one of the two toasts appears.
  const act = (call: () => Promise<void>, done: string) =>
    void action.run(async () => {
      try {
        await call();
      } catch (error) {
        ToastUtils.showError(errorText(error));
        return;
      }
      ToastUtils.showSuccess(done);
    });

  const join = () =>
    act(async () => {
      await holder.join();
      // The member's own plan is now this one: the plan pages read it again.
      void store.get(myPlannerProvider).loadCurrentPlanner();
    }, 'Começou a ler este plano com o grupo!');

  // Hands the chosen plan to the holder. A failure passes through the finally block and still
  // reaches act, which shows it.
  const propose = (plan: ReadingPlan) =>
    act(async () => {
      // A finally and not a catch, because the dialog may have to close even when the call fails.
      // The reading is taken from holder.state, since the state captured at render dates from
      // before the call. If there is still none, the dialog stays open for another try.
      try {
        await holder.propose(plan.id);
      } finally {
        // Once the group reads a plan (this one, or one proposed elsewhere) there is none to choose.
        if (isShown() && holder.state.reading !== null) setChoosing(false);
      }
    }, `O grupo vai ler ${plan.name}.`);

  // Does not use act, because an answer of no must end quietly and act would show its success
  // toast for any call that returns.
  const end = () =>
    void action.run(async () => {
      // The question is asked inside the run, so the action lasts from the press until the answer
      // and any call that follows it.
      const yes = await ask({
        title: 'Terminar leitura',
        text: 'O grupo deixa de ler este plano juntos. Cada participante mantém o seu plano e o seu progresso.',
        confirmLabel: 'TERMINAR',
      });
      // Dismissing the dialog also arrives here as no, and nothing is sent.
      if (!yes) return;
      try {
        await holder.end();
        ToastUtils.showSuccess('Leitura terminada.');
      } catch (error) {
        ToastUtils.showError(errorText(error));
      }
    });

  // Follows the same steps as end, but gives up only the member's own part: the group's reading
  // goes on for the others.
  const leave = () =>
    void action.run(async () => {
      const yes = await ask({
        title: 'Sair da leitura',
        text: 'Deixa de aparecer nesta leitura do grupo. O seu plano e o seu progresso ficam consigo.',
        confirmLabel: 'SAIR',
      });
      // As with end, a no returns before the try, with no toast.
      if (!yes) return;
      try {
        await holder.leave();
        ToastUtils.showSuccess('Saiu da leitura do grupo.');
      } catch (error) {
        ToastUtils.showError(errorText(error));
      }
    });

  // Tested before the spinner, because loaded is false in both cases and a failed first read would
  // otherwise spin without end. Once something has loaded, an error no longer replaces the page.
  if (!state.loaded && state.error !== undefined) {
    return <ErrorRetry error={state.error} onRetry={() => void holder.load()} />;
  }
  if (!state.loaded) return <CenteredSpinner />;

  const reading = state.reading;
  // The dialog is mounted only while choosing, so each opening starts with fresh state and reads
  // the plans again. Both layouts below include it, as a reading may appear while it is open.
  const chooser = choosing ? (
    <PlanChoiceDialog busy={action.busy} onDismiss={() => setChoosing(false)} onPick={propose} />
  ) : null;

  // Loaded, but the group reads nothing. The owner gets the button to propose a plan and a member
  // only the explanation.
  if (reading === null) {
    return (
      <ScrollView contentContainerStyle={styles.empty}>
        <Text variant="titleMedium" style={styles.emptyText}>
          Este grupo ainda não está lendo nenhum plano.
        </Text>
        <Text style={styles.grey}>
          {isOwner
            ? 'Escolha um plano para lerem juntos: cada membro participa com um toque.'
            : 'Quando o dono do grupo propuser um plano, ele aparece aqui.'}
        </Text>
        {isOwner ? (
          <Button
            mode="contained"
            icon="book-open-variant"
            style={styles.primary}
            disabled={action.busy}
            loading={action.busy}
            onPress={() => setChoosing(true)}
            accessibilityLabel="Ler juntos"
          >
            Ler juntos
          </Button>
        ) : null}
        {chooser}
      </ScrollView>
    );
  }

  // The layout with a plan. Joining and owning are independent, so an owner who has joined sees
  // both "Sair da leitura" and "Terminar leitura". Participants and notes are paged separately: a
  // null cursor hides that list's button, and loadingMore names the list being read, so only its
  // button spins. A failed page of either shows in the one error line at the end.
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <View style={styles.card}>
        <Text variant="titleLarge" accessibilityRole="header" style={styles.heading}>
          {reading.plan.name}
        </Text>
        <Text style={styles.grey}>
          {`${countText(reading.plan.totalDays, 'dia', 'dias')} · ${countText(reading.participantsCount, 'participante', 'participantes')}`}
        </Text>
        {reading.joined ? (
          <>
            <Text style={styles.joined}>Você participa desta leitura.</Text>
            <Button
              mode="text"
              style={styles.secondary}
              disabled={action.busy}
              onPress={leave}
              accessibilityLabel="Sair da leitura"
            >
              Sair da leitura
            </Button>
          </>
        ) : (
          <Button
            mode="contained"
            icon="account-plus"
            style={styles.primary}
            disabled={action.busy}
            loading={action.busy}
            onPress={join}
            accessibilityLabel="Participar"
          >
            Participar
          </Button>
        )}
        {isOwner ? (
          <Button
            mode="text"
            style={styles.secondary}
            disabled={action.busy}
            onPress={end}
            accessibilityLabel="Terminar leitura"
          >
            Terminar leitura
          </Button>
        ) : null}
      </View>

      <Text variant="titleMedium" accessibilityRole="header" style={styles.section}>
        Participantes
      </Text>
      {state.participants.length === 0 ? (
        <Text style={styles.grey}>Ninguém participa ainda.</Text>
      ) : (
        state.participants.map((participant) => (
          <ParticipantRow key={participant.id} participant={participant} />
        ))
      )}
      <MoreButton
        shown={state.participantsCursor !== null}
        label="Ver mais participantes"
        loading={state.loadingMore === 'participants'}
        onPress={() => void holder.loadMore('participants')}
      />

      <Text variant="titleMedium" accessibilityRole="header" style={styles.section}>
        Notas compartilhadas
      </Text>
      {state.notes.length === 0 ? (
        <Text style={styles.grey}>Nenhuma nota compartilhada ainda.</Text>
      ) : (
        state.notes.map((note) => <NoteCard key={note.id} note={note} />)
      )}
      <MoreButton
        shown={state.notesCursor !== null}
        label="Ver mais notas"
        loading={state.loadingMore === 'notes'}
        onPress={() => void holder.loadMore('notes')}
      />
      {state.moreError === null ? null : <Text style={styles.error}>{`Erro: ${state.moreError}`}</Text>}
      {chooser}
    </ScrollView>
  );
}

/**
 * The row is a single accessible element, so a screen reader speaks name, day and today's status
 * in one go instead of three stops.
 */
function ParticipantRow({ participant }: { participant: ReadingParticipant }) {
  const colors = useAppColors();
  const styles = useStyles();
  const day = participantDayText(participant);
  // Shared by the pill and the spoken label, so the two cannot disagree.
  const today = participant.readToday ? 'Leu hoje' : 'Ainda não leu hoje';
  return (
    <View style={styles.row} accessible accessibilityLabel={`${participant.name}, ${day}, ${today}`}>
      <View style={styles.rowText}>
        <Text style={styles.name}>{participant.name}</Text>
        <Text style={styles.grey}>{day}</Text>
      </View>
      <View
        style={[styles.pill, { backgroundColor: participant.readToday ? colors.greenTint : colors.track }]}
      >
        <Text
          style={[styles.pillText, { color: participant.readToday ? colors.greenDeep : colors.textMuted }]}
        >
          {today}
        </Text>
      </View>
    </View>
  );
}

/**
 * The heading joins author and plan day, so day 12 reads as the name followed by "· Dia 12".
 */
function NoteCard({ note }: { note: SharedReadingNote }) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <Text style={styles.name}>{`${note.authorName} · Dia ${note.dayNumber}`}</Text>
      <Text style={styles.noteText}>{note.notes}</Text>
    </View>
  );
}

function MoreButton(props: { shown: boolean; label: string; loading: boolean; onPress: () => void }) {
  // Callers can place the button unconditionally; it renders nothing when there is no further
  // page.
  if (!props.shown) return null;
  return (
    <Button
      mode="outlined"
      disabled={props.loading}
      loading={props.loading}
      onPress={props.onPress}
      accessibilityLabel={props.label}
    >
      {props.label}
    </Button>
  );
}

/** The active plans, read when the dialog opens; choosing one proposes it. */
function PlanChoiceDialog(props: {
  /**
   * True while the parent's action runs. It blocks picking, cancelling and dismissing, so the
   * dialog stays until the proposal has ended.
   */
  busy: boolean;
  onDismiss: () => void;
  onPick: (plan: ReadingPlan) => void;
}) {
  const colors = useAppColors();
  const repository = useAtomValue(groupReadingRepositoryProvider);
  // Null means not read yet and shows the spinner, while an empty array means read with no active
  // plans and shows a message.
  const [plans, setPlans] = useState<readonly ReadingPlan[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A counter whose value is never shown: raising it, say from 0 to 1, makes the effect below run
  // again.
  const [attempt, setAttempt] = useState(0);
  const isShown = useIsShown();

  // Reads the plans on mount and after every retry. The result is dropped when the dialog is no
  // longer shown, so a late answer does not set state on a closed one.
  useEffect(() => {
    repository.activePlans().then(
      (found) => {
        if (isShown()) setPlans(found);
      },
      (failure: unknown) => {
        if (isShown()) setError(errorText(failure));
      },
    );
  }, [repository, attempt, isShown]);

  // The order of the cases matters: after a failure plans is still null, so the error must be
  // tested before the spinner.
  let body;
  if (error !== null) {
    body = (
      <View style={plain.pad}>
        <Text style={{ color: colors.error }}>{`Erro: ${error}`}</Text>
        <Button
          onPress={() => {
            // Clearing the error first brings the spinner back, as plans is still null, and the
            // new attempt then starts the read.
            setError(null);
            setAttempt((n) => n + 1);
          }}
          accessibilityLabel="Tentar Novamente"
        >
          Tentar Novamente
        </Button>
      </View>
    );
  } else if (plans === null) {
    body = <ActivityIndicator accessibilityLabel="A carregar" color={colors.brand} style={plain.pad} />;
  } else if (plans.length === 0) {
    body = <Text style={plain.pad}>Não há planos ativos para propor.</Text>;
  } else {
    body = (
      <ScrollView style={plain.list}>
        {plans.map((plan) => (
          <List.Item
            key={plan.id}
            title={plan.name}
            description={countText(plan.totalDays, 'dia', 'dias')}
            accessibilityRole="button"
            disabled={props.busy}
            left={(icon) => <List.Icon {...icon} icon="book-open-page-variant" />}
            onPress={() => props.onPick(plan)}
          />
        ))}
      </ScrollView>
    );
  }

  // Always visible, because the parent opens and closes it by mounting. While busy, onDismiss is
  // undefined and the cancel button disabled, so neither way out works during a proposal.
  return (
    <Portal>
      <Dialog visible onDismiss={props.busy ? undefined : props.onDismiss} style={plain.dialog}>
        <Dialog.Title>Ler juntos</Dialog.Title>
        <Dialog.Content>{body}</Dialog.Content>
        <Dialog.Actions>
          <Button onPress={props.onDismiss} disabled={props.busy} accessibilityLabel="CANCELAR">
            CANCELAR
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Styles without theme colours, so a static sheet is enough. The 320 limit makes a long list of
 * plans scroll inside the dialog and keeps the cancel button in reach.
 */
const plain = StyleSheet.create({
  dialog: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  list: { maxHeight: 320 },
  pad: { paddingVertical: 12, gap: 8 },
});

/**
 * Built from the theme's colours, so these are read through a hook in each component that uses
 * them.
 */
const useStyles = themedStyles((colors) => ({
  body: { padding: 16, gap: 10, paddingBottom: 48 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  emptyText: { color: colors.brandAlt, textAlign: 'center' },
  grey: { color: colors.textMuted },
  error: { color: colors.error },
  heading: { color: colors.brand, fontFamily: fontFamilies.bold, fontWeight: '700' },
  section: { color: colors.brand, fontFamily: fontFamilies.bold, fontWeight: '700', marginTop: 12 },
  joined: { color: colors.green, fontFamily: fontFamilies.semiBold, fontWeight: '600', marginTop: 8 },
  primary: { marginTop: 12, alignSelf: 'flex-start' },
  secondary: { alignSelf: 'flex-start' },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    padding: 16,
    gap: 6,
    borderWidth: 1,
    borderColor: colors.border,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderColor: colors.border,
  },
  rowText: { flex: 1, gap: 2 },
  name: { color: colors.brandAlt, fontFamily: fontFamilies.semiBold, fontWeight: '600' },
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: 12, fontFamily: fontFamilies.bold, fontWeight: '700' },
  noteText: { color: colors.brandAlt },
}));
