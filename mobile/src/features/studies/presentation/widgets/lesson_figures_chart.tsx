/*
 * Loads one study's lesson figures and shows them in a card, both as paired bars and as a table.
 * Two things load independently: the figures, which decide whether the card has a summary and
 * table at all, and the drawing components, which only the chart area waits for. A failed load of
 * the figures puts the error message in the summary and a retry button in the body.
 */
import { useAtomValue } from 'jotai';
import { View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { ChartCard, FiguresTable } from '@/shared/widgets/charts/figures_table';
import { useChartDrawings } from '@/shared/widgets/charts/use_chart_drawings';
import { useFigures } from '@/shared/widgets/charts/use_figures';

import { lessonFiguresSummary } from '../../domain/entities/lesson_figures';
import type { FiguresReader } from '../../domain/repositories/lesson_figures_repository';
import { lessonFiguresRepositoryProvider } from '../providers/study_providers';

/**
 * Shared by the card's title, the table's caption and the loading label, so the three stay the
 * same in every state.
 */
const TITLE = 'Conclusões e nota média por lição';

/**
 * Each lesson's completions (against the students counted) and average score, drawn and as a
 * table that exports to CSV. The teacher's counts are the students that teacher follows.
 */
export function LessonFiguresChart({ studyId, reader }: { studyId: string; reader: FiguresReader }) {
  const repository = useAtomValue(lessonFiguresRepositoryProvider);
  // The reader goes along with the study id, so the repository decides whose students are counted.
  // reload is what the retry button calls.
  const [state, reload] = useFigures(() => repository.getLessonFigures(studyId, reader));
  // Null until the drawing components are ready; the loaded card then shows a spinner in place of
  // the bars, with its summary and table already there.
  const drawings = useChartDrawings();
  const colors = useAppColors();
  const styles = useStyles();
  // Covers both loading and error, so below this block the state is narrowed to loaded and its
  // figures can be read.
  if (state.kind !== 'loaded') {
    // The summary is spread in only on error, so while loading the property is absent rather than
    // undefined.
    return (
      <View style={styles.box}>
        <ChartCard title={TITLE} {...(state.kind === 'error' ? { summary: state.message } : {})}>
          {() =>
            state.kind === 'error' ? (
              <Button mode="outlined" onPress={reload} style={styles.retry}>
                Tentar novamente
              </Button>
            ) : (
              <ActivityIndicator color={colors.brand} accessibilityLabel={`A carregar: ${TITLE}`} />
            )
          }
        </ChartCard>
      </View>
    );
  }
  const figures = state.figures;
  // Used only as the top of the completions scale, which must not be zero when nobody is enrolled.
  // With 12 enrolled and 3 completions the bar gets value 3, max 12 and the text "3/12"; with 0
  // enrolled max becomes 1, while the text and legend still show the real 0.
  const enrolled = Math.max(1, figures.enrolled);
  // A lesson without an average gets a bar of 0 labelled with a dash, and null in the table, so it
  // is not mistaken for a real score of 0 %. With no lessons, no table is passed to the card. The
  // legend is hidden from screen readers; its swatches must keep the same colours as the bars they
  // explain.
  return (
    <View style={styles.box}>
      <ChartCard
        title={TITLE}
        summary={lessonFiguresSummary(figures)}
        table={
          figures.lessons.length === 0 ? undefined : (
            <FiguresTable
              caption={TITLE}
              fileName="licoes.csv"
              header={['Lição', 'Conclusões', 'Nota média (%)']}
              rows={figures.lessons.map((lesson) => [
                lesson.title,
                lesson.completions,
                lesson.averageScore ?? null,
              ])}
            />
          )
        }
      >
        {(width) =>
          drawings === null ? (
            <ActivityIndicator color={colors.brand} />
          ) : (
            <View style={styles.drawn}>
              <View style={styles.legend} aria-hidden>
                <View style={[styles.swatch, { backgroundColor: colors.blue }]} />
                <Text style={styles.legendText}>{`Conclusões (de ${figures.enrolled})`}</Text>
                <View style={[styles.swatch, { backgroundColor: colors.amberBadge }]} />
                <Text style={styles.legendText}>Nota média</Text>
              </View>
              <drawings.RowsDrawing
                rows={figures.lessons.map((lesson) => ({
                  label: lesson.title,
                  bars: [
                    {
                      value: lesson.completions,
                      max: enrolled,
                      color: colors.blue,
                      text: `${lesson.completions}/${figures.enrolled}`,
                    },
                    {
                      value: lesson.averageScore ?? 0,
                      max: 100,
                      color: colors.amberBadge,
                      text: lesson.averageScore === undefined ? '—' : `${lesson.averageScore}%`,
                    },
                  ],
                }))}
                width={width}
                labelColor={colors.textSecondary}
                trackColor={colors.track}
              />
            </View>
          )
        }
      </ChartCard>
    </View>
  );
}

/**
 * The retry button aligns to the start so that it keeps its own width instead of stretching across
 * the card.
 */
const useStyles = themedStyles((colors) => ({
  box: { marginBottom: 12 },
  drawn: { gap: 8 },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  swatch: { width: 12, height: 12, borderRadius: 3 },
  legendText: { fontSize: 12, color: colors.textSecondary, marginRight: 6 },
  retry: { alignSelf: 'flex-start' },
}));
