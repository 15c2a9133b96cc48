/**
 * Calendar days as people live them: the date an instant falls on in a time zone, and whole days
 * between dates. A date is 'YYYY-MM-DD' text (it sorts and compares as text, like the instants);
 * arithmetic runs on day numbers counted from 1970-01-01, which have no zone and no daylight
 * saving time to trip over.
 */

const DAY_MS = 86_400_000;

/** The zone every member has until the app has told the service the device's own. */
export const DEFAULT_TIME_ZONE = 'UTC';

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      calendar: 'gregory',
      numberingSystem: 'latn',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/**
 * The IANA name of a time zone as the engine spells it ("europe/lisbon" gives "Europe/Lisbon"),
 * or null when it is none. Offsets such as "+01:00", which newer engines also take as a zone, are
 * not names of a place and are refused.
 */
export function timeZoneName(candidate: string): string | null {
  let resolved: string;
  try {
    resolved = new Intl.DateTimeFormat('en-US', { timeZone: candidate }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
  if (resolved.startsWith('+') || resolved.startsWith('-') || resolved.startsWith('\u2212')) return null;
  return resolved;
}

/** Days since 1970-01-01 of the calendar date `date` ('YYYY-MM-DD'). */
export function dayNumberOf(date: string): number {
  const [year, month, day] = date.split('-').map(Number);
  return Math.round(Date.UTC(year!, month! - 1, day!) / DAY_MS);
}

/** The calendar date of a day number. */
export function dateOfDayNumber(dayNumber: number): string {
  return new Date(dayNumber * DAY_MS).toISOString().slice(0, 10);
}

/** The day number of the date an instant falls on in `timeZone` (a name from timeZoneName). */
export function localDayNumber(instant: Date | string, timeZone: string): number {
  const at = typeof instant === 'string' ? new Date(instant) : instant;
  const formatter = formatterFor(timeZone);
  // "3/1/2026" from en-US with Latin digits: a plain format is a third of the cost of its parts,
  // which counts when the streaks date a year of completions on every read.
  const [month, day, year] = formatter.format(at).split('/').map(Number);
  if (Number.isInteger(month) && Number.isInteger(day) && Number.isInteger(year)) {
    return Math.round(Date.UTC(year!, month! - 1, day!) / DAY_MS);
  }
  let y = 0;
  let m = 0;
  let d = 0;
  for (const part of formatter.formatToParts(at)) {
    if (part.type === 'year') y = Number(part.value);
    else if (part.type === 'month') m = Number(part.value);
    else if (part.type === 'day') d = Number(part.value);
  }
  return Math.round(Date.UTC(y, m - 1, d) / DAY_MS);
}

/** The calendar date ('YYYY-MM-DD') an instant falls on in `timeZone`. */
export function localDate(instant: Date | string, timeZone: string): string {
  return dateOfDayNumber(localDayNumber(instant, timeZone));
}
