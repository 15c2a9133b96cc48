import { inDeviceZone, type ParsedDateTime } from './parsed_date_time';

const two = (value: number) => String(value).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" on a 24-hour clock, a UTC instant on the device's clock. */
export function formatDayMonthYearTime(time: ParsedDateTime): string {
  const value = inDeviceZone(time);
  return `${two(value.day)}/${two(value.month)}/${String(value.year).padStart(4, '0')} ${two(value.hour)}:${two(value.minute)}`;
}
