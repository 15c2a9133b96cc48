/*
 * Lists the member's reading runs, each with its status, name and starting date. The screen asks
 * the history holder to load after the first frame and on a pull, then chooses one body from the
 * resulting state: spinner, error, empty text or cards. A card leads to one of two places: the run
 * under way opens the live progress page, any other opens its own history page by id.
 */
import { useRouter } from 'expo-router';
import { RefreshControl, ScrollView, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, themedValues, useAppColors } from '@/core/theme/themed_styles';
import { formatDayMonthYear } from '@/core/time/parsed_date_time';

import { type UserPlanner, UserPlannerStatus } from '../../domain/entities/planner';
import type { MyPlannersHistoryNotifier } from '../providers/planner_notifiers';
import { myPlannersHistoryProvider } from '../providers/planner_providers';
import type { MyPlannersHistoryState } from '../providers/planner_states';
import {
  CenteredSpinner,
  DecorativeIcon,
  ErrorView,
  PlannerAppBar,
  usePageStyles,
} from '../widgets/planner_page';
import { useAfterFirstFrame, useHolder, usePullRefresh } from '../widgets/use_planner_holder';

/**
 * Icon, colour and label for each status, kept together so a card needs one lookup. Built from the
 * theme's colours, hence a hook and not a plain constant.
 */
const useHistoryLooks = themedValues<
  Record<UserPlannerStatus, { icon: string; color: string; label: string }>
>((colors) => ({
  [UserPlannerStatus.active]: { icon: 'play', color: colors.green, label: 'Em Progresso' },
  [UserPlannerStatus.completed]: { icon: 'check', color: colors.blueDeep, label: 'Concluído' },
  [UserPlannerStatus.cancelled]: { icon: 'cancel', color: colors.textMuted, label: 'Cancelado' },
}));

export function MyPlannersHistoryScreen() {
  const pageStyles = usePageStyles();
  const colors = useAppColors();
  const styles = useStyles();
  const router = useRouter();
  const [holder, state] = useHolder<MyPlannersHistoryNotifier, MyPlannersHistoryState>(
    myPlannersHistoryProvider,
  );
  // `refreshing` belongs to the pull gesture, apart from the holder's `isLoading`; the body below
  // needs both to tell the two kinds of loading apart.
  const [refreshing, refresh] = usePullRefresh(() => holder.loadMyPlanners());
  useAfterFirstFrame(() => void holder.loadMyPlanners());

  let body;
  // A pull also sets the holder loading. Without `!refreshing` the spinner would replace the list,
  // and with it the refresh control that the member has just pulled.
  if (state.isLoading && !refreshing) body = <CenteredSpinner />;
  else if (state.error !== undefined)
    body = <ErrorView message={state.error} onRetry={() => void holder.loadMyPlanners()} />;
  else if (state.planners.length === 0) {
    // Comes after the loading and error tests, so an empty list means that the load ended without
    // any runs.
    body = (
      <View style={styles.center}>
        <DecorativeIcon source="history" size={72} color={colors.textMuted} />
        <Text variant="headlineSmall" style={styles.emptyTitle} accessibilityRole="header">
          Nenhum histórico
        </Text>
        <Text style={pageStyles.muted}>Os planos que você completar aparecerão aqui</Text>
      </View>
    );
  } else {
    // The cards are keyed by the run's id, not by the planner, so the same plan read twice gives
    // two separate cards. The id is encoded before it goes into the path, where a character such
    // as "/" would otherwise split it.
    body = (
      <ScrollView refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}>
        <View style={pageStyles.column}>
          {state.planners.map((run) => (
            <HistoryCard
              key={run.id}
              run={run}
              onContinue={() => router.push('/my-planner')}
              onOpen={() => router.push(`/my-planners-history/${encodeURIComponent(run.id)}`)}
            />
          ))}
        </View>
      </ScrollView>
    );
  }
  return (
    <View style={pageStyles.page}>
      <PlannerAppBar title="Histórico de Planos" backTo="/planners" />
      {body}
    </View>
  );
}

/**
 * Draws one run and leaves the navigation to its parent. The status picks both the looks and the
 * button: an arrow to go on reading, or a book to look back.
 */
function HistoryCard({
  run,
  onContinue,
  onOpen,
}: {
  run: UserPlanner;
  onContinue: () => void;
  /** A finished or cancelled run opens to read its days and notes. */
  onOpen: () => void;
}) {
  const historyLooks = useHistoryLooks();
  const pageStyles = usePageStyles();
  const colors = useAppColors();
  const styles = useStyles();
  const look = historyLooks[run.status];
  // The run may come without its planner; the general name then also serves the card's spoken
  // label and the button's.
  const name = run.planner?.name ?? 'Planificador';
  // Appending "22" to the colour adds an alpha channel: hex 22 is 34 of 255, about 13 % opaque,
  // giving a pale box behind the full-colour icon. This works for colours written as six hex
  // digits; another notation would give an invalid colour.
  return (
    <View style={[pageStyles.card, pageStyles.row]} accessibilityLabel={name} role="group">
      <View style={[styles.iconBox, { backgroundColor: `${look.color}22` }]}>
        <DecorativeIcon source={look.icon} size={24} color={look.color} />
      </View>
      <View style={pageStyles.grow}>
        <Text style={styles.name}>{name}</Text>
        <Text style={{ color: look.color }}>{look.label}</Text>
        <Text style={styles.date}>Iniciado: {formatDayMonthYear(run.startedAt)}</Text>
      </View>
      {run.status === UserPlannerStatus.active ? (
        <IconButton
          icon="arrow-right"
          iconColor={colors.green}
          onPress={onContinue}
          accessibilityLabel="Continuar"
        />
      ) : (
        <IconButton
          icon="book-open-page-variant-outline"
          iconColor={colors.brand}
          onPress={onOpen}
          accessibilityLabel={`Ver dias e notas de ${name}`}
        />
      )}
    </View>
  );
}

/**
 * `iconBox` has no background here because it depends on the run's status and is added in
 * `HistoryCard`.
 */
const useStyles = themedStyles((colors) => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyTitle: { color: colors.brand, fontFamily: fontFamilies.bold, fontWeight: '700' },
  iconBox: { width: 48, height: 48, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  name: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 16, color: colors.brand },
  date: { color: colors.textMuted, fontSize: 12 },
}));
