import { JsonReadError } from '../json/json_reader';

/**
 * A date-time as the service wrote it. A trailing "Z" or offset makes it a UTC instant; none
 * makes it local time. Pages show the fields as parsed (UTC fields for UTC values, the written
 * fields for local ones) and never convert to the device's zone, so the same answer reads the
 * same everywhere.
 */
export interface DateTimeValue {
  readonly isUtc: boolean;
  /** Milliseconds since the epoch (local values through the device's zone, for ordering only). */
  readonly epochMs: number;
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function offsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

function fromUtcEpoch(epochMs: number): DateTimeValue {
  const d = new Date(epochMs);
  return Object.freeze({
    isUtc: true,
    epochMs,
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
  });
}

/** Parses ISO 8601 text; anything else is a read error of the wire value. */
export function parseDateTime(text: string): DateTimeValue {
  const match = ISO.exec(text.trim());
  if (!match) throw new JsonReadError(`"${text}": expected an ISO 8601 date-time`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const fields = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h),
    minute: Number(mi),
    second: Number(s),
    millisecond: Number(fraction.padEnd(3, '0').slice(0, 3)),
  };
  const parts = [
    fields.year,
    fields.month - 1,
    fields.day,
    fields.hour,
    fields.minute,
    fields.second,
    fields.millisecond,
  ] as const;
  const utc = Date.UTC(...parts);
  const check = new Date(utc);
  const valid =
    fields.month >= 1 &&
    fields.month <= 12 &&
    check.getUTCDate() === fields.day &&
    fields.hour <= 24 &&
    fields.minute <= 59 &&
    fields.second <= 59;
  if (!valid || Number.isNaN(utc)) throw new JsonReadError(`"${text}": expected an ISO 8601 date-time`);
  if (zone !== undefined) return fromUtcEpoch(utc - offsetMinutes(zone) * 60_000);
  const local = new Date(...parts);
  return Object.freeze({ isUtc: false, epochMs: local.getTime(), ...fields });
}

const two = (value: number) => String(value).padStart(2, '0');
const four = (value: number) => String(value).padStart(4, '0');

/** "dd/MM/yyyy HH:mm" on a 24-hour clock. */
export function formatDayMonthYearTime(value: DateTimeValue): string {
  return `${two(value.day)}/${two(value.month)}/${four(value.year)} ${two(value.hour)}:${two(value.minute)}`;
}

/** ISO 8601 text: with "Z" for UTC values, without a zone for local ones. */
export function dateTimeToIso(value: DateTimeValue): string {
  const date = `${four(value.year)}-${two(value.month)}-${two(value.day)}`;
  const time = `${two(value.hour)}:${two(value.minute)}:${two(value.second)}.${String(value.millisecond).padStart(3, '0')}`;
  return `${date}T${time}${value.isUtc ? 'Z' : ''}`;
}

export function dateTimesEqual(a: DateTimeValue, b: DateTimeValue): boolean {
  return a.isUtc === b.isUtc && a.epochMs === b.epochMs;
}
