/*
 * Draws the member's current reading run as one scrolling page: figures, catch-up banner, reminder
 * card, then a card for each day. What it shows of the run comes from the state behind
 * `myPlannerProvider`; taps go to that provider's holder, and the outcome comes back as new state.
 * A load is asked for after the first frame, then again by pulling, by the refresh buttons, on
 * reconnecting and once the offline queue settles. Notes and cancelling open dialogs whose
 * visibility lives in the screen, while each dialog keeps its own busy flag and reports its own
 * result.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { Appbar, Button, Dialog, IconButton, Portal, Switch, Text, TextInput } from 'react-native-paper';

import { errorText } from '@/core/errors/app_errors';
import { usePendingWrites, useQueueSettled } from '@/core/offline/use_offline_data';
import { planStatsColors } from '@/core/theme/app_colors';
import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { fieldLimits } from '@/core/values/field_limits';
import { countText } from '@/core/values/number_text';
import { ToastUtils } from '@/shared/utils/toast_utils';
import { counterAffix } from '@/shared/widgets/field_counter';
import { FilledButton } from '@/shared/widgets/filled_button';
import { KeptDataNotice } from '@/shared/widgets/kept_data_notice';
import { ShareBar } from '@/shared/widgets/share_bar';

import { dayWriteTag } from '../../data/datasources/planner_remote_data_source';
import {
  type ProgressStatus,
  type UserPlanner,
  type UserPlannerProgress,
  UserPlannerStatus,
} from '../../domain/entities/planner';
import { dateOfDay, dayDateText, dueDayOn, localToday } from '../../domain/entities/schedule_dates';
import { firstOpenDay, type MyPlannerNotifier } from '../providers/my_planner_notifier';
import { myPlannerProvider } from '../providers/planner_providers';
import type { MyPlannerState } from '../providers/planner_states';
import { CatchUpBanner } from '../widgets/catch_up_banner';
import { FormActions } from '../widgets/planner_dialogs';
import { completedShare, tenthPercent } from '../widgets/planner_figures';
import {
  CenteredSpinner,
  COLUMN_WIDTH,
  DecorativeIcon,
  ErrorView,
  PlannerAppBar,
  plannerColors,
  usePageStyles,
} from '../widgets/planner_page';
import { ProgressCard } from '../widgets/progress_card';
import { ReadingReminderCard, useReadingReminders } from '../widgets/reading_reminder_card';
import { StreakFigures } from '../widgets/streak_figures';
import { useAfterFirstFrame, useHolder, usePullRefresh, useStillShown } from '../widgets/use_planner_holder';

/**
 * Typed as a full `Record`, so a status added to the enum does not compile until it has a label
 * here.
 */
const runStatusLabel: Record<UserPlannerStatus, string> = {
  [UserPlannerStatus.active]: 'Em progresso',
  [UserPlannerStatus.completed]: 'Concluído',
  [UserPlannerStatus.cancelled]: 'Cancelado',
};

/**
 * The hooks all run before the choice of body, because React needs the same hooks in the same
 * order on each render, with or without a run. The body is then a spinner, an error, the
 * invitation to choose a plan, or the day list.
 */
export function MyPlannerProgressScreen() {
  const pageStyles = usePageStyles();
  const styles = useStyles();
  const router = useRouter();
  // `holder` takes the commands and `state` is what gets drawn; this screen keeps no copy of the
  // run itself.
  const [holder, state] = useHolder<MyPlannerNotifier, MyPlannerState>(myPlannerProvider);
  useReadingReminders();
  const [refreshing, refresh] = usePullRefresh(() => holder.loadCurrentPlanner());
  // Doubles as the dialog's open flag: null is closed, a day is open for that day. It holds the
  // day as it was when tapped, so a reload of the list behind the dialog does not swap it.
  const [notesDay, setNotesDay] = useState<UserPlannerProgress | null>(null);
  const [confirmCancel, setConfirmCancel] = useState(false);

  // Runs even when another page has already filled the holder: the held run is drawn at once and
  // the fresh read replaces it.
  useAfterFirstFrame(() => void holder.loadCurrentPlanner());

  // Keeps its identity as long as the holder is the same, so `useQueueSettled` is not handed a new
  // function on each render.
  const reload = useCallback(() => void holder.loadCurrentPlanner(), [holder]);
  // Once the queue has sent (or been refused) the page shows the service's days again.
  useQueueSettled(reload);
  // Writes still waiting to be sent. Each row looks for its own tag among them, built from the
  // run's id and the day number, to mark its card as pending.
  const pending = usePendingWrites();
  // The failure lands in the holder's progressError, which the day list shows.
  const setStatus = useCallback(
    (dayNumber: number, status: ProgressStatus) =>
      void holder.updateProgress(dayNumber, status).catch(() => undefined),
    [holder],
  );
  // Stable like `setStatus`, so neither callback is a changed prop for the cards when the screen
  // redraws.
  const editNotes = useCallback((day: UserPlannerProgress) => setNotesDay(day), []);
  // Copied before sorting because `sort` works in place and would reorder the array inside the
  // holder's state. The memo matters too: `days` is a dependency of the scroll effect, and a new
  // array on each render would keep restarting its timer.
  const days = useMemo(() => [...state.progress].sort((a, b) => a.dayNumber - b.dayNumber), [state.progress]);

  // Undefined means that no run is held, which can be before the first load, after a failed one,
  // or when the member has none. The branches below tell these apart.
  const run = state.currentPlanner;
  // Read afresh on each render, so the first render after midnight moves the "today" mark and the
  // date texts along.
  const today = localToday();
  const scheduleStart = run?.scheduleStart;
  // Null for a completed or cancelled run: no card is then marked as today's and the page does not
  // scroll by itself.
  const dueToday = run?.status === UserPlannerStatus.active ? dueDayOn(scheduleStart, today) : null;
  const listRef = useRef<FlatList<UserPlannerProgress>>(null);
  useScrollToToday(listRef, run?.id, days, dueToday);
  let body;
  // A held run is tested first, so a reload or a failed reload leaves the list standing instead of
  // replacing it with a spinner or an error. Loading and `state.error` decide the body just when
  // there is no run to show.
  if (run === undefined) {
    if (state.isLoading) body = <CenteredSpinner />;
    else if (state.error !== undefined) body = <ErrorView message={state.error} onRetry={reload} />;
    else body = <NoRun onBrowse={() => router.push('/planners')} />;
  } else {
    // One list scrolls the whole page, with the figures and banners as its header, so no scroll
    // view is nested in another. On a day-level error the rows are emptied, which makes the list
    // draw `DayListPlaceholder` under a header that stays usable. The pending writes are not part
    // of `data`, yet the rows depend on them, hence `extraData`.
    body = (
      <FlatList
        // A day-level error replaces the whole list, also when days are held.
        ref={listRef}
        data={state.progressError === undefined ? days : []}
        extraData={pending}
        keyExtractor={(day) => day.id}
        renderItem={({ item }) => {
          // Null when the day has no calendar date; the card then gets no date text at all.
          const date = dateOfDay(scheduleStart, item.dayNumber);
          return (
            <View style={styles.item}>
              <ProgressCard
                progress={item}
                onStatus={setStatus}
                onEditNotes={editNotes}
                dateText={date === null ? undefined : dayDateText(date, today)}
                isToday={item.dayNumber === dueToday}
                pending={
                  run !== undefined && pending.some((w) => w.tag === dayWriteTag(run.id, item.dayNumber))
                }
              />
            </View>
          );
        }}
        // A card far down the list is reached by its index; until the cards above are measured
        // the list guesses their height and tries again.
        onScrollToIndexFailed={(info) => {
          // The jump brings the target near enough for its cards to be mounted and measured. With
          // cards averaging 200 px and index 7, it goes to offset 1400, and 100 ms later the exact
          // scroll is tried. If that fails as well, the list calls this handler again with better
          // measurements.
          listRef.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
          setTimeout(() => listRef.current?.scrollToIndex({ index: info.index, animated: false }), 100);
        }}
        // A 365-day run keeps only a few screens of cards mounted.
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={5}
        ListHeaderComponent={
          <View style={styles.headerColumn}>
            <StatsHeader run={run} state={state} onRefresh={reload} onCancel={() => setConfirmCancel(true)} />
            {run.status === UserPlannerStatus.completed ? (
              <FinishedCard run={run} onBrowse={() => router.push('/planners')} />
            ) : null}
            <CatchUpBanner
              run={run}
              stats={state.stats}
              firstOpenDay={firstOpenDay(state.progress)}
              onCatchUp={() => holder.catchUp()}
            />
            <ReadingReminderCard />
            <View style={pageStyles.row}>
              <Text style={[pageStyles.heading, pageStyles.grow]} accessibilityRole="header">
                Plano de Leitura
              </Text>
              <Text style={pageStyles.muted}>{countText(state.progress.length, 'dia', 'dias')}</Text>
            </View>
          </View>
        }
        ListEmptyComponent={<DayListPlaceholder state={state} onReload={reload} holder={holder} />}
        ListFooterComponent={<View style={styles.footer} />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      />
    );
  }

  // Both dialogs stay mounted and are shown or hidden by their props, so their hooks and busy
  // flags outlive a closing. The refresh action needs a run; without one the body offers its own
  // way on.
  return (
    <View style={pageStyles.page}>
      <PlannerAppBar
        title="Meu Plano"
        backTo="/planners"
        actions={
          run !== undefined ? (
            <Appbar.Action
              icon="refresh"
              color={brandColors.white}
              onPress={reload}
              accessibilityLabel="Atualizar"
            />
          ) : null
        }
      />
      <KeptDataNotice onReconnect={reload} />
      {body}
      <NotesDialog day={notesDay} holder={holder} onClose={() => setNotesDay(null)} />
      <CancelDialog visible={confirmCancel} holder={holder} onClose={() => setConfirmCancel(false)} />
    </View>
  );
}

/**
 * Opens the page at today's card, once per run: on day 8 of 365 the member should not scroll past
 * the days already read. Nothing moves before day 2 or after the member has scrolled.
 */
function useScrollToToday(
  listRef: React.RefObject<FlatList<UserPlannerProgress> | null>,
  runId: string | undefined,
  days: readonly UserPlannerProgress[],
  dueToday: number | null,
) {
  // A ref and not state: noting the scroll must not cause a render, and the value has to survive
  // the effect's reruns. It holds the run's id, so a newly started run gets its own scroll.
  const scrolledFor = useRef<string | null>(null);
  useEffect(() => {
    // Waits for both a run and a due day, and stops once this run has been dealt with. Later
    // changes to the days, such as marking one as read, therefore do not pull the page back to
    // today.
    if (runId === undefined || dueToday === null || scrolledFor.current === runId) return;
    // The position in the sorted list, not the day number: with days 1 to 365 held, day 8 is at
    // index 7. If today's day is not among them yet, nothing is recorded and the next change of
    // `days` tries again.
    const index = days.findIndex((day) => day.dayNumber === dueToday);
    if (index < 0) return;
    // Day 1 already stands right under the header. Recording the run without scrolling also means
    // that a page left open until day 2 will not jump.
    if (index === 0) {
      scrolledFor.current = runId;
      return;
    }
    // After the first frame of the list, so the header and the first cards are laid out. The run
    // counts as scrolled only once the scroll ran: the days held from another page (the home
    // page's card reads the same run) are replaced by the fresh read at once, which cancels it.
    const timer = setTimeout(() => {
      // Recorded inside the timer, not before it. Were it set earlier, a timer cancelled by fresh
      // days would leave the run marked as scrolled though the page never moved.
      scrolledFor.current = runId;
      listRef.current?.scrollToIndex({ index, animated: false });
    }, 50);
    // Runs before each rerun of the effect and on leaving the page, so at most one scroll is
    // waiting, and it uses the index found in the latest days.
    return () => clearTimeout(timer);
  }, [listRef, runId, days, dueToday]);
}

/** The run is read to its end: said on the page, which keeps the days and notes to read again. */
function FinishedCard({ run, onBrowse }: { run: UserPlanner; onBrowse: () => void }) {
  const colors = useAppColors();
  const styles = useStyles();
  // Undefined when the run came without its planner; the text then congratulates without a number.
  // One day has its own sentence because the plural would read wrongly.
  const days = run.planner?.totalDays;
  return (
    <View style={styles.finished} role="status">
      <DecorativeIcon source="trophy-outline" size={40} color={colors.green} />
      <View style={styles.finishedText}>
        <Text style={styles.finishedTitle} accessibilityRole="header">
          Plano concluído!
        </Text>
        <Text>
          {days === undefined
            ? 'Parabéns! Leu todos os dias deste plano.'
            : days === 1
              ? 'Parabéns! Leu o único dia deste plano.'
              : `Parabéns! Leu os ${days} dias deste plano.`}{' '}
          Os seus dias e notas ficam aqui até começar outro plano, e depois no histórico.
        </Text>
      </View>
      <Button mode="outlined" icon="magnify" onPress={onBrowse} accessibilityLabel="Escolher outro plano">
        Escolher outro plano
      </Button>
    </View>
  );
}

/**
 * Drawn when no run is held, nothing is loading and no error stands, so a failed load is not
 * mistaken for having no plan.
 */
function NoRun({ onBrowse }: { onBrowse: () => void }) {
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <View style={styles.center}>
      <DecorativeIcon source="book-open-page-variant-outline" size={72} color={colors.green} />
      <Text variant="headlineSmall" style={styles.noRunTitle} accessibilityRole="header">
        Nenhum Plano Ativo
      </Text>
      <Text style={styles.noRunText}>
        Selecione um planificador bíblico para começar a sua jornada de leitura.
      </Text>
      <FilledButton
        label="Ver Planificadores"
        icon="magnify"
        color={plannerColors.green}
        onPress={onBrowse}
      />
    </View>
  );
}

/**
 * Stands in for the rows whenever the list is given none, which covers three cases: the days are
 * loading, they could not be read or changed, or the run has none. The order of the tests decides
 * which one is told.
 */
function DayListPlaceholder({
  state,
  onReload,
  holder,
}: {
  state: MyPlannerState;
  onReload: () => void;
  holder: MyPlannerNotifier;
}) {
  const pageStyles = usePageStyles();
  const colors = useAppColors();
  const styles = useStyles();
  // The error is excluded here so that it keeps showing while a retry is under way, as long as the
  // holder has not cleared it.
  if (state.isLoadingProgress && state.progress.length === 0 && state.progressError === undefined) {
    return (
      <ActivityIndicator style={styles.listSpinner} color={colors.green} accessibilityLabel="A carregar" />
    );
  }
  if (state.progressError !== undefined) {
    // Reads the days of the current run alone, where `onReload` loads the whole run. Without a run
    // there is nothing to ask for and the tap does nothing.
    const retry = () => {
      const id = state.currentPlanner?.id;
      if (id !== undefined) void holder.loadProgress(id);
    };
    return (
      <View style={styles.placeholder}>
        <ErrorView message={state.progressError} onRetry={retry} prefix="" />
      </View>
    );
  }
  // Reached with no error and no first load running: the service gave a run without days, so a
  // full reload is offered.
  return (
    <View style={[styles.placeholder, styles.center]}>
      <DecorativeIcon source="calendar-blank-outline" size={48} color={colors.textMuted} />
      <Text style={styles.noRunTitle}>Nenhum progresso registado</Text>
      <Text style={pageStyles.muted}>Tente atualizar o planner</Text>
      <Button mode="outlined" icon="refresh" onPress={onReload} accessibilityLabel="Atualizar">
        Atualizar
      </Button>
    </View>
  );
}

/**
 * The green panel at the head of the list. The run's name and status show at once; the figures
 * follow when `stats` arrives. Until then there is a spinner while the days load, and nothing if
 * that loading has ended without figures.
 */
function StatsHeader({
  run,
  state,
  onRefresh,
  onCancel,
}: {
  run: UserPlanner;
  state: MyPlannerState;
  onRefresh: () => void;
  onCancel: () => void;
}) {
  const pageStyles = usePageStyles();
  const colors = useAppColors();
  const styles = useStyles();
  // Kept here because the button and the menu both need it: the button opens, the menu asks to be
  // closed through `onDismiss`.
  const [menuOpen, setMenuOpen] = useState(false);
  const stats = state.stats;
  // The four counters, the bar and the percentage all come from the same `stats` object, so they
  // cannot disagree with each other during a reload. A run without its planner falls back to a
  // general title.
  return (
    <View style={styles.stats}>
      <View style={pageStyles.row}>
        <View style={pageStyles.grow}>
          <Text style={styles.statsTitle} accessibilityRole="header">
            {run.planner?.name ?? 'Planificador'}
          </Text>
          <Text style={styles.statsStatus}>{runStatusLabel[run.status]}</Text>
        </View>
        <IconButton
          icon="dots-vertical"
          iconColor={brandColors.white}
          onPress={() => setMenuOpen(true)}
          accessibilityLabel="Mais opções"
        />
        <RunMenu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          entries={[
            { label: 'Atualizar', icon: 'refresh', color: colors.brand, run: onRefresh },
            // Only a run under way can be cancelled; a finished one stays as it was read.
            ...(run.status === UserPlannerStatus.active
              ? [{ label: 'Cancelar Plano', icon: 'cancel', color: colors.error, run: onCancel }]
              : []),
          ]}
        />
      </View>
      {stats !== undefined ? (
        <>
          <View style={styles.counters}>
            <Counter value={stats.total} label="Total" color={planStatsColors.total} />
            <Counter value={stats.completed} label="Concluídos" color={planStatsColors.completed} />
            <Counter value={stats.inProgress} label="Em Progresso" color={planStatsColors.inProgress} />
            <Counter value={stats.pending} label="Pendentes" color={planStatsColors.pending} />
          </View>
          <ShareBar
            share={completedShare(stats)}
            color={brandColors.white}
            track="rgba(255,255,255,0.3)"
            height={8}
          />
          <Text style={styles.statsStatus}>{tenthPercent(stats)}% concluído</Text>
          <StreakFigures stats={stats} />
        </>
      ) : state.isLoadingProgress ? (
        <ActivityIndicator color={brandColors.white} accessibilityLabel="A carregar" />
      ) : null}
    </View>
  );
}

/**
 * One line of the pop-up menu. `label` is also the React key and the name read aloud, so two
 * entries of one menu must not share it.
 */
interface MenuEntry {
  readonly label: string;
  readonly icon: string;
  readonly color: string;
  readonly run: () => void;
}

/**
 * The same words are written out as the label of the three-dot button in `StatsHeader`; change
 * both together, or the dialog no longer bears the name of its button.
 */
const MENU_NAME = 'Mais opções';
// React Native's Modal types know no ARIA props; the web's Modal hands them to its dialog element.
const menuDialogName = { 'aria-label': MENU_NAME } as object;

/**
 * The header's pop-up menu, drawn over the page at its top right; a tap outside or Escape closes
 * it. React Native's own Modal: on the web a dialog named after the button that opens it.
 */
function RunMenu({
  visible,
  onDismiss,
  entries,
}: {
  visible: boolean;
  onDismiss: () => void;
  entries: MenuEntry[];
}) {
  const styles = useStyles();
  // The full-size `Pressable` comes before the menu, so it lies beneath it: a tap on an entry
  // reaches the entry, and a tap elsewhere closes. `onRequestClose` brings Android's back button
  // to the same `onDismiss`.
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onDismiss} {...menuDialogName}>
      <View style={styles.menuHost}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Fechar"
        />
        <View role="menu" style={styles.menu}>
          {entries.map((entry) => (
            <Pressable
              key={entry.label}
              accessibilityRole="menuitem"
              accessibilityLabel={entry.label}
              onPress={() => {
                // Closing comes first, so the menu goes away even if the entry's action throws,
                // and the cancel dialog does not open under a menu still asked to be visible.
                onDismiss();
                entry.run();
              }}
              style={({ pressed }) => [styles.menuItem, pressed && styles.menuPressed]}
            >
              <DecorativeIcon source={entry.icon} size={20} color={entry.color} />
              <Text style={{ color: entry.color }}>{entry.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Joins figure and caption into one spoken label, such as "Pendentes: 12", since "12" alone says
 * little. The colour is for the figure; the caption keeps its own.
 */
function Counter({ value, label, color }: { value: number; label: string; color: string }) {
  const styles = useStyles();
  return (
    <View style={styles.counter} accessibilityLabel={`${label}: ${value}`}>
      <Text style={[styles.counterValue, { color }]}>{value}</Text>
      <Text style={styles.counterLabel}>{label}</Text>
    </View>
  );
}

/** Reports "Notas guardadas!" only once the service has taken the notes (or the queue, offline). */
function NotesDialog({
  day,
  holder,
  onClose,
}: {
  day: UserPlannerProgress | null;
  holder: MyPlannerNotifier;
  onClose: () => void;
}) {
  const colors = useAppColors();
  const styles = useStyles();
  // A draft: typing and the switch change just these two values, and nothing reaches the holder
  // before `save`.
  const [text, setText] = useState('');
  const [shared, setShared] = useState(false);
  const [busy, setBusy] = useState(false);
  // The id of the day the draft was filled from, or null while closed. It tells an opening from an
  // ordinary redraw.
  const [openedFor, setOpenedFor] = useState<string | null>(null);
  const stillShown = useStillShown();
  // Fills the draft during render, not in an effect: React redraws at once with the new values, so
  // the last day's text never flashes up. Example: opening day "a" sets `openedFor` to "a" and
  // copies its notes; each keystroke redraws with the same id, so the condition is false and the
  // typing stays.
  if (day !== null && openedFor !== day.id) {
    setOpenedFor(day.id);
    setText(day.userNotes ?? '');
    setShared(day.notesShared === true);
  }
  // Forgetting the day on closing makes the next opening fill the fields again, also for the same
  // day, so an abandoned draft does not come back.
  if (day === null && openedFor !== null) setOpenedFor(null);

  // Sends the notes first and the sharing second, then reports and closes. A failure in either
  // step skips the closing, so the text stays in the dialog for another try.
  const save = async () => {
    if (day === null || busy) return;
    setBusy(true);
    try {
      // The awaited result says whether the notes were sent or are queued on the device; both the
      // sharing step and the message depend on it.
      const outcome = await holder.updateNotes(day.dayNumber, text);
      // Sharing is its own choice per day, sent only when the member changed it; it needs the
      // service, so a note kept on the device for later keeps its old sharing.
      const sharingChanged = shared !== (day.notesShared === true);
      // Example: a day not shared before, with the switch now on, gives `sharingChanged` true.
      // Online the second request goes out; when queued it is skipped and the message says that
      // sharing needs a connection. If this request fails, the notes themselves have already been
      // accepted.
      if (sharingChanged && outcome !== 'queued') await holder.setNotesShared(day.dayNumber, shared);
      ToastUtils.showSuccess(
        outcome === 'queued'
          ? sharingChanged
            ? 'Notas guardadas no aparelho; serão enviadas com a ligação. Partilhar com o grupo precisa de ligação.'
            : 'Notas guardadas no aparelho; serão enviadas com a ligação.'
          : 'Notas guardadas!',
      );
      // The member may have left the page during the request. The toast is shown regardless, but
      // the dialog's state is touched just while it is still there.
      if (stillShown()) onClose();
    } catch (error) {
      ToastUtils.showError(errorText(error));
    } finally {
      // In `finally`, because success and failure must both release the button; the dialog stays
      // mounted after closing, and a flag left on would block the next save.
      if (stillShown()) setBusy(false);
    }
  };

  // While saving, `onDismiss` is undefined, so a tap outside does not close the dialog. `day` may
  // be null here since the dialog is also rendered when hidden, hence the optional read in the
  // title.
  return (
    <Portal>
      <Dialog visible={day !== null} onDismiss={busy ? undefined : onClose} style={styles.dialog}>
        <Dialog.Title>
          <DecorativeIcon source="note-edit-outline" size={20} color={colors.brand} /> Notas - Dia{' '}
          {day?.dayNumber}
        </Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            multiline
            numberOfLines={5}
            value={text}
            onChangeText={setText}
            placeholder="Escreva as suas reflexões sobre esta leitura..."
            accessibilityLabel="Escreva as suas reflexões sobre esta leitura..."
            maxLength={fieldLimits.dayNotes}
            right={counterAffix(text, fieldLimits.dayNotes)}
            style={styles.notesField}
          />
          <View style={styles.shareRow}>
            <View style={styles.shareText}>
              <Text style={styles.shareLabel}>Partilhar com o grupo</Text>
              <Text style={styles.shareHint}>
                Os grupos que leem este plano consigo veem esta nota no separador Leitura.
              </Text>
            </View>
            <Switch
              value={shared}
              onValueChange={setShared}
              disabled={busy}
              accessibilityLabel="Partilhar com o grupo"
            />
          </View>
        </Dialog.Content>
        <FormActions
          label="GUARDAR"
          busy={busy}
          color={colors.green}
          onSubmit={() => void save()}
          onCancel={onClose}
        />
      </Dialog>
    </Portal>
  );
}

/**
 * Asks before ending the run. Unlike `NotesDialog` it closes on failure too: it holds no typed
 * text to lose, and the error is told by a toast.
 */
function CancelDialog({
  visible,
  holder,
  onClose,
}: {
  visible: boolean;
  holder: MyPlannerNotifier;
  onClose: () => void;
}) {
  const colors = useAppColors();
  const styles = useStyles();
  const [busy, setBusy] = useState(false);
  const stillShown = useStillShown();
  const confirm = async () => {
    // Guards the time between the tap and the redraw that disables the button, when a second tap
    // could still arrive.
    if (busy) return;
    setBusy(true);
    try {
      await holder.cancelPlanner();
      ToastUtils.showInfo('Plano cancelado.');
    } catch (error) {
      ToastUtils.showError(errorText(error));
    } finally {
      // Resets before closing because the component stays mounted: with `busy` still true, the
      // next opening would show disabled buttons.
      if (stillShown()) {
        setBusy(false);
        onClose();
      }
    }
  };
  // Busy locks every way out, the "NÃO" button included, so the dialog cannot vanish while the
  // outcome is still unknown.
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={busy ? undefined : onClose} style={styles.dialog}>
        <Dialog.Title>Cancelar Plano</Dialog.Title>
        <Dialog.Content>
          <Text>Tem certeza que deseja cancelar este plano? O seu progresso será perdido.</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} disabled={busy} accessibilityLabel="NÃO">
            NÃO
          </Button>
          <Button
            textColor={colors.error}
            onPress={() => void confirm()}
            loading={busy}
            disabled={busy}
            accessibilityLabel="SIM, CANCELAR"
          >
            SIM, CANCELAR
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The list spans the full width, so the header, each row and the placeholder centre themselves at
 * `COLUMN_WIDTH`; change the three together or they stop lining up. Texts on the green panel use
 * the fixed `brandColors` and not the theme's colours, as the panel's own green is fixed as well.
 */
const useStyles = themedStyles((colors) => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  noRunTitle: {
    color: colors.brand,
    fontFamily: fontFamilies.bold,
    fontWeight: '700',
    textAlign: 'center',
  },
  noRunText: { color: colors.textMuted, textAlign: 'center', maxWidth: 420 },
  headerColumn: { width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center', padding: 16, gap: 12 },
  item: {
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  footer: { height: 32 },
  finished: {
    backgroundColor: colors.greenTint,
    borderColor: colors.green,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
    gap: 12,
    alignItems: 'flex-start',
  },
  finishedText: { gap: 4 },
  finishedTitle: { color: colors.brand, fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 18 },
  listSpinner: { marginTop: 24 },
  placeholder: { width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center', minHeight: 240 },
  stats: { backgroundColor: plannerColors.green, borderRadius: 16, padding: 16, gap: 12 },
  statsTitle: { color: brandColors.white, fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 20 },
  statsStatus: { color: brandColors.greenPale },
  counters: { flexDirection: 'row', justifyContent: 'space-between' },
  counter: { alignItems: 'center', flex: 1 },
  counterValue: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 24 },
  // The 12 px labels in the pale green that reads on the panel; the figures keep their colours.
  counterLabel: { fontSize: 12, color: brandColors.greenPale },
  menuHost: { flex: 1, justifyContent: 'flex-start', alignItems: 'flex-end' },
  menu: {
    marginTop: 120,
    marginRight: 24,
    backgroundColor: colors.surface,
    borderRadius: 8,
    paddingVertical: 6,
    minWidth: 200,
    alignSelf: 'flex-end',
  },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  menuPressed: { backgroundColor: colors.pressedGrey },
  dialog: { width: '90%', maxWidth: 560, alignSelf: 'center', backgroundColor: colors.surface },
  notesField: { minHeight: 120 },
  shareRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
  shareText: { flex: 1, gap: 2 },
  shareLabel: { color: colors.brandAlt, fontFamily: fontFamilies.semiBold, fontWeight: '600' },
  shareHint: { color: colors.textMuted, fontSize: 12 },
}));
