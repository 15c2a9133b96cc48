/**
 * An ISO 8601 date-time as the service wrote it: the one reading of dates of the app. A trailing
 * "Z" or offset makes it a UTC instant (the offset applied); without one it is a local wall-clock
 * time. The fields are kept as written; pages show a UTC instant on the device's clock
 * (`inDeviceZone`), since the member reads "posted at 15:02" on his own clock, and a local time
 * as written.
 */
export interface ParsedDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly isUtc: boolean;
}

const isoPattern =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function offsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

/**
 * The date-time of an ISO 8601 text (spaces around it allowed), or null when the text is not one,
 * a day that does not exist included.
 */
export function parseDateTime(text: string): ParsedDateTime | null {
  const match = isoPattern.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const fields = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)] as const;
  const millisecond = Number(fraction.padEnd(3, '0').slice(0, 3));
  const [year, month, day, hour, minute, second] = fields;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  // The UTC calendar does the arithmetic (days per month, the offset) free of any time zone.
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millisecond);
  if (utc.getUTCDate() !== day) return null; // 30 February and the like
  if (zone !== undefined) utc.setUTCMinutes(minute - offsetMinutes(zone));
  return fromUtcFields(utc, zone !== undefined);
}

/** The fields of a Date's UTC calendar, frozen, as a UTC instant or as a local time. */
function fromUtcFields(at: Date, isUtc: boolean): ParsedDateTime {
  return Object.freeze({
    year: at.getUTCFullYear(),
    month: at.getUTCMonth() + 1,
    day: at.getUTCDate(),
    hour: at.getUTCHours(),
    minute: at.getUTCMinutes(),
    second: at.getUTCSeconds(),
    millisecond: at.getUTCMilliseconds(),
    isUtc,
  });
}

/** The current moment as a local time on the device's clock. */
export function nowLocal(): ParsedDateTime {
  const now = new Date();
  return Object.freeze({
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    day: now.getDate(),
    hour: now.getHours(),
    minute: now.getMinutes(),
    second: now.getSeconds(),
    millisecond: now.getMilliseconds(),
    isUtc: false,
  });
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Back to ISO 8601 text: with "Z" for a UTC instant, without a zone for a local time. */
export function formatIsoDateTime(value: ParsedDateTime): string {
  const date = `${pad(value.year, 4)}-${pad(value.month)}-${pad(value.day)}`;
  const time = `${pad(value.hour)}:${pad(value.minute)}:${pad(value.second)}.${pad(value.millisecond, 3)}`;
  return `${date}T${time}${value.isUtc ? 'Z' : ''}`;
}

/**
 * The same moment on the device's clock: a UTC instant moved to the device's time zone (its
 * offset on that day, summer time included); a local time is left as written.
 */
export function inDeviceZone(value: ParsedDateTime): ParsedDateTime {
  if (!value.isUtc) return value;
  const at = new Date(0);
  at.setUTCFullYear(value.year, value.month - 1, value.day);
  at.setUTCHours(value.hour, value.minute, value.second, value.millisecond);
  // The device's offset at that moment (summer time included), applied on the UTC calendar.
  return fromUtcFields(new Date(at.getTime() - at.getTimezoneOffset() * 60_000), false);
}

/** Day, month and year without leading zeros, on the device's clock: 5/3/2024. */
export function formatDayMonthYear(value: ParsedDateTime): string {
  const shown = inDeviceZone(value);
  return `${shown.day}/${shown.month}/${shown.year}`;
}
