/*
 * Checks parsing, display and writing back of date-times together, with `isUtc` linking the steps:
 * text with "Z" or an offset becomes a UTC value, and text without a zone keeps its written clock
 * time.
 */
import { JsonReadError } from '@/core/json/json_reader';
import { dateTimeToIso, formatDayMonthYearTime, parseDateTime } from '@/core/time/date_time';

describe('date-times as the service writes them', () => {
  it.each([
    ['UTC', '2024-03-05T07:08:09Z', '05/03/2024 07:08', true],
    ['UTC with milliseconds', '2024-03-05T17:45:00.123Z', '05/03/2024 17:45', true],
    ['an offset, as the UTC instant', '2024-03-05T07:08:00+02:00', '05/03/2024 05:08', true],
    ['an offset across midnight and the year', '2024-12-31T23:59:59.999-01:00', '01/01/2025 00:59', true],
    ['no zone, as written', '2024-03-05T07:08:00', '05/03/2024 07:08', false],
    ['a date alone', '2024-03-05', '05/03/2024 00:00', false],
  ])('%s: %s shows %s', (_case, text, shown, isUtc) => {
    const value = parseDateTime(text);
    // An offset is applied before formatting: 07:08 at +02:00 is shown as 05:08.
    expect(formatDayMonthYearTime(value)).toBe(shown);
    expect(value.isUtc).toBe(isUtc);
  });

  it.each(['05/03/2024 07:08', '2024-02-30T10:00:00Z', '2024-13-01T10:00:00Z', 'ontem', ''])(
    'refuses %p as a read error',
    (text) => {
      // `2024-02-30` has the right shape but names no real day, so it must be refused and not
      // rolled over into March.
      expect(() => parseDateTime(text)).toThrow(JsonReadError);
    },
  );

  it('writes UTC values back with "Z" and local ones without a zone', () => {
    expect(dateTimeToIso(parseDateTime('2024-03-05T07:08:00+02:00'))).toBe('2024-03-05T05:08:00.000Z');
    // The fraction is padded to milliseconds, so `.5` comes back as `.500`.
    expect(dateTimeToIso(parseDateTime('2024-03-05T07:08:00.5'))).toBe('2024-03-05T07:08:00.500');
  });
});
