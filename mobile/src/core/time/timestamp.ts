/**
 * An instant as the service wrote it. A text with "Z" or an offset is a UTC timestamp; a text
 * without one is a local timestamp. The fields stand as written; `shortDate` shows a UTC one on
 * the device's calendar, where the member lives.
 */
export interface Timestamp {
  readonly isUtc: boolean;
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function fromDate(date: Date, isUtc: boolean): Timestamp {
  return Object.freeze(
    isUtc
      ? {
          isUtc,
          year: date.getUTCFullYear(),
          month: date.getUTCMonth() + 1,
          day: date.getUTCDate(),
          hour: date.getUTCHours(),
          minute: date.getUTCMinutes(),
          second: date.getUTCSeconds(),
          millisecond: date.getUTCMilliseconds(),
        }
      : {
          isUtc,
          year: date.getFullYear(),
          month: date.getMonth() + 1,
          day: date.getDate(),
          hour: date.getHours(),
          minute: date.getMinutes(),
          second: date.getSeconds(),
          millisecond: date.getMilliseconds(),
        },
  );
}

/** Parses an ISO-8601 text; null when it is not one (a day that does not exist included). */
export function parseTimestamp(text: string): Timestamp | null {
  const match = ISO.exec(text.trim());
  if (match === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const fields = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)] as const;
  const millisecond = Number(fraction.padEnd(3, '0').slice(0, 3));
  const asUtc = new Date(
    Date.UTC(fields[0], fields[1] - 1, fields[2], fields[3], fields[4], fields[5], millisecond),
  );
  asUtc.setUTCFullYear(fields[0]);
  const valid =
    asUtc.getUTCFullYear() === fields[0] &&
    asUtc.getUTCMonth() === fields[1] - 1 &&
    asUtc.getUTCDate() === fields[2] &&
    asUtc.getUTCHours() === fields[3] &&
    asUtc.getUTCMinutes() === fields[4] &&
    asUtc.getUTCSeconds() === fields[5];
  if (!valid) return null;
  if (zone === undefined) {
    return Object.freeze({
      isUtc: false,
      year: fields[0],
      month: fields[1],
      day: fields[2],
      hour: fields[3],
      minute: fields[4],
      second: fields[5],
      millisecond,
    });
  }
  if (zone === 'Z' || zone === 'z') return fromDate(asUtc, true);
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  return fromDate(new Date(asUtc.getTime() - offsetMinutes * 60_000), true);
}

/** The current moment as a local timestamp. */
export function nowLocal(): Timestamp {
  return fromDate(new Date(), false);
}

/** ISO-8601 text: with "Z" for a UTC timestamp, without a zone for a local one. */
export function timestampText(t: Timestamp): string {
  const text = `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)}T${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}.${pad(t.millisecond, 3)}`;
  return t.isUtc ? `${text}Z` : text;
}

/** The same moment on the device's clock; a local timestamp is left as it is. */
export function inDeviceZoneTimestamp(t: Timestamp): Timestamp {
  if (!t.isUtc) return t;
  const at = new Date(0);
  at.setUTCFullYear(t.year, t.month - 1, t.day);
  at.setUTCHours(t.hour, t.minute, t.second, t.millisecond);
  // The device's offset at that moment (summer time included), applied on the UTC calendar.
  return { ...fromDate(new Date(at.getTime() - at.getTimezoneOffset() * 60_000), true), isUtc: false };
}

/** Day/month/year without leading zeros ("5/3/2024"), a UTC timestamp on the device's calendar. */
export function shortDate(t: Timestamp): string {
  const shown = inDeviceZoneTimestamp(t);
  return `${shown.day}/${shown.month}/${shown.year}`;
}
