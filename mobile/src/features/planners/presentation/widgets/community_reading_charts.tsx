/*
 * Draws two cards of community figures: members who read in each week, and how far members get in
 * each plan. Each card has its own repository request, so one can load, fail and be retried
 * without touching the other. Until its figures arrive, a shared wrapper shows a spinner or the
 * error with a retry button; then it hands them to the chart, which derives the summary, the table
 * and the drawing from the same array. The drawing components come separately and may still be
 * null, in which case only the drawing's place shows a spinner.
 */
import { useAtomValue } from 'jotai';
import { View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { scaleOf, shortDate } from '@/shared/widgets/charts/chart_shapes';
import { ChartCard, FiguresTable } from '@/shared/widgets/charts/figures_table';
import { useChartDrawings } from '@/shared/widgets/charts/use_chart_drawings';
import { type FiguresState, useFigures } from '@/shared/widgets/charts/use_figures';

import { funnelSteps, type PlanFunnel, type WeekReaders } from '../../domain/entities/reading_figures';
import { readingFiguresRepositoryProvider } from '../providers/planner_providers';

/** "Nas últimas 12 semanas leram 3 membros por semana em média; o máximo foi 5." */
export function weeklySummary(weeks: readonly WeekReaders[]): string {
  // Must come first: with no weeks the average would be NaN and Math.max of nothing is -Infinity.
  if (weeks.length === 0) return 'Sem semanas para mostrar.';
  const total = weeks.reduce((sum, week) => sum + week.readers, 0);
  // Rounds to one decimal by way of tenths: readers 3, 4 and 4 make 11 / 3 = 3.667, then 36.67, 37
  // and finally 3.7.
  const average = Math.round((total / weeks.length) * 10) / 10;
  const best = Math.max(...weeks.map((week) => week.readers));
  // Portuguese decimal comma: 3.7 becomes "3,7". A whole average has no point to replace and stays
  // "4".
  const words = String(average).replace('.', ',');
  // The number of weeks is the length of the array, so the sentence stays true for a shorter or
  // longer period.
  return `Nas últimas ${weeks.length} semanas leram em média ${words} membros por semana; o máximo foi ${best}.`;
}

/** The community's reading for the administrators: who read each week, how far plans get. */
export function CommunityReadingCharts() {
  const repository = useAtomValue(readingFiguresRepositoryProvider);
  const [weeks, reloadWeeks] = useFigures(() => repository.getWeeklyReaders());
  const [funnels, reloadFunnels] = useFigures(() => repository.getPlanFunnels());
  const styles = useStyles();
  return (
    <View style={styles.charts}>
      <Loaded state={weeks} title="Membros que leram por semana" onRetry={reloadWeeks}>
        {(figures) => <WeeklyReadersChart weeks={figures} />}
      </Loaded>
      <Loaded state={funnels} title="Percurso em cada plano" onRetry={reloadFunnels}>
        {(figures) => <PlanFunnelsChart funnels={figures} />}
      </Loaded>
    </View>
  );
}

/**
 * Children is a function called only once the figures exist, so the charts need no loading or
 * error branches of their own.
 */
function Loaded<T>({
  state,
  title,
  onRetry,
  children,
}: {
  state: FiguresState<T>;
  /**
   * Has to match the title inside the chart it wraps, or the card's heading would change when
   * loading ends.
   */
  title: string;
  onRetry: () => void;
  children: (figures: T) => React.ReactNode;
}) {
  const colors = useAppColors();
  // Past this line the state is either an error or still loading, which is the only distinction
  // the card below makes.
  if (state.kind === 'loaded') return <>{children(state.figures)}</>;
  // The summary key is spread in only for an error, so a loading card is given no summary at all.
  // The card's body ignores the width it is offered, as neither the button nor the spinner needs
  // it.
  return (
    <ChartCard title={title} {...(state.kind === 'error' ? { summary: state.message } : {})}>
      {() =>
        state.kind === 'error' ? (
          <Button mode="outlined" onPress={onRetry} style={{ alignSelf: 'flex-start' }}>
            Tentar novamente
          </Button>
        ) : (
          <ActivityIndicator color={colors.brand} accessibilityLabel={`A carregar: ${title}`} />
        )
      }
    </ChartCard>
  );
}

function WeeklyReadersChart({ weeks }: { weeks: readonly WeekReaders[] }) {
  // Null until the drawing components are available. The summary and the table do not depend on
  // them and are passed to the card regardless.
  const drawings = useChartDrawings();
  const colors = useAppColors();
  const title = 'Membros que leram por semana';
  // Table rows and columns keep the order of the weeks given. The table holds the week's start as
  // received, while the narrow columns carry the short date.
  return (
    <ChartCard
      title={title}
      summary={weeklySummary(weeks)}
      table={
        <FiguresTable
          caption={title}
          fileName="membros-por-semana.csv"
          header={['Semana (início)', 'Membros que leram']}
          rows={weeks.map((week) => [week.weekStart, week.readers])}
        />
      }
    >
      {(width) =>
        drawings === null ? (
          <ActivityIndicator color={colors.brand} />
        ) : (
          <drawings.ColumnsDrawing
            columns={weeks.map((week) => ({ label: shortDate(week.weekStart), value: week.readers }))}
            max={scaleOf(weeks.map((week) => week.readers))}
            width={width}
            color={colors.blue}
            labelColor={colors.textSecondary}
            gridColor={colors.divider}
          />
        )
      }
    </ChartCard>
  );
}

function PlanFunnelsChart({ funnels }: { funnels: readonly PlanFunnel[] }) {
  const drawings = useChartDrawings();
  const colors = useAppColors();
  const styles = useStyles();
  const title = 'Percurso em cada plano';
  // With no funnels the table must be left out, because its header is read from the first one.
  // That header serves every row, so funnelSteps has to yield the same steps in the same order for
  // each plan. Bars are scaled per plan against the members who started it: 4 of 8 is value 4 with
  // max 8. The floor of 1 keeps the scale above zero for a plan nobody started.
  return (
    <ChartCard
      title={title}
      summary={
        funnels.length === 0
          ? 'Nenhum plano foi iniciado ainda.'
          : 'Membros que iniciaram cada plano, passaram da primeira semana, chegaram a meio e o concluíram.'
      }
      table={
        funnels.length === 0 ? undefined : (
          <FiguresTable
            caption={title}
            fileName="percurso-dos-planos.csv"
            header={['Plano', ...funnelSteps(funnels[0]!).map((step) => step.label)]}
            rows={funnels.map((funnel) => [funnel.name, ...funnelSteps(funnel).map((step) => step.value)])}
          />
        )
      }
    >
      {(width) =>
        drawings === null ? (
          <ActivityIndicator color={colors.brand} />
        ) : (
          <View style={styles.funnels}>
            {funnels.map((funnel) => (
              <View key={funnel.plannerId} style={styles.funnel}>
                <Text style={styles.plan}>{funnel.name}</Text>
                <drawings.RowsDrawing
                  rows={funnelSteps(funnel).map((step) => ({
                    label: step.label,
                    bars: [
                      {
                        value: step.value,
                        max: Math.max(1, funnel.started),
                        color: colors.green,
                        text: String(step.value),
                      },
                    ],
                  }))}
                  width={width}
                  labelColor={colors.textSecondary}
                  trackColor={colors.track}
                />
              </View>
            ))}
          </View>
        )
      }
    </ChartCard>
  );
}

/**
 * The small gap ties a plan's name to its own drawing; the larger one separates the plans.
 */
const useStyles = themedStyles((colors) => ({
  charts: { gap: 12 },
  funnels: { gap: 14 },
  funnel: { gap: 4 },
  plan: { fontFamily: fontFamilies.bold, fontWeight: '700', color: colors.brand },
}));
