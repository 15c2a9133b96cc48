/*
 * Draws the administrators' overview of members and their plan runs. The holder loads the runs
 * after the first frame, and again on a pull, on the app bar's refresh or on a retry after an
 * error; its state then picks one of four bodies: spinner, error, empty notice or list. For the
 * list, the flat runs are grouped by member and each group becomes a card that opens that member's
 * own route. The first run of a group supplies the name, e-mail and percentage, while the status
 * counts cover the whole group, so the order of the loaded runs decides what a card shows.
 */
import { useRouter } from 'expo-router';
import { Pressable, RefreshControl, ScrollView, View } from 'react-native';
import { Appbar, Divider, Text } from 'react-native-paper';

import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { countText } from '@/core/values/number_text';
import { decorativeIconProps } from '@/shared/widgets/decorative_icon';
import { ShareBar } from '@/shared/widgets/share_bar';

import { type PlannerStats, type UserPlanner, UserPlannerStatus } from '../../domain/entities/planner';
import type { AdminUserProgressNotifier } from '../providers/planner_notifiers';
import { adminUserProgressProvider } from '../providers/planner_providers';
import type { AdminUserProgressState } from '../providers/planner_states';
import { CommunityReadingCharts } from '../widgets/community_reading_charts';
import { completedShare } from '../widgets/planner_figures';
import {
  CenteredSpinner,
  DecorativeIcon,
  ErrorView,
  PlannerAppBar,
  plannerColors,
  usePageStyles,
} from '../widgets/planner_page';
import { useAfterFirstFrame, useHolder, usePullRefresh } from '../widgets/use_planner_holder';

/**
 * One member's runs in loaded order. Groups built by groupByMember hold at least one run, but the
 * type does not promise it, so readers of the first run must allow for undefined.
 */
export interface MemberGroup {
  readonly userId: string;
  readonly runs: readonly UserPlanner[];
}

/** Runs grouped by member, in the order each member first appears; the first run represents. */
export function groupByMember(runs: readonly UserPlanner[]): MemberGroup[] {
  // A Map iterates in insertion order, which is what keeps members in order of first appearance:
  // runs of members a, b, a give a with two runs, then b with one.
  const groups = new Map<string, UserPlanner[]>();
  for (const run of runs) {
    const group = groups.get(run.userId);
    // The array is changed in place inside the Map, so a later run needs no second set.
    if (group === undefined) groups.set(run.userId, [run]);
    else group.push(run);
  }
  return [...groups].map(([userId, grouped]) => ({ userId, runs: grouped }));
}

/** The representative's percentage: the service's when given, else completed/total, halves away from zero. */
export function memberPercent(stats: PlannerStats): number {
  // Compared with undefined rather than tested for truth, so a given 0 is kept and not
  // recalculated.
  if (stats.percentComplete !== undefined) return stats.percentComplete;
  // Avoids dividing by zero: 0 of 0 would give NaN and print as "NaN%".
  if (stats.total < 1) return 0;
  // 1 of 8 is 12.5 and gives 13; 1 of 3 gives 33.
  return Math.round((stats.completed / stats.total) * 100);
}

export function UsersProgressScreen() {
  const pageStyles = usePageStyles();
  const colors = useAppColors();
  const styles = useStyles();
  const router = useRouter();
  const [holder, state] = useHolder<AdminUserProgressNotifier, AdminUserProgressState>(
    adminUserProgressProvider,
  );
  const [refreshing, refresh] = usePullRefresh(() => holder.loadAllUsersProgress());
  // The promise is dropped on purpose here and in the other callbacks: the outcome reaches the
  // screen through the holder's state.
  useAfterFirstFrame(() => void holder.loadAllUsersProgress());

  let body;
  // During a pull the spinner is skipped, because it would unmount the ScrollView together with
  // the RefreshControl that shows the pull's own progress. Other loads do replace the body with
  // it.
  if (state.isLoading && !refreshing) body = <CenteredSpinner color={colors.brand} />;
  else if (state.error !== undefined) {
    // Tested before the empty case, so a failed load with no runs reads as an error and not as a
    // community without progress.
    body = <ErrorView message={state.error} onRetry={() => void holder.loadAllUsersProgress()} />;
  } else if (state.allUsersProgress.length === 0) {
    body = (
      <View style={styles.center}>
        <DecorativeIcon source="account-group-outline" size={72} color={colors.textMuted} />
        <Text variant="headlineSmall" style={styles.emptyTitle} accessibilityRole="header">
          Nenhum progresso registado
        </Text>
        <Text style={pageStyles.muted}>Os planos dos utilizadores aparecerão aqui</Text>
      </View>
    );
  } else {
    // The charts are mounted only with a non-empty list and fetch their own figures. The member's
    // id is encoded because it becomes one path segment: "a/b" must travel as "a%2Fb" or it would
    // split the route.
    body = (
      <ScrollView refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}>
        <View style={pageStyles.column}>
          <CommunityReadingCharts />
          {groupByMember(state.allUsersProgress).map((group) => (
            <MemberCard
              key={group.userId}
              group={group}
              onOpen={() =>
                router.push(`/planners/admin/users-progress/user/${encodeURIComponent(group.userId)}`)
              }
            />
          ))}
        </View>
      </ScrollView>
    );
  }

  // The app bar stands outside the chosen body, so its refresh action stays reachable in the error
  // and empty states, which have no pull gesture.
  return (
    <View style={pageStyles.page}>
      <PlannerAppBar
        title="Progresso dos Utilizadores"
        backTo="/planners"
        admin
        actions={
          <Appbar.Action
            icon="refresh"
            color="#000000"
            onPress={() => void holder.loadAllUsersProgress()}
            accessibilityLabel="Atualizar"
          />
        }
      />
      {body}
    </View>
  );
}

function MemberCard({ group, onOpen }: { group: MemberGroup; onOpen: () => void }) {
  const pageStyles = usePageStyles();
  const colors = useAppColors();
  const styles = useStyles();
  // Undefined for an empty group; the optional chaining below then falls back to the general name,
  // a blank e-mail and no progress block.
  const first = group.runs[0];
  const user = first?.user;
  // Both a missing user and an empty name show the general word, so the card is never left without
  // a name.
  const name = user === undefined || user.name === '' ? 'Utilizador' : user.name;
  const avatarName = user === undefined ? 'Utilizador' : user.name;
  // Here the two cases differ: "ana" gives "A", a missing user gives "U" from the general word,
  // and an empty name gives "?".
  const letter = avatarName === '' ? '?' : (avatarName[0] ?? '?').toUpperCase();
  // Counts over all the member's runs, unlike the percentage, which describes the first run alone.
  const count = (status: UserPlannerStatus) => group.runs.filter((run) => run.status === status).length;
  const stats = first?.stats;
  // Without statistics the 0 is never printed, since the progress block below is left out
  // altogether.
  const percent = stats === undefined ? 0 : memberPercent(stats);
  // The tone follows the rounded percentage: 299 of 300 days gives 99.67, rounds to 100 and
  // already turns green, while 99 stays amber.
  const tone = percent >= 100 ? plannerColors.green : brandColors.amber;
  return (
    // Named by its visible texts, the member's name first.
    <Pressable accessibilityRole="button" onPress={onOpen} style={pageStyles.card}>
      <View style={pageStyles.row}>
        {/* The initial repeats the name beside it: decoration, so the card's name starts with the member's. */}
        <View style={styles.avatar} {...decorativeIconProps}>
          <Text style={styles.avatarText}>{letter}</Text>
        </View>
        <View style={pageStyles.grow}>
          <Text style={styles.name}>{name}</Text>
          <Text style={pageStyles.muted}>{user?.email ?? ''}</Text>
        </View>
        <View style={styles.plans}>
          <Text style={styles.plansText}>{countText(group.runs.length, 'plano', 'planos')}</Text>
        </View>
      </View>
      <Divider />
      <View style={[pageStyles.row, styles.wrap]}>
        <Dot color={colors.green} text={countText(count(UserPlannerStatus.active), 'Ativo', 'Ativos')} />
        <Dot
          color={colors.blueDeep}
          text={countText(count(UserPlannerStatus.completed), 'Concluído', 'Concluídos')}
        />
        <Dot
          color={colors.textMuted}
          text={countText(count(UserPlannerStatus.cancelled), 'Cancelado', 'Cancelados')}
        />
      </View>
      {stats !== undefined ? (
        <View style={styles.progress}>
          <View style={pageStyles.row}>
            <Text style={[pageStyles.muted, pageStyles.grow]}>
              {stats.completed}/{countText(stats.total, 'dia', 'dias')}
            </Text>
            <Text style={[styles.percent, { color: tone }]}>{percent}%</Text>
          </View>
          <ShareBar share={completedShare(stats)} color={tone} track={colors.track} height={4} />
        </View>
      ) : null}
      <View style={styles.more}>
        <Text style={styles.moreText}>Ver detalhes</Text>
        <DecorativeIcon source="chevron-right" size={16} color={colors.brand} />
      </View>
    </Pressable>
  );
}

/**
 * The text carries both the count and the status in words, so the coloured mark is never the only
 * sign of what is counted.
 */
export function Dot({ color, text }: { color: string; text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.dotItem}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text>{text}</Text>
    </View>
  );
}

/**
 * The avatar and the dot are circles because each radius is half the side (22 of 44, 5 of 10);
 * change them together. The plan count keeps fixed black text because its amber background does
 * not follow the theme either.
 */
const useStyles = themedStyles((colors) => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyTitle: {
    color: colors.brand,
    fontFamily: fontFamilies.bold,
    fontWeight: '700',
    textAlign: 'center',
  },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.brandFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: brandColors.white, fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 18 },
  name: { fontFamily: fontFamilies.bold, fontWeight: '700', color: colors.brand, fontSize: 16 },
  plans: { backgroundColor: brandColors.amber, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  plansText: { color: '#000000', fontSize: 12, fontFamily: fontFamilies.semiBold, fontWeight: '600' },
  wrap: { flexWrap: 'wrap', gap: 12 },
  dotItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  progress: { gap: 4 },
  percent: { fontFamily: fontFamilies.bold, fontWeight: '700' },
  more: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 2 },
  moreText: { color: colors.brand, fontFamily: fontFamilies.semiBold, fontWeight: '600' },
}));
