import { formatDayMonthYear, parseDateTime } from '@/core/time/parsed_date_time';

/** "criado em 5/3/2024", or "criado antes" when the date cannot be read. */
export function createdOnText(createdAt: string): string {
  const parsed = parseDateTime(createdAt);
  return parsed === null ? 'criado antes' : `criado em ${formatDayMonthYear(parsed)}`;
}
