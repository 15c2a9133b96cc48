import { formatDayMonthYearTime } from '@/core/time/date_time_text';
import { formatDayMonthYear, parseDateTime } from '@/core/time/parsed_date_time';

describe('"dd/MM/yyyy HH:mm" on a device in UTC', () => {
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

describe('an instant on the device’s clock', () => {
  /** The device's offset in `zone` at each moment, as a phone set to that zone reports it. */
  function deviceIn(zone: string) {
    const parts = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockImplementation(function offset(this: Date) {
      const field = (type: string) =>
        Number(parts.formatToParts(this).find((part) => part.type === type)?.value);
      const wall = Date.UTC(field('year'), field('month') - 1, field('day'), field('hour'), field('minute'));
      return Math.round((Math.floor(this.getTime() / 60_000) * 60_000 - wall) / 60_000);
    });
  }
  afterEach(() => jest.restoreAllMocks());

  it.each([
    // A request posted at 15:02 in São Paulo reads 15:02 there, and its day too.
    ['America/Sao_Paulo', '2026-12-20T18:02:00Z', '20/12/2026 15:02', '20/12/2026'],
    ['America/Sao_Paulo', '2026-12-21T01:30:00.000Z', '20/12/2026 22:30', '20/12/2026'],
    ['Asia/Tokyo', '2024-12-31T16:00:00Z', '01/01/2025 01:00', '1/1/2025'],
    // Summer time: the offset of that day, not of today.
    ['Europe/Lisbon', '2024-07-01T12:00:00Z', '01/07/2024 13:00', '1/7/2024'],
    ['Europe/Lisbon', '2024-01-01T12:00:00Z', '01/01/2024 12:00', '1/1/2024'],
    // A time written without a zone is a wall-clock time already: shown as written.
    ['Asia/Tokyo', '2024-03-05T07:08:00', '05/03/2024 07:08', '5/3/2024'],
  ])('in %s, %s shows %s', (zone, text, shown, day) => {
    deviceIn(zone);
    const value = parseDateTime(text)!;
    expect(formatDayMonthYearTime(value)).toBe(shown);
    expect(formatDayMonthYear(value)).toBe(day);
  });
});
