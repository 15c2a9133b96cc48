/*
 * Shows one planner run, picked by the id in the route, as a list of day cards under a summary.
 * The id selects a provider, its notifier loads the run after the first frame, and the state it
 * publishes decides between spinner, error and list. Retry and pull-to-refresh go through the same
 * load call, so the screen keeps no run data of its own.
 */
import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';
import { FlatList, RefreshControl, View } from 'react-native';
import { Text } from 'react-native-paper';

import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles } from '@/core/theme/themed_styles';
import { formatDayMonthYear } from '@/core/time/parsed_date_time';
import { countText } from '@/core/values/number_text';

import { UserPlannerStatus } from '../../domain/entities/planner';
import { dateOfDay, dayDateText, localToday } from '../../domain/entities/schedule_dates';
import { plannerRunProvider } from '../providers/planner_providers';
import type { PlannerRunNotifier, PlannerRunState } from '../providers/planner_run_notifier';
import {
  CenteredSpinner,
  COLUMN_WIDTH,
  ErrorView,
  PlannerAppBar,
  plannerColors,
  usePageStyles,
} from '../widgets/planner_page';
import { ProgressCard } from '../widgets/progress_card';
import { useAfterFirstFrame, useHolder, usePullRefresh } from '../widgets/use_planner_holder';

/**
 * Typed over the whole enum, so a new status does not compile until it has a label.
 */
const statusText: Record<UserPlannerStatus, string> = {
  [UserPlannerStatus.active]: 'Em progresso',
  [UserPlannerStatus.completed]: 'Concluído',
  [UserPlannerStatus.cancelled]: 'Cancelado',
};

/**
 * A run of the history, finished or cancelled, opened to read again: its days, their readings
 * and the member's notes, as they were left. Nothing here changes the run.
 */
export function PlannerRunScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // The type argument above checks nothing at run time: a repeated parameter can arrive as an
  // array and a missing one as undefined. Both become the empty string, so the code below can
  // count on a string.
  const runId = typeof id === 'string' ? id : '';
  // The memo hands useHolder the same provider object on each render until the route id changes.
  const provider = useMemo(() => plannerRunProvider(runId), [runId]);
  const [holder, state] = useHolder<PlannerRunNotifier, PlannerRunState>(provider);
  const pageStyles = usePageStyles();
  const styles = useStyles();
  const [refreshing, refresh] = usePullRefresh(() => holder.load());
  useAfterFirstFrame(() => void holder.load());
  // Sorted on a copy, because sort works in place and would reorder the array held in the
  // notifier's state. Days numbered 3, 1, 2 are listed as 1, 2, 3.
  const days = useMemo(() => [...state.progress].sort((a, b) => a.dayNumber - b.dayNumber), [state.progress]);
  const today = localToday();
  const run = state.run;

  let body;
  // The run is tested before the error, so a failed reload does not hide a run that the state
  // still holds. With neither, as before the first load, the spinner shows.
  if (run === undefined) {
    if (state.error !== undefined)
      body = <ErrorView message={state.error} onRetry={() => void holder.load()} />;
    else body = <CenteredSpinner />;
  } else {
    // Only part of a long run is mounted: a windowSize of 5 means the visible height plus about
    // two more above and two below. The header counts the progress entries, not the planner's
    // totalDays.
    body = (
      <FlatList
        data={days}
        keyExtractor={(day) => day.id}
        renderItem={({ item }) => {
          // The date is derived from the run's start and the day number. When there is none, null
          // is turned into undefined and the card goes without a date text.
          const date = dateOfDay(run.scheduleStart, item.dayNumber);
          return (
            <View style={styles.item}>
              <ProgressCard progress={item} dateText={date === null ? undefined : dayDateText(date, today)} />
            </View>
          );
        }}
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={5}
        ListHeaderComponent={
          <View style={styles.header}>
            <View style={styles.summary}>
              <Text style={styles.title} accessibilityRole="header">
                {run.planner?.name ?? 'Planificador'}
              </Text>
              <Text style={styles.line}>{statusText[run.status]}</Text>
              <Text style={styles.line}>Iniciado: {formatDayMonthYear(run.startedAt)}</Text>
            </View>
            <Text style={pageStyles.muted}>
              {run.status === UserPlannerStatus.active
                ? `${countText(days.length, 'dia', 'dias')}. Este plano está em curso: siga-o em Meu Plano.`
                : `${countText(days.length, 'dia', 'dias')}. Só para ler: este plano já não está em curso.`}
            </Text>
          </View>
        }
        ListFooterComponent={<View style={styles.footer} />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      />
    );
  }

  return (
    <View style={pageStyles.page}>
      <PlannerAppBar title="Plano do Histórico" backTo="/my-planners-history" />
      {body}
    </View>
  );
}

const useStyles = themedStyles(() => ({
  header: { width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center', padding: 16, gap: 12 },
  summary: { backgroundColor: plannerColors.green, borderRadius: 16, padding: 16, gap: 4 },
  title: { color: brandColors.white, fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 20 },
  line: { color: brandColors.greenPale },
  item: {
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  footer: { height: 32 },
}));
