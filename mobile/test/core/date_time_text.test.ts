/*
 * Checks the display text when the formatter and the parser are imported from their own modules,
 * covering UTC, offset, zoneless and date-only input.
 */
import { formatDayMonthYearTime } from '@/core/time/date_time_text';
import { parseDateTime } from '@/core/time/parsed_date_time';

describe('"dd/MM/yyyy HH:mm" from the time as parsed', () => {
  it.each([
    ['UTC', '2024-03-05T07:08:09Z', '05/03/2024 07:08'],
    ['UTC with milliseconds', '2024-03-05T17:45:00.123Z', '05/03/2024 17:45'],
    ['an offset, as the UTC instant', '2024-03-05T07:08:00+02:00', '05/03/2024 05:08'],
    ['an offset across midnight and the year', '2024-12-31T23:59:59.999-01:00', '01/01/2025 00:59'],
    ['no zone, as written', '2024-03-05T07:08:00', '05/03/2024 07:08'],
    ['a date alone', '2024-03-05', '05/03/2024 00:00'],
  ])('%s: %s shows %s', (_case, text, shown) => {
    const value = parseDateTime(text);
    // A falsy parse result is passed on by `&&`, so it fails the comparison instead of reaching
    // the formatter.
    expect(value && formatDayMonthYearTime(value)).toBe(shown);
  });
});
