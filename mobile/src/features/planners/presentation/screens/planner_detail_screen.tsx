/*
 * Shows one plan with its readings in day order and lets the member start it. The plan is looked
 * up by the route's id in the list state shared through `plannersListProvider`, not fetched by
 * this page. Starting goes through the other holder, that of the member's own run, and on success
 * the progress page takes this page's place. The readings are a virtualised list, with the start
 * bar fixed below it.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useMemo, useState } from 'react';
import { FlatList, View } from 'react-native';
import { Text } from 'react-native-paper';

import { errorText } from '@/core/errors/app_errors';
import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { countText } from '@/core/values/number_text';
import { ToastUtils } from '@/shared/utils/toast_utils';
import { FilledButton } from '@/shared/widgets/filled_button';
import { NeedsConnection } from '@/shared/widgets/needs_connection';

import {
  type Planner,
  type PlannerContent,
  plannerTypeLabel,
  readingsWithinDays,
} from '../../domain/entities/planner';
import type { MyPlannerNotifier } from '../providers/my_planner_notifier';
import type { PlannersListNotifier } from '../providers/planner_notifiers';
import { myPlannerProvider, plannersListProvider } from '../providers/planner_providers';
import type { MyPlannerState, PlannersState } from '../providers/planner_states';
import {
  Badge,
  CenteredSpinner,
  COLUMN_WIDTH,
  DecorativeIcon,
  InfoChip,
  PlannerAppBar,
  plannerColors,
  useBackOr,
  usePageStyles,
} from '../widgets/planner_page';
import { useHolder, useStillShown } from '../widgets/use_planner_holder';

/**
 * Decides between the plan, a spinner and a "not found" page; the parts below can then rely on
 * having a planner.
 */
export function PlannerDetailScreen() {
  const pageStyles = usePageStyles();
  const { id } = useLocalSearchParams<{ id: string }>();
  // Just the state is taken, not the holder, as this component gives the list no commands. When
  // the list changes, the page redraws with the new copy of the plan.
  const [, listState] = useHolder<PlannersListNotifier, PlannersState>(plannersListProvider);
  const planner = listState.planners.find((candidate) => candidate.id === id);

  // A missing plan is no proof that it does not exist: while the list is loading it may still
  // arrive, so "not found" waits until loading has ended.
  if (planner === undefined) {
    return (
      <View style={pageStyles.page}>
        <PlannerAppBar title="Detalhes" backTo="/planners" />
        {listState.isLoading ? <CenteredSpinner /> : <PlannerNotFound />}
      </View>
    );
  }
  // The bar is a sibling of the scrolling body, so it stays in view at the bottom. An inactive
  // plan can be read but gets no bar, and so cannot be started from here.
  return (
    <View style={pageStyles.page}>
      <PlannerAppBar title={planner.name} backTo="/planners" />
      <PlannerDetailBody planner={planner} />
      {planner.isActive ? <StartBar plannerId={planner.id} /> : null}
    </View>
  );
}

function PlannerNotFound() {
  const colors = useAppColors();
  const styles = useStyles();
  // Goes back, with "/planners" as the page to fall back on, the same target as the app bar's
  // arrow.
  const back = useBackOr('/planners');
  return (
    <View style={styles.center}>
      <DecorativeIcon source="book-remove-outline" size={56} color={colors.textMuted} />
      <Text variant="titleMedium" style={styles.notFound}>
        Planificador não encontrado
      </Text>
      <FilledButton label="Voltar" color={plannerColors.green} onPress={back} />
    </View>
  );
}

/**
 * Busy while the start request runs, so a second tap cannot send a second start (the service
 * also answers a repeated start with the run it already made).
 */
function StartBar({ plannerId }: { plannerId: string }) {
  const styles = useStyles();
  const router = useRouter();
  // Takes the holder alone: the bar sends a command and draws nothing from the run's state.
  const [mine] = useHolder<MyPlannerNotifier, MyPlannerState>(myPlannerProvider);
  const [busy, setBusy] = useState(false);
  const stillShown = useStillShown();

  // On success `busy` is left on, so the button stays locked until the page has been replaced.
  // Only a failure unlocks it, for another try.
  const start = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // Awaited before the toast and the navigation, so a refused start is told as an error and
      // the member stays on this page.
      await mine.selectPlanner(plannerId);
      ToastUtils.showSuccess('Plano iniciado! Boa leitura.');
      // `replace` and not `push`: Back from the progress page then does not land on the start
      // button of a plan already begun. It is skipped if the member has left meanwhile, so as not
      // to pull them away from another page.
      if (stillShown()) router.replace('/my-planner');
    } catch (error) {
      ToastUtils.showError(errorText(error));
      if (stillShown()) setBusy(false);
    }
  };

  // `NeedsConnection` passes down whether the device is offline; the button is locked for that as
  // well as while busy, since starting a run is not queued for later here.
  return (
    <View style={styles.bottomBar}>
      <View style={styles.bottomColumn}>
        <NeedsConnection action="iniciar um plano">
          {(offline) => (
            <FilledButton
              label="INICIAR ESTE PLANO"
              icon="play"
              color={plannerColors.green}
              loading={busy}
              disabled={busy || offline}
              onPress={() => void start()}
              contentStyle={styles.startContent}
              labelStyle={styles.startLabel}
            />
          )}
        </NeedsConnection>
      </View>
    </View>
  );
}

/**
 * A virtualised list, as on "/my-planner": the year plan has 1,189 chapter chips, and mounting
 * them all at once held the first frame several times longer than a week's plan. Readings beyond
 * the plan's days are left out here: no member's run reaches them (the editor marks them).
 */
function PlannerDetailBody({ planner }: { planner: Planner }) {
  const pageStyles = usePageStyles();
  const colors = useAppColors();
  const styles = useStyles();
  // Undefined and empty differ: without contents the chip with the number of readings is left out,
  // while an empty list shows a count of zero. Both lead to the "no readings" box, which goes by
  // `sorted`.
  const contents = planner.contents;
  // Spread into a new array so that sorting cannot reorder the one it was given. Readings of the
  // same day keep their order, as the sort is stable: days 3, 1, 1 become 1, 1, 3 with the two of
  // day 1 as they came. Redone when the planner object changes, not on each redraw.
  const sorted = useMemo(
    () => [...readingsWithinDays(planner)].sort((a, b) => a.dayNumber - b.dayNumber),
    [planner],
  );
  // Keyed by the reading's own id and not by its day, so two readings of one day remain two rows.
  // The plan's card is the list's header and scrolls away with it; the count in its chip is that
  // of `sorted`, so it matches the rows drawn beneath.
  return (
    <FlatList
      data={sorted}
      keyExtractor={(content) => content.id}
      renderItem={({ item }) => (
        <View style={styles.item}>
          <ReadingCard content={item} />
        </View>
      )}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={5}
      ListHeaderComponent={
        <View style={styles.header}>
          <View style={pageStyles.card}>
            <View style={pageStyles.row}>
              <Text style={styles.title} accessibilityRole="header">
                {planner.name}
              </Text>
              <Badge
                label={planner.isActive ? 'ATIVO' : 'INATIVO'}
                color={planner.isActive ? colors.green : colors.textMuted}
              />
            </View>
            {planner.description !== undefined ? (
              <Text style={pageStyles.muted}>{planner.description}</Text>
            ) : null}
            <View style={[pageStyles.row, styles.wrap]}>
              <InfoChip
                label={plannerTypeLabel[planner.type]}
                icon="book-open-variant"
                color={colors.green}
              />
              <InfoChip
                label={countText(planner.totalDays, 'dia', 'dias')}
                icon="calendar"
                color={colors.textMuted}
              />
              {contents !== undefined ? (
                <InfoChip
                  label={countText(sorted.length, 'leitura', 'leituras')}
                  icon="format-list-numbered"
                  color={colors.blueDeep}
                />
              ) : null}
            </View>
          </View>
          {sorted.length > 0 ? (
            <Text style={pageStyles.heading} accessibilityRole="header">
              Plano de Leitura
            </Text>
          ) : (
            <View style={[pageStyles.card, styles.emptyBox]}>
              <DecorativeIcon source="book-open-blank-variant" size={40} color={colors.textMuted} />
              <Text style={styles.emptyTitle}>Nenhuma leitura definida</Text>
              <Text style={pageStyles.muted}>O plano de leitura ainda não foi adicionado.</Text>
            </View>
          )}
        </View>
      }
      ListFooterComponent={<View style={styles.footer} />}
    />
  );
}

/** Memoised: the list redraws only the cards that come into its window. */
const ReadingCard = memo(function ReadingCard({ content }: { content: PlannerContent }) {
  // The memo compares `content` by identity. Sorting copies the array but not the readings in it,
  // so an unchanged reading is the same object and its card is not redrawn.
  const pageStyles = usePageStyles();
  const colors = useAppColors();
  const styles = useStyles();
  // Each block below the title is left out when it has nothing to show, and missing, empty list
  // and empty text count alike, so no blank row takes up space. The chips add their position to
  // the key because a value may be listed twice: chapter 3 twice gives "3-0" and "3-1", where "3"
  // alone would clash.
  return (
    <View style={pageStyles.card}>
      <View style={pageStyles.row}>
        <View style={styles.dayBadge}>
          <Text style={styles.dayBadgeText}>{content.dayNumber}</Text>
        </View>
        <Text style={styles.book}>{content.book}</Text>
      </View>
      {content.chapters !== undefined && content.chapters.length > 0 ? (
        <View style={[pageStyles.row, styles.wrap]}>
          {content.chapters.map((chapter, i) => (
            <View key={`${chapter}-${i}`} style={styles.chapterChip}>
              <Text style={styles.chapterText}>Capítulo {chapter}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {content.subchapters !== undefined && content.subchapters.length > 0 ? (
        <View style={[pageStyles.row, styles.wrap]}>
          {content.subchapters.map((entry, i) => (
            <View key={`${entry}-${i}`} style={styles.subChip}>
              <Text style={styles.subText}>{entry}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {content.notes !== undefined && content.notes !== '' ? (
        <View style={styles.notes}>
          <DecorativeIcon source="note-text-outline" size={18} color={colors.blueDeep} />
          <Text style={pageStyles.grow}>{content.notes}</Text>
        </View>
      ) : null}
    </View>
  );
});

/**
 * `header` and `item` share the same width and the same 16 px at the sides, so the plan's card and
 * the readings line up though the list draws them separately. `bottomColumn` has its own limit of
 * 680, as the start bar lies outside the list.
 */
const useStyles = themedStyles((colors) => ({
  header: { width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center', padding: 16, gap: 12 },
  item: {
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  footer: { height: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  notFound: { color: colors.brand, textAlign: 'center' },
  title: { flex: 1, fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 22, color: colors.brand },
  wrap: { flexWrap: 'wrap' },
  emptyBox: { alignItems: 'center' },
  emptyTitle: { fontFamily: fontFamilies.semiBold, fontWeight: '600', color: colors.brand },
  dayBadge: {
    width: 36,
    height: 36,
    borderRadius: 8,
    backgroundColor: plannerColors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayBadgeText: { color: brandColors.white, fontFamily: fontFamilies.bold, fontWeight: '700' },
  book: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 16, color: colors.brand },
  chapterChip: {
    backgroundColor: colors.greenTint,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  chapterText: { color: colors.green, fontSize: 13 },
  subChip: {
    backgroundColor: colors.amberTint,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  subText: { color: colors.amberText, fontSize: 13 },
  notes: {
    flexDirection: 'row',
    gap: 8,
    backgroundColor: colors.blueTint,
    borderRadius: 8,
    padding: 10,
  },
  bottomBar: {
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.divider,
    padding: 12,
  },
  bottomColumn: { width: '100%', maxWidth: 680, alignSelf: 'center' },
  startContent: { height: 52 },
  startLabel: { fontFamily: fontFamilies.bold, fontWeight: '700', letterSpacing: 1 },
}));
