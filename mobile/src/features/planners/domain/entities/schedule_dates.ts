/*
 * The dates of a run's days. Day n is due on the schedule's first date plus n - 1 days (the
 * service keeps that date in the member's zone and moves it on a catch-up). Dates are
 * "YYYY-MM-DD" and counted as whole days, so no zone or summer time can shift a card by one.
 */

const DAY_MS = 86_400_000;
const WEEKDAYS = ['dom.', 'seg.', 'ter.', 'qua.', 'qui.', 'sex.', 'sáb.'];
const MONTHS = [
  'jan.',
  'fev.',
  'mar.',
  'abr.',
  'mai.',
  'jun.',
  'jul.',
  'ago.',
  'set.',
  'out.',
  'nov.',
  'dez.',
];

function dayCount(date: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (match === null) return null;
  return Math.round(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) / DAY_MS);
}

/** Today's date on the device's calendar. */
export function localToday(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The date day `dayNumber` is due on, or null when the run has no readable schedule. */
export function dateOfDay(scheduleStart: string | undefined, dayNumber: number): string | null {
  const start = scheduleStart === undefined ? null : dayCount(scheduleStart);
  if (start === null) return null;
  return new Date((start + dayNumber - 1) * DAY_MS).toISOString().slice(0, 10);
}

/** The day of the run due on `today` (below 1 before the start, beyond the length after it). */
export function dueDayOn(scheduleStart: string | undefined, today: string): number | null {
  const start = scheduleStart === undefined ? null : dayCount(scheduleStart);
  const now = dayCount(today);
  return start === null || now === null ? null : now - start + 1;
}

/** "qui., 8 de jan." in the current year, "qui., 8 de jan. de 2027" in another. */
export function dayDateText(date: string, today: string): string {
  const count = dayCount(date);
  if (count === null) return date;
  const at = new Date(count * DAY_MS);
  const text = `${WEEKDAYS[at.getUTCDay()]}, ${at.getUTCDate()} de ${MONTHS[at.getUTCMonth()]}`;
  return date.slice(0, 4) === today.slice(0, 4) ? text : `${text} de ${date.slice(0, 4)}`;
}
