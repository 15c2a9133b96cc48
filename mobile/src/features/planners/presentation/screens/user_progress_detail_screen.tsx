/*
 * Shows the planner runs of one user, named by userId in the route, as cards with dates, the first
 * few days and statistics. The notifier loads the runs after the first frame, and the refresh
 * button, the error page and the pull gesture repeat that same load. Two themed tables turn status
 * values into colours and labels, which each card looks up by enum value. The screen only
 * displays; it offers no way to change a run.
 */
import { useLocalSearchParams } from 'expo-router';
import { RefreshControl, ScrollView, View } from 'react-native';
import { Appbar, Divider, Text } from 'react-native-paper';

import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, themedValues, useAppColors } from '@/core/theme/themed_styles';
import { formatDayMonthYear, nowLocal, parseDateTime } from '@/core/time/parsed_date_time';
import { countText } from '@/core/values/number_text';

import { ProgressStatus, type UserPlanner, UserPlannerStatus } from '../../domain/entities/planner';
import type { UserProgressDetailNotifier } from '../providers/planner_notifiers';
import { userProgressDetailProvider } from '../providers/planner_providers';
import type { UserProgressDetailState } from '../providers/planner_states';
import {
  Badge,
  CenteredSpinner,
  DecorativeIcon,
  ErrorView,
  PlannerAppBar,
  usePageStyles,
} from '../widgets/planner_page';
import { useAfterFirstFrame, useHolder, usePullRefresh } from '../widgets/use_planner_holder';
import { Dot } from './users_progress_screen';

/**
 * Built from the theme, since all three colours come from it. The Record type makes the compiler
 * demand an entry for each status, so the lookup in RunCard needs no fallback.
 */
const useRunLooks = themedValues<Record<UserPlannerStatus, { icon: string; color: string; label: string }>>(
  (colors) => ({
    [UserPlannerStatus.active]: { icon: 'play', color: colors.green, label: 'Ativo' },
    [UserPlannerStatus.completed]: { icon: 'check', color: colors.blueDeep, label: 'Concluído' },
    [UserPlannerStatus.cancelled]: { icon: 'cancel', color: colors.textMuted, label: 'Cancelado' },
  }),
);

/**
 * The counterpart for a single day, without an icon. Amber is a fixed brand colour, while the
 * other two follow the theme.
 */
const useDayLooks = themedValues<Record<ProgressStatus, { color: string; label: string }>>((colors) => ({
  [ProgressStatus.completed]: { color: colors.green, label: 'Concluído' },
  [ProgressStatus.inProgress]: { color: brandColors.amber, label: 'Em progresso' },
  [ProgressStatus.pending]: { color: colors.textMuted, label: 'Pendente' },
}));

/**
 * Upper bound on the day rows in one card. A run with 8 days shows 5 rows and a line for the
 * remaining 3; with exactly 5 days that line is left out.
 */
const SHOWN_DAYS = 5;

/** A completion date as written, or today's when the text is not a timestamp. */
export function completedDate(text: string | undefined): string {
  // The dash stands for a run that has no completion date. Only undefined counts as missing: any
  // string, even an empty one, goes on to the parser.
  if (text === undefined) return '-';
  return formatDayMonthYear(parseDateTime(text) ?? nowLocal());
}

export function UserProgressDetailScreen() {
  const pageStyles = usePageStyles();
  const colors = useAppColors();
  const styles = useStyles();
  const { userId } = useLocalSearchParams<{ userId: string }>();
  const [holder, state] = useHolder<UserProgressDetailNotifier, UserProgressDetailState>(
    userProgressDetailProvider,
  );
  // Shared by the first load, the pull, the retry and the app bar button, so they all ask for the
  // same user. It returns the notifier's promise, which gives the pull something to wait for. A
  // missing userId is passed on as the empty string, and the outcome then shows through the state.
  const load = () => holder.loadUserProgress(userId ?? '');
  const [refreshing, refresh] = usePullRefresh(load);
  useAfterFirstFrame(() => void load());

  let body;
  // During a pull the cards stay, because swapping the ScrollView for the spinner would also
  // remove the RefreshControl that shows the pull's progress. The button and the retry do bring up
  // the full spinner. An error is tested before the runs, so after a failed reload it takes the
  // place of cards shown earlier.
  if (state.isLoading && !refreshing) body = <CenteredSpinner color={colors.brand} />;
  else if (state.error !== undefined) body = <ErrorView message={state.error} onRetry={() => void load()} />;
  else if (state.planners.length === 0) {
    body = (
      <View style={styles.center}>
        <DecorativeIcon source="clipboard-text-off-outline" size={72} color={colors.textMuted} />
        <Text variant="headlineSmall" style={styles.emptyTitle} accessibilityRole="header">
          Nenhum plano encontrado
        </Text>
      </View>
    );
  } else {
    body = (
      <ScrollView refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}>
        <View style={pageStyles.column}>
          {state.planners.map((run) => (
            <RunCard key={run.id} run={run} />
          ))}
        </View>
      </ScrollView>
    );
  }

  return (
    <View style={pageStyles.page}>
      <PlannerAppBar
        title="Progresso do Utilizador"
        backTo="/planners/admin/users-progress"
        admin
        actions={
          <Appbar.Action
            icon="refresh"
            color="#000000"
            onPress={() => void load()}
            accessibilityLabel="Atualizar"
          />
        }
      />
      {body}
    </View>
  );
}

/**
 * Shows one run from top to bottom: who and which plan, the dates, the days and the totals. User,
 * planner, progress and stats may each be absent; names then fall back to general texts, and the
 * blocks for total days, days and statistics are left out.
 */
function RunCard({ run }: { run: UserPlanner }) {
  const dayLooks = useDayLooks();
  const runLooks = useRunLooks();
  const pageStyles = usePageStyles();
  const colors = useAppColors();
  const styles = useStyles();
  const look = runLooks[run.status];
  // Missing progress is treated like an empty list, so the day block disappears together with its
  // heading and divider.
  const days = run.progress ?? [];
  const stats = run.stats;
  // The 22 added to the look's colour is an alpha pair, 34 of 255 or about 13 percent, and works
  // only on a six-digit hex colour; a named or rgb colour in the tables would break the icon's
  // ground. Day rows keep the order of the progress array, as nothing sorts them here. The note
  // icon needs a non-empty note, and a missing percentComplete reads as 0.
  return (
    <View style={pageStyles.card} accessibilityLabel={run.planner?.name ?? 'Planificador'} role="group">
      <View style={pageStyles.row}>
        <View style={[styles.iconBox, { backgroundColor: `${look.color}22` }]}>
          <DecorativeIcon source={look.icon} size={24} color={look.color} />
        </View>
        <View style={pageStyles.grow}>
          <Text style={styles.name}>{run.user?.name ?? 'Utilizador Desconhecido'}</Text>
          <Text style={pageStyles.muted}>{run.planner?.name ?? 'Planificador'}</Text>
        </View>
        <Badge label={look.label} color={look.color} />
      </View>
      <Divider />
      <View style={styles.items}>
        <Item label="Iniciado" value={formatDayMonthYear(run.startedAt)} />
        <Item label="Concluído" value={completedDate(run.completedAt)} />
        {run.planner !== undefined ? (
          <Item label="Total de dias" value={String(run.planner.totalDays)} />
        ) : null}
      </View>
      {days.length > 0 ? (
        <>
          <Divider />
          <Text style={styles.heading}>Progresso por Dia</Text>
          {days.slice(0, SHOWN_DAYS).map((day) => (
            <View key={day.id} style={pageStyles.row}>
              <Dot color={dayLooks[day.status].color} text={`Dia ${day.dayNumber}`} />
              <Text style={{ color: dayLooks[day.status].color }}>{dayLooks[day.status].label}</Text>
              {day.userNotes !== undefined && day.userNotes !== '' ? (
                <DecorativeIcon source="note-text-outline" size={14} color={colors.textMuted} />
              ) : null}
            </View>
          ))}
          {days.length > SHOWN_DAYS ? (
            <Text style={pageStyles.muted}>+{countText(days.length - SHOWN_DAYS, 'dia', 'dias')}</Text>
          ) : null}
        </>
      ) : null}
      {stats !== undefined ? (
        <View style={styles.stats}>
          <View style={pageStyles.row}>
            <Text style={[styles.heading, pageStyles.grow]}>Estatísticas</Text>
            <Text style={styles.heading}>{stats.percentComplete ?? 0}%</Text>
          </View>
          <View style={styles.items}>
            <Item label="Total" value={String(stats.total)} />
            <Item label="Concluídos" value={String(stats.completed)} />
            <Item label="Pendentes" value={String(stats.pending)} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * A label over its value, made to sit in a row styled with items. Each one has flex 1, so three
 * share the width in thirds, and the date row splits into halves when the run has no planner and
 * the total is left out. Values are strings, so callers convert numbers first.
 */
function Item({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <View style={styles.item}>
      <Text style={styles.itemLabel}>{label}</Text>
      <Text style={styles.itemValue}>{value}</Text>
    </View>
  );
}

/**
 * The row direction of items and the flex of item belong together: without the row, the label and
 * value pairs would stack instead of forming equal columns.
 */
const useStyles = themedStyles((colors) => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyTitle: { color: colors.brand, fontFamily: fontFamilies.bold, fontWeight: '700' },
  iconBox: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  name: { fontFamily: fontFamilies.bold, fontWeight: '700', color: colors.brand, fontSize: 16 },
  items: { flexDirection: 'row', gap: 12 },
  item: { flex: 1 },
  itemLabel: { color: colors.textMuted, fontSize: 12 },
  itemValue: { fontFamily: fontFamilies.semiBold, fontWeight: '600', color: colors.brand },
  heading: { fontFamily: fontFamilies.semiBold, fontWeight: '600', color: colors.brand },
  stats: { backgroundColor: colors.greenTint, borderRadius: 10, padding: 12, gap: 8 },
}));
