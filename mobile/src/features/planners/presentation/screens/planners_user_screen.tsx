/*
 * Shows the member's current plan on top, the available planners below it and a link to past plans
 * at the end. Two notifiers feed the page, one for the list and one for the member's own run, so
 * each section goes through loading and empty states on its own. Both are loaded after the first
 * frame and again on pull-to-refresh. Taps on plans and history only navigate; the screen itself
 * changes no plan.
 */
import { useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fixedGrounds } from '@/core/theme/app_colors';
import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { countText } from '@/core/values/number_text';
import { FilledButton } from '@/shared/widgets/filled_button';
import { ShareBar } from '@/shared/widgets/share_bar';

import type { MyPlannerNotifier } from '../providers/my_planner_notifier';
import type { ActivePlannersNotifier } from '../providers/planner_notifiers';
import { activePlannersProvider, myPlannerProvider } from '../providers/planner_providers';
import type { MyPlannerState, PlannersState } from '../providers/planner_states';
import { PlannerCard } from '../widgets/planner_card';
import { completedShare, wholePercent } from '../widgets/planner_figures';
import { DecorativeIcon, PlannerAppBar, plannerColors, usePageStyles } from '../widgets/planner_page';
import { useAfterFirstFrame, useHolder, usePullRefresh } from '../widgets/use_planner_holder';

export function PlannersUserScreen() {
  const pageStyles = usePageStyles();
  const colors = useAppColors();
  const styles = useStyles();
  const router = useRouter();
  const [active, activeState] = useHolder<ActivePlannersNotifier, PlannersState>(activePlannersProvider);
  const [mine, mineState] = useHolder<MyPlannerNotifier, MyPlannerState>(myPlannerProvider);
  // The second load waits for the first, so the promise given to the pull settles only after both
  // have run. If the first one rejects, loadCurrentPlanner is not called in that pull.
  const [refreshing, refresh] = usePullRefresh(async () => {
    await active.getActivePlanners();
    await mine.loadCurrentPlanner();
  });

  // Here both loads start together and neither waits for the other, unlike in the pull above.
  // Their results reach the screen through the two states rather than the promises, so the
  // promises are dropped.
  useAfterFirstFrame(() => {
    void active.getActivePlanners();
    void mine.loadCurrentPlanner();
  });

  const plans = activeState.planners;
  // The list section shows one of four things: spinner, error, empty message or cards. The first
  // two also require an empty list, so while 6 plans are being reloaded the 6 cards and the count
  // beside the heading stay, as long as the state still holds them. The count is left out at zero,
  // where the message below already says so.
  return (
    <View style={pageStyles.page}>
      <PlannerAppBar title="Planners Bíblicos" backTo="/" />
      <ScrollView refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}>
        <View style={pageStyles.column}>
          <Text style={pageStyles.heading} accessibilityRole="header">
            Meu Plano Atual
          </Text>
          <CurrentPlanSection state={mineState} onOpen={() => router.push('/my-planner')} />

          <View style={pageStyles.row}>
            <Text style={pageStyles.heading} accessibilityRole="header">
              Planners Disponíveis
            </Text>
            {plans.length > 0 ? (
              <View style={styles.count}>
                <Text style={styles.countText}>{plans.length}</Text>
              </View>
            ) : null}
          </View>
          {activeState.isLoading && plans.length === 0 ? (
            <View style={pageStyles.card}>
              <ActivityIndicator color={colors.green} accessibilityLabel="A carregar" />
            </View>
          ) : activeState.error !== undefined && plans.length === 0 ? (
            <View style={[pageStyles.card, styles.centred]}>
              <DecorativeIcon source="alert-circle-outline" size={40} color={colors.error} />
              <Text style={styles.error}>Erro: {activeState.error}</Text>
              <FilledButton
                label="Tentar Novamente"
                color={plannerColors.green}
                onPress={() => void active.getActivePlanners()}
              />
            </View>
          ) : plans.length === 0 ? (
            <View style={[pageStyles.card, styles.centred]}>
              <Text style={pageStyles.muted}>Nenhum planificador disponível</Text>
            </View>
          ) : (
            plans.map((planner) => (
              <PlannerCard
                key={planner.id}
                planner={planner}
                onTap={() => router.push(`/planners/${encodeURIComponent(planner.id)}`)}
              />
            ))
          )}

          <Pressable
            accessibilityRole="button"
            onPress={() => router.push('/my-planners-history')}
            style={[pageStyles.card, pageStyles.row]}
          >
            <DecorativeIcon source="history" size={28} color={colors.brand} />
            <View style={pageStyles.grow}>
              <Text style={styles.cardTitle}>Histórico de Planos</Text>
              <Text style={pageStyles.muted}>Veja seus planos anteriores</Text>
            </View>
            <DecorativeIcon source="chevron-right" color={colors.textMuted} />
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Draws the member's run as a spinner, a hint to choose a plan, or a green card with the progress.
 * Only the green card can be pressed, so onOpen is never called without a run to open. Navigation
 * stays with the parent, which passes it in as onOpen.
 */
function CurrentPlanSection({ state, onOpen }: { state: MyPlannerState; onOpen: () => void }) {
  const pageStyles = usePageStyles();
  const colors = useAppColors();
  const styles = useStyles();
  // Loading is tested before the run, so a reload replaces even a card that is already showing.
  // The list of available planners differs here and keeps its cards.
  if (state.isLoading) {
    return (
      <View style={pageStyles.card}>
        <ActivityIndicator color={colors.green} accessibilityLabel="A carregar" />
      </View>
    );
  }
  const run = state.currentPlanner;
  // The hint points to the planners listed below on the same page, so this section has to stay
  // above that list for the text to hold.
  if (run === undefined) {
    return (
      <View style={[pageStyles.card, pageStyles.row]}>
        <DecorativeIcon source="book-open-blank-variant" size={28} color={colors.textMuted} />
        <View style={pageStyles.grow}>
          <Text style={styles.cardTitle}>Nenhum plano ativo</Text>
          <Text style={pageStyles.muted}>Escolha um planificador abaixo para começar</Text>
        </View>
      </View>
    );
  }
  // One stats object feeds the percentage, the bar and the count, so the three describe the same
  // moment. It may be undefined, in which case the count falls back to 0 of 0. With 3 completed
  // out of 30, the count line begins with 3/ and countText words the 30.
  const stats = state.stats;
  // A run can come without its planner. The card then takes this general name and 0 as its number
  // of days instead of failing to render.
  const name = run.planner?.name ?? 'Planificador';
  // In a style array the later entry wins, so styles.current has to follow pageStyles.card for the
  // green ground to take effect. The white and pale texts on the card rely on that ground.
  return (
    <Pressable accessibilityRole="button" onPress={onOpen} style={[pageStyles.card, styles.current]}>
      <View style={pageStyles.row}>
        <View style={pageStyles.grow}>
          <Text style={styles.currentTitle}>{name}</Text>
          <Text style={styles.currentLine}>
            {countText(run.planner?.totalDays ?? 0, 'dia', 'dias')} de leitura
          </Text>
        </View>
        <View style={styles.percent}>
          <Text style={styles.percentText}>{wholePercent(stats)}%</Text>
        </View>
      </View>
      <ShareBar share={completedShare(stats)} color={brandColors.white} track="rgba(255,255,255,0.3)" />
      <View style={pageStyles.row}>
        <Text style={[styles.currentLine, pageStyles.grow]}>
          {stats?.completed ?? 0}/{countText(stats?.total ?? 0, 'dia concluído', 'dias concluídos')}
        </Text>
        <Text style={styles.continue}>Continuar</Text>
        <DecorativeIcon source="arrow-right" size={18} color={brandColors.white} />
      </View>
    </Pressable>
  );
}

/**
 * Shared by the screen and CurrentPlanSection. Texts on the green card use brandColors and not the
 * theme's colors, because their ground, plannerColors.green, does not come from the theme argument
 * either; switching only one of the two could cost contrast.
 */
const useStyles = themedStyles((colors) => ({
  count: { backgroundColor: plannerColors.green, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 1 },
  countText: { color: brandColors.white, fontFamily: fontFamilies.bold, fontWeight: '700' },
  centred: { alignItems: 'center' },
  error: { color: colors.error, textAlign: 'center' },
  cardTitle: { fontFamily: fontFamilies.semiBold, fontWeight: '600', fontSize: 16, color: colors.brand },
  current: { backgroundColor: plannerColors.green },
  currentTitle: { color: brandColors.white, fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 18 },
  currentLine: { color: brandColors.greenPale },
  // A darker chip on the green: white on a lighter one read at 3.2:1.
  percent: {
    backgroundColor: fixedGrounds.planShareChip[0][0],
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  percentText: { color: brandColors.white, fontFamily: fontFamilies.bold, fontWeight: '700' },
  continue: { color: brandColors.white, fontFamily: fontFamilies.semiBold, fontWeight: '600' },
}));
