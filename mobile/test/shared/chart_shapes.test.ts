/*
 * Checks the plain functions behind the charts, with no rendering: laying out and shading the heat
 * map of a year, writing a table as CSV, and putting figures into Portuguese sentences. Inputs are
 * small enough to work out by hand, and expected texts are compared in full where wording,
 * singulars and decimal commas matter.
 */
import { dayOfReadingText, funnelSteps } from '@/features/planners/domain/entities/reading_figures';
import { weeklySummary } from '@/features/planners/presentation/widgets/community_reading_charts';
import { lessonFiguresSummary } from '@/features/studies/domain/entities/lesson_figures';
import {
  csvText,
  heatLevel,
  heatMapShape,
  heatMapSummary,
  scaleOf,
  shortDate,
} from '@/shared/widgets/charts/chart_shapes';

describe('the heat map of a year', () => {
  // 2027-03-01 is a Monday; the window of the service is today and the 365 dates before it.
  const shape = heatMapShape('2026-03-01', '2027-03-01', [
    { date: '2026-03-01', count: 1 },
    { date: '2027-02-28', count: 2 },
    { date: '2027-03-01', count: 7 },
  ]);

  it('has one cell per date, in week columns from Monday', () => {
    // Both ends count: today and the 365 dates before it make 366, and dates without an entry get
    // a cell too.
    expect(shape.cells).toHaveLength(366);
    // 2026-03-01 was a Sunday: the first column starts on the Monday before it.
    expect(shape.cells[0]).toEqual({ date: '2026-03-01', count: 1, level: 1, week: 0, weekday: 6 });
    expect(shape.cells[1]).toMatchObject({ date: '2026-03-02', week: 1, weekday: 0 });
    expect(shape.cells.at(-2)).toMatchObject({ date: '2027-02-28', count: 2, level: 2, weekday: 6 });
    expect(shape.cells.at(-1)).toMatchObject({ date: '2027-03-01', level: 4, weekday: 0 });
    // Weeks count from 0, so the number of columns is one more than the last cell's week. Here the
    // first date sits alone in column 0 and the last, a Monday, opens column 53, which makes 54.
    expect(shape.weeks).toBe((shape.cells.at(-1)?.week ?? 0) + 1);
    expect(new Set(shape.cells.map((cell) => cell.date)).size).toBe(366);
  });

  // The window starts and ends in March, so "mar" stands at both ends and there are 13 labels for
  // 12 months.
  it('names each month once, over its first week column', () => {
    expect(shape.months.map((month) => month.label)).toEqual([
      'mar',
      'abr',
      'mai',
      'jun',
      'jul',
      'ago',
      'set',
      'out',
      'nov',
      'dez',
      'jan',
      'fev',
      'mar',
    ]);
    const weeks = shape.months.map((month) => month.week);
    // Sorting a copy matters: sort works in place, and sorting `weeks` itself would compare the
    // array with itself.
    expect(weeks).toEqual([...weeks].sort((a, b) => a - b));
    // No two labels share a column, so none is drawn over another.
    expect(new Set(weeks).size).toBe(weeks.length);
  });

  // The level is the count itself up to 4 and stays at 4 beyond that, which is why the count of 7
  // in the map above has level 4.
  it.each([
    [0, 0],
    [1, 1],
    [3, 3],
    [4, 4],
    [12, 4],
  ])('shades %i days read at level %i', (count, level) => {
    expect(heatLevel(count)).toBe(level);
  });

  it('says the figures in words for screen readers', () => {
    expect(heatMapSummary(42, 5, 9)).toBe(
      '42 dias de leitura nos últimos 12 meses; sequência atual 5; melhor sequência 9',
    );
    // One day takes the singular "dia"; the pattern checks only that part of the sentence.
    expect(heatMapSummary(1, 1, 1)).toMatch(/^1 dia de leitura nos últimos 12 meses/);
  });
});

describe('the CSV of a table', () => {
  it('quotes what would break a line or a cell, and keeps formulas out', () => {
    // A comma, a quote or a line break puts the cell in quotes, with inner quotes doubled. A cell
    // starting with "=" gets an apostrophe in front before it is quoted. Null becomes an empty
    // cell while 0 is written out. Each row ends in \r\n, the last one too, but a line break
    // inside a cell stays \n.
    expect(
      csvText(
        ['Plano', 'Iniciaram'],
        [
          ['Os Evangelhos em 30 dias', 4],
          ['Salmos, "os de louvor"', 0],
          ['=HYPERLINK("x")', null],
          ['Duas\nlinhas', 2],
        ],
      ),
    ).toBe(
      'Plano,Iniciaram\r\nOs Evangelhos em 30 dias,4\r\n"Salmos, ""os de louvor""",0\r\n' +
        `"'=HYPERLINK(""x"")",\r\n"Duas\nlinhas",2\r\n`,
    );
  });
});

describe('the leaders’ and lessons’ figures in words', () => {
  it('summarises the weeks and names the funnel steps in order', () => {
    // The mean is (1 + 4) / 2 = 2.5, written with a decimal comma.
    expect(
      weeklySummary([
        { weekStart: '2027-03-01', readers: 1 },
        { weekStart: '2027-03-08', readers: 4 },
      ]),
    ).toBe('Nas últimas 2 semanas leram em média 2,5 membros por semana; o máximo foi 4.');
    expect(
      funnelSteps({
        plannerId: 'p',
        name: 'Plano',
        totalDays: 30,
        started: 4,
        pastFirstWeek: 3,
        halfway: 2,
        finished: 1,
      }),
    ).toEqual([
      { label: 'Iniciaram', value: 4 },
      { label: 'Passaram a 1.ª semana', value: 3 },
      { label: 'A meio', value: 2 },
      { label: 'Concluíram', value: 1 },
    ]);
    // All zeros give 1 and not 0, so a value divided by the scale is 0 rather than NaN.
    expect(scaleOf([0, 0])).toBe(1);
    expect(shortDate('2027-03-08')).toBe('8 mar');
  });

  it('names a day’s readings and the most completed lesson', () => {
    // A book without chapters stands by its name alone, with no number or trailing comma.
    expect(
      dayOfReadingText({
        plannerName: 'Os Evangelhos em 30 dias',
        dayNumber: 3,
        readings: [
          { book: 'Mateus', chapters: [5, 6, 7] },
          { book: 'Salmos', chapters: [] },
        ],
      }),
    ).toBe('Os Evangelhos em 30 dias, dia 3: Mateus 5, 6, 7; Salmos');
    expect(
      lessonFiguresSummary({
        enrolled: 6,
        lessons: [
          { lessonId: 'a', title: 'Introdução', completions: 5, averageScore: 80 },
          { lessonId: 'b', title: 'Graça', completions: 2, averageScore: undefined },
        ],
      }),
    ).toBe('2 lições e 6 estudantes; a mais concluída: Introdução (5).');
    // When every count is 0, no lesson is named as the most completed. Both nouns also take the
    // singular for 1.
    expect(
      lessonFiguresSummary({
        enrolled: 1,
        lessons: [{ lessonId: 'a', title: 'Introdução', completions: 0, averageScore: undefined }],
      }),
    ).toBe('1 lição e 1 estudante; nenhuma lição concluída ainda.');
  });
});
