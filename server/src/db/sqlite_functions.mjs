// @ts-check
// Functions that the service's SQL calls on SQLite, which knows no time zones (PostgreSQL does
// the same with `at time zone`). Plain JavaScript, registered on every connection: the writer
// and the loop's reader (connection.ts) and each read worker (read_worker.mjs), which runs as it
// is beside the bundle and cannot load the service's TypeScript.

const DAY_MS = 86_400_000;

/** @type {Map<string, Intl.DateTimeFormat>} */
const formatters = new Map();

/** @param {string} timeZone */
function formatterFor(timeZone) {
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
 * The calendar date ('YYYY-MM-DD') an instant falls on in a time zone, as `localDate` of
 * text/calendar_days.ts gives it; null for anything that is not an instant and a zone.
 * @param {unknown} instant
 * @param {unknown} timeZone
 * @returns {string | null}
 */
export function localDateOf(instant, timeZone) {
  if (typeof instant !== 'string' || typeof timeZone !== 'string') return null;
  const at = new Date(instant);
  if (Number.isNaN(at.getTime())) return null;
  let y = 0;
  let m = 0;
  let d = 0;
  try {
    for (const part of formatterFor(timeZone).formatToParts(at)) {
      if (part.type === 'year') y = Number(part.value);
      else if (part.type === 'month') m = Number(part.value);
      else if (part.type === 'day') d = Number(part.value);
    }
  } catch {
    return null;
  }
  return new Date(Math.round(Date.UTC(y, m - 1, d) / DAY_MS) * DAY_MS).toISOString().slice(0, 10);
}

/**
 * Adds the service's functions to a better-sqlite3 connection.
 * @param {{ function: (name: string, options: { deterministic: boolean }, fn: (...args: unknown[]) => unknown) => unknown }} sqlite
 */
export function addServiceFunctions(sqlite) {
  sqlite.function('local_date', { deterministic: true }, localDateOf);
}
