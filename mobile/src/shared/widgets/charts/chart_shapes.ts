/*
 * The figures of a chart shaped for drawing: pure functions, so the drawings (a chunk of their
 * own, see chart_loader.ts) get plain numbers and the shaping is tested without a renderer.
 */

const DAY_MS = 86_400_000;

/** Days since 1970-01-01 of a 'YYYY-MM-DD' date. */
export function dayNumberOf(date: string): number {
  const [year, month, day] = date.split('-').map(Number);
  return Math.round(Date.UTC(year ?? 1970, (month ?? 1) - 1, day ?? 1) / DAY_MS);
}

/** The 'YYYY-MM-DD' date of a day number. */
export function dateOf(dayNumber: number): string {
  return new Date(dayNumber * DAY_MS).toISOString().slice(0, 10);
}

/** Monday 0 … Sunday 6 (1970-01-01 was a Thursday). */
export function weekdayOf(dayNumber: number): number {
  return (dayNumber + 3) % 7;
}

export interface HeatCell {
  date: string;
  count: number;
  /** 0 for no reading, then 1 to 4 by how many days were read that date. */
  level: number;
  /** Column (week, from 0) and row (weekday, Monday 0). */
  week: number;
  weekday: number;
}

export interface HeatMapShape {
  cells: HeatCell[];
  weeks: number;
  /** The first week column of each month, with the month's short name. */
  months: { week: number; label: string }[];
}

const MONTHS = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'];

/** Shade of a date's count: 1, 2, 3 and 4 or more days read. */
export function heatLevel(count: number): number {
  if (count <= 0) return 0;
  return Math.min(4, Math.floor(count));
}

/**
 * One cell per date from `from` to `to`, in week columns (Monday first) as a calendar shows them;
 * dates missing from `days` are dates without reading.
 */
export function heatMapShape(
  from: string,
  to: string,
  days: readonly { date: string; count: number }[],
): HeatMapShape {
  const counts = new Map(days.map((day) => [day.date, day.count]));
  const first = dayNumberOf(from);
  const last = dayNumberOf(to);
  const firstMonday = first - weekdayOf(first);
  const cells: HeatCell[] = [];
  const months: { week: number; label: string }[] = [];
  for (let day = first; day <= last; day += 1) {
    const date = dateOf(day);
    const count = counts.get(date) ?? 0;
    const week = Math.floor((day - firstMonday) / 7);
    cells.push({ date, count, level: heatLevel(count), week, weekday: weekdayOf(day) });
    const month = Number(date.slice(5, 7)) - 1;
    const previous = months[months.length - 1];
    if (date.endsWith('-01') || day === first) {
      if (previous === undefined || previous.week < week) months.push({ week, label: MONTHS[month] ?? '' });
    }
  }
  const lastCell = cells[cells.length - 1];
  return { cells, weeks: lastCell === undefined ? 0 : lastCell.week + 1, months };
}

/** "42 dias de leitura nos últimos 12 meses; sequência atual 5; melhor sequência 9". */
export function heatMapSummary(daysRead: number, currentStreak: number, bestStreak: number): string {
  const days = daysRead === 1 ? '1 dia de leitura' : `${daysRead} dias de leitura`;
  return `${days} nos últimos 12 meses; sequência atual ${currentStreak}; melhor sequência ${bestStreak}`;
}

/** The largest of the values, at least 1, so a chart of zeros still has a scale. */
export function scaleOf(values: readonly number[]): number {
  return Math.max(1, ...values);
}

/** A text cell for CSV: quoted when it holds a separator, a quote or a line break. */
function csvCell(value: string | number | null): string {
  const text = value === null ? '' : String(value);
  // A leading =, +, - or @ would be run as a formula by a spreadsheet.
  const safe = /^[=+\-@]/.test(text) && typeof value === 'string' ? `'${text}` : text;
  return /[",;\n\r]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** A table as CSV text: a header line and one line per row, CRLF as the format says. */
export function csvText(
  header: readonly string[],
  rows: readonly (readonly (string | number | null)[])[],
): string {
  return [header, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

/** "3 mar" for a 'YYYY-MM-DD' date. */
export function shortDate(date: string): string {
  return `${Number(date.slice(8, 10))} ${MONTHS[Number(date.slice(5, 7)) - 1] ?? ''}`;
}
