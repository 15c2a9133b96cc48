/*
 * Shows a calendar of reading as a heat map with its streaks, and the readings of a day when its
 * square is tapped. Two loads run apart: useFigures brings the calendar and decides between
 * spinner, error with retry, and map, while a tap asks the repository for that date alone. A
 * failed day therefore leaves the map in place. The drawing component arrives separately and may
 * still be null when the figures are ready, so the streaks can show before the picture. One list
 * of shades serves both the map and its legend, which keeps them in agreement.
 */
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { withAlpha } from '@/core/theme/app_colors';
import { fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { countText } from '@/core/values/number_text';
import { heatMapShape, heatMapSummary } from '@/shared/widgets/charts/chart_shapes';
import { ChartCard } from '@/shared/widgets/charts/figures_table';
import { useChartDrawings } from '@/shared/widgets/charts/use_chart_drawings';
import { useFigures } from '@/shared/widgets/charts/use_figures';

import { dayOfReadingText } from '../../domain/entities/reading_figures';
import { readingFiguresRepositoryProvider } from '../providers/planner_providers';

/**
 * In calendar order from index 0, which is why longDate takes one from the month number.
 */
const MONTH_NAMES = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

/** "3 de março de 2027". */
export function longDate(date: string): string {
  // Cuts the text by position, so the date must begin as YYYY-MM-DD; no Date object is made, so no
  // time zone can shift the day. For "2027-03-03", Number turns "03" into 3 and the month reads
  // index 2, "março". A month out of range leaves its name empty instead of printing "undefined".
  return `${Number(date.slice(8, 10))} de ${MONTH_NAMES[Number(date.slice(5, 7)) - 1] ?? ''} de ${date.slice(0, 4)}`;
}

/** The shades of the map, from no reading to four days or more: the palette's green in steps. */
export function heatLevels(track: string, green: string): string[] {
  // The position in the list is the level, from 0 to 4. The legend also uses each colour as a
  // React key, so the five values must differ from one another.
  return [track, withAlpha(green, 0.3), withAlpha(green, 0.55), withAlpha(green, 0.8), green];
}

/**
 * A null `text` means the day is still loading. `failed` is set only with an error text, which is
 * then drawn in the error colour. Before the first tap the whole selection is null and the hint
 * shows.
 */
type Selection = { date: string; text: string | null; failed?: boolean };

/**
 * The member's last 12 months at a glance: one square a day, shaded by the plan days read on
 * it, the streaks beside it. Tapping a square names the date and what was read. Screen readers
 * get the summary in words; the drawing is a picture of the same.
 */
export function ReadingYearCard() {
  const repository = useAtomValue(readingFiguresRepositoryProvider);
  const [state, reload] = useFigures(() => repository.getCalendar());
  const drawings = useChartDrawings();
  const colors = useAppColors();
  const styles = useStyles();
  const scroller = useRef<ScrollView>(null);
  const [selection, setSelection] = useState<Selection | null>(null);
  // Number of the latest tap. A ref, not state: changing it redraws nothing, and an answer that
  // arrives late reads the present value, not the one from the render it began in.
  const asked = useRef(0);

  const select = (date: string) => {
    const request = ++asked.current;
    // Set before the request, so the square is marked and the date named at once, and the previous
    // day's readings do not stay under the new date.
    setSelection({ date, text: null });
    repository.getReadingsOfDate(date).then(
      (days) => {
        // Answers may come out of order. Tap one day (request 1), then another (request 2): if the
        // first answer arrives last, 1 no longer equals 2 and it is dropped, so it cannot replace
        // the newer day.
        if (asked.current !== request) return;
        const text =
          days.length === 0
            ? 'Sem leitura neste dia.'
            : `${countText(days.length, 'dia lido', 'dias lidos')}: ${days.map(dayOfReadingText).join(' · ')}`;
        setSelection({ date, text });
      },
      () => {
        // The same check for failures: an older request that fails must not put its error over the
        // day chosen since.
        if (asked.current === request)
          setSelection({ date, text: 'Não foi possível carregar as leituras.', failed: true });
      },
    );
  };

  // The early returns stay below all the hooks, because React needs the same hooks in the same
  // order on each render. A hook added after this point would break when the state moves on from
  // loading.
  if (state.kind === 'loading') {
    return (
      <ChartCard title="O meu ano de leitura">
        {() => <ActivityIndicator color={colors.brand} accessibilityLabel="A carregar o ano de leitura" />}
      </ChartCard>
    );
  }
  if (state.kind === 'error') {
    return (
      <ChartCard title="O meu ano de leitura" summary={state.message}>
        {() => (
          <Button mode="outlined" onPress={reload} style={styles.retry}>
            Tentar novamente
          </Button>
        )}
      </ChartCard>
    );
  }
  const calendar = state.figures;
  const shape = heatMapShape(calendar.from, calendar.to, calendar.days);
  // Becomes the label of the scroller, which has the role of an image, so it has to carry the same
  // facts as the drawing.
  const summary = heatMapSummary(calendar.daysRead, calendar.currentStreak, calendar.bestStreak);
  const levels = heatLevels(colors.track, colors.green);
  // The scroller jumps to its end whenever its content changes size, also when the drawing takes
  // the spinner's place, so the end of the calendar is in view first. The jump is not animated, so
  // the map does not slide past on opening.
  return (
    <ChartCard title="O meu ano de leitura">
      {() => (
        <View style={styles.body}>
          <View style={styles.streaks}>
            <Figure label="Dias de leitura" value={countText(calendar.daysRead, 'dia', 'dias')} />
            <Figure label="Sequência atual" value={countText(calendar.currentStreak, 'dia', 'dias')} />
            <Figure label="Melhor sequência" value={countText(calendar.bestStreak, 'dia', 'dias')} />
          </View>
          {/* The picture's words are the summary; the scroller itself can take the focus, so a
              keyboard can scroll back through the months. */}
          <View>
            <ScrollView
              horizontal
              ref={scroller}
              role="img"
              aria-label={summary}
              focusable
              onContentSizeChange={() => scroller.current?.scrollToEnd({ animated: false })}
            >
              {drawings === null ? (
                <ActivityIndicator color={colors.brand} />
              ) : (
                <drawings.HeatMapDrawing
                  cells={shape.cells}
                  weeks={shape.weeks}
                  months={shape.months}
                  levels={levels}
                  labelColor={colors.textSecondary}
                  selectedColor={colors.brand}
                  selected={selection?.date}
                  onSelect={select}
                />
              )}
            </ScrollView>
          </View>
          <View style={styles.legend} aria-hidden>
            <Text style={styles.legendText}>Menos</Text>
            {levels.map((color) => (
              <View key={color} style={[styles.swatch, { backgroundColor: color }]} />
            ))}
            <Text style={styles.legendText}>Mais</Text>
          </View>
          {selection === null ? (
            <Text style={styles.hint}>Toque num dia para ver as leituras.</Text>
          ) : (
            <View aria-live="polite" style={styles.selection}>
              <Text style={styles.selectionDate}>{longDate(selection.date)}</Text>
              <Text style={selection.failed ? styles.failed : styles.selectionText}>
                {selection.text ?? 'A carregar…'}
              </Text>
            </View>
          )}
        </View>
      )}
    </ChartCard>
  );
}

/**
 * The value comes already worded with its unit. The label joins both texts, so a screen reader
 * hears "Sequência atual" together with its number.
 */
function Figure({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <View style={styles.figure} accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/**
 * `figure` uses `flex: 1` so the three boxes share the row evenly whatever the length of their
 * words.
 */
const useStyles = themedStyles((colors) => ({
  body: { gap: 10 },
  streaks: { flexDirection: 'row', gap: 8 },
  figure: { flex: 1, alignItems: 'center', backgroundColor: colors.greenTint, borderRadius: 8, padding: 8 },
  value: { fontFamily: fontFamilies.bold, fontWeight: '700', fontSize: 16, color: colors.greenDeep },
  label: { fontSize: 12, color: colors.textSecondary, textAlign: 'center' },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-end' },
  legendText: { fontSize: 11, color: colors.textSecondary },
  swatch: { width: 12, height: 12, borderRadius: 3 },
  hint: { color: colors.textMuted, fontSize: 13 },
  selection: { backgroundColor: colors.inset, borderRadius: 8, padding: 10, gap: 2 },
  selectionDate: { fontFamily: fontFamilies.bold, fontWeight: '700', color: colors.brand },
  selectionText: { color: colors.text },
  failed: { color: colors.error },
  retry: { alignSelf: 'flex-start' },
}));
