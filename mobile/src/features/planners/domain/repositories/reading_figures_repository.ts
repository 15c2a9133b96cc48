import type { PlanFunnel, ReadingCalendar, ReadingOfDay, WeekReaders } from '../entities/reading_figures';

/** The pictures of reading: the member's year, and for the administrators the community's. */
export interface ReadingFiguresRepository {
  getCalendar(): Promise<ReadingCalendar>;
  getReadingsOfDate(date: string): Promise<ReadingOfDay[]>;
  getWeeklyReaders(): Promise<WeekReaders[]>;
  getPlanFunnels(): Promise<PlanFunnel[]>;
}
