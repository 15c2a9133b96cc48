import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import {
  countCompletionsByDate,
  countReadersByWeek,
  type DateCount,
  listCompletionDates,
  listCompletionsOnDate,
  listPlanFunnels,
  type PlanFunnel,
  type WeekCount,
} from '../repositories/reading_figures_repository.js';
import { dateOfDayNumber, dayNumberOf, localDayNumber } from '../text/calendar_days.js';
import { streaksOf } from './reading_habits.js';

/*
 * Reading as pictures: a member's year of completed days, and for the leaders the members who
 * read each week and how far members get into each plan. The database counts; these functions
 * set the windows and fill the gaps.
 */

type Db = Kysely<Database>;

/** Dates in the member's calendar: today and the 365 before it, so never more than 366. */
export const CALENDAR_DAYS = 366;
/** Weeks in the leaders' chart, the current one last. */
export const READING_WEEKS = 12;

export interface ReadingCalendar {
  from: string;
  to: string;
  /** Dates with at least one completed day, in order, each with how many. */
  days: DateCount[];
  /** How many dates of the window have a completion. */
  daysRead: number;
  currentStreak: number;
  bestStreak: number;
}

/** The member's last 12 months of completed days, as of today in `timeZone`. */
export async function readingCalendar(db: Db, userId: string, timeZone: string): Promise<ReadingCalendar> {
  const today = localDayNumber(new Date(), timeZone);
  const from = dateOfDayNumber(today - (CALENDAR_DAYS - 1));
  const to = dateOfDayNumber(today);
  const days = await countCompletionsByDate(db, userId, timeZone, from, to);
  // The streaks span the member's whole history, as on the plan's page.
  const streaks = streaksOf((await listCompletionDates(db, userId, timeZone)).map(dayNumberOf), today);
  return { from, to, days, daysRead: days.length, currentStreak: streaks.current, bestStreak: streaks.best };
}

export interface DayOfReading {
  plannerId: string;
  plannerName: string;
  dayNumber: number;
  readings: { book: string; chapters: number[] }[];
}

function chaptersOf(text: string): number[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((n): n is number => Number.isInteger(n)) : [];
  } catch {
    return [];
  }
}

/** The plan days the member completed on `date` (in the member's calendar) and their readings. */
export async function readingsOfDate(
  db: Db,
  userId: string,
  timeZone: string,
  date: string,
): Promise<DayOfReading[]> {
  return (await listCompletionsOnDate(db, userId, timeZone, date)).map((day) => ({
    plannerId: day.plannerId,
    plannerName: day.plannerName,
    dayNumber: day.dayNumber,
    readings: day.readings.map((reading) => ({ book: reading.book, chapters: chaptersOf(reading.chapters) })),
  }));
}

/** Monday of the week of a day number (1970-01-01 was a Thursday). */
function mondayOf(dayNumber: number): number {
  return dayNumber - ((dayNumber + 3) % 7);
}

/** Members who read in each of the last 12 weeks, oldest first, weeks without readers as 0. */
export async function weeklyReaders(db: Db, timeZone: string): Promise<WeekCount[]> {
  const today = localDayNumber(new Date(), timeZone);
  const first = mondayOf(today) - 7 * (READING_WEEKS - 1);
  const counted = new Map(
    (await countReadersByWeek(db, dateOfDayNumber(first), dateOfDayNumber(today))).map((week) => [
      week.weekStart,
      week.readers,
    ]),
  );
  return Array.from({ length: READING_WEEKS }, (_, index) => {
    const weekStart = dateOfDayNumber(first + 7 * index);
    return { weekStart, readers: counted.get(weekStart) ?? 0 };
  });
}

export const planFunnels = (db: Db): Promise<PlanFunnel[]> => listPlanFunnels(db);
