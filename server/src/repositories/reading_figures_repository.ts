import { type Expression, type Kysely, type RawBuilder, sql } from 'kysely';

import { isPostgres } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import { dateOfDayNumber, dayNumberOf } from '../text/calendar_days.js';

type Db = Kysely<Database>;
type Count = number | string | bigint;

/**
 * The calendar date ('YYYY-MM-DD') of a stored instant in a zone, worked out by the database:
 * PostgreSQL with `at time zone`, SQLite with the `local_date` function the connection adds.
 */
function localDateOf(db: Db, instant: Expression<unknown>, zone: Expression<unknown>): RawBuilder<string> {
  return isPostgres(db)
    ? sql<string>`to_char((${instant})::timestamptz at time zone (${zone}), 'YYYY-MM-DD')`
    : sql<string>`local_date(${instant}, ${zone})`;
}

/** The Monday ('YYYY-MM-DD') of the week of a date column. */
function mondayOf(db: Db, date: Expression<unknown>): RawBuilder<string> {
  return isPostgres(db)
    ? sql<string>`to_char(date_trunc('week', (${date})::date), 'YYYY-MM-DD')`
    : sql<string>`date(${date}, '-6 days', 'weekday 1')`;
}

/**
 * Instants that can fall on the dates `from`..`to` in some zone: zones lie between 14 hours
 * ahead of UTC and 12 behind, so a day either side is enough. Keeps the scan to the window.
 */
function instantsAround(from: string, to: string): { earliest: string; latest: string } {
  return {
    earliest: `${dateOfDayNumber(dayNumberOf(from) - 1)}T00:00:00.000Z`,
    latest: `${dateOfDayNumber(dayNumberOf(to) + 2)}T00:00:00.000Z`,
  };
}

/**
 * The member's completed days, each with the date it falls on: the completion instant in the
 * zone it was completed in, else `fallbackZone` (as the streaks count them).
 */
function completionsOf(db: Db, userId: string, fallbackZone: string, window?: { from: string; to: string }) {
  let query = db
    .selectFrom('user_planner_progress as p')
    .innerJoin('user_planners as r', 'r.id', 'p.user_planner_id')
    .select([
      'r.planner_id',
      'p.day_number',
      localDateOf(db, sql.ref('p.completed_at'), sql`coalesce(p.completed_time_zone, ${fallbackZone})`).as(
        'day',
      ),
    ])
    .where('r.user_id', '=', userId)
    .where('p.status', '=', 'completed')
    .where('p.completed_at', 'is not', null);
  if (window !== undefined) {
    const { earliest, latest } = instantsAround(window.from, window.to);
    query = query.where('p.completed_at', '>=', earliest).where('p.completed_at', '<', latest);
  }
  return query;
}

export interface DateCount {
  date: string;
  count: number;
}

/** Completed days of the member per date from `from` to `to` (dates with none left out). */
export async function countCompletionsByDate(
  db: Db,
  userId: string,
  fallbackZone: string,
  from: string,
  to: string,
): Promise<DateCount[]> {
  // The instants read lie within the window widened by a day each side, so the database answers
  // at most two dates more, dropped here: a condition on the date itself made SQLite work out
  // each row's date three times (the subquery is merged into the grouping query).
  const rows = await db
    .selectFrom(completionsOf(db, userId, fallbackZone, { from, to }).as('c'))
    .select(['c.day', db.fn.countAll<Count>().as('n')])
    .groupBy('c.day')
    .orderBy('c.day')
    .execute();
  return rows
    .filter((row) => row.day >= from && row.day <= to)
    .map((row) => ({ date: row.day, count: Number(row.n) }));
}

/** Every date on which the member completed a day, for the streaks. */
export async function listCompletionDates(db: Db, userId: string, fallbackZone: string): Promise<string[]> {
  const rows = await db
    .selectFrom(completionsOf(db, userId, fallbackZone).as('c'))
    .select('c.day')
    .distinct()
    .execute();
  return rows.map((row) => row.day);
}

export interface CompletedDay {
  plannerId: string;
  plannerName: string;
  dayNumber: number;
  readings: { book: string; chapters: string }[];
}

/** The days the member completed on `date`, with their plan and readings. */
export async function listCompletionsOnDate(
  db: Db,
  userId: string,
  fallbackZone: string,
  date: string,
): Promise<CompletedDay[]> {
  const days = await db
    .selectFrom(completionsOf(db, userId, fallbackZone, { from: date, to: date }).as('c'))
    .innerJoin('planners as pl', 'pl.id', 'c.planner_id')
    .select(['c.planner_id', 'c.day_number', 'pl.name'])
    .where('c.day', '=', date)
    .orderBy('pl.name')
    .orderBy('c.day_number')
    .execute();
  if (days.length === 0) return [];
  const contents = await db
    .selectFrom('planner_contents')
    .select(['planner_id', 'day_number', 'book', 'chapters'])
    .where((eb) =>
      eb.or(
        days.map((day) =>
          eb.and([eb('planner_id', '=', day.planner_id), eb('day_number', '=', day.day_number)]),
        ),
      ),
    )
    .orderBy('position')
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return days.map((day) => ({
    plannerId: day.planner_id,
    plannerName: day.name,
    dayNumber: day.day_number,
    readings: contents
      .filter((content) => content.planner_id === day.planner_id && content.day_number === day.day_number)
      .map((content) => ({ book: content.book, chapters: content.chapters })),
  }));
}

export interface WeekCount {
  weekStart: string;
  readers: number;
}

/**
 * Members who completed at least one day in each week (Monday to Sunday) from the Monday `from`
 * to the week of `to`, each completion dated in its own zone, else the member's, else UTC. The
 * weeks either side may come too, counting only the day next to the window.
 */
export async function countReadersByWeek(db: Db, from: string, to: string): Promise<WeekCount[]> {
  const { earliest, latest } = instantsAround(from, to);
  const dated = db
    .selectFrom('user_planner_progress as p')
    .innerJoin('user_planners as r', 'r.id', 'p.user_planner_id')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select([
      'r.user_id',
      localDateOf(db, sql.ref('p.completed_at'), sql`coalesce(p.completed_time_zone, u.time_zone, 'UTC')`).as(
        'day',
      ),
    ])
    .where('p.status', '=', 'completed')
    .where('p.completed_at', '>=', earliest)
    .where('p.completed_at', '<', latest);
  // No condition on the date itself (SQLite would work it out again for it): the instants keep
  // to the weeks asked for and a day either side, and the caller reads only the weeks it asked.
  const weeks = db.selectFrom(dated.as('d')).select(['d.user_id', mondayOf(db, sql.ref('d.day')).as('week')]);
  const rows = await db
    .selectFrom(weeks.as('w'))
    .select(['w.week', (eb) => eb.fn.count<Count>('w.user_id').distinct().as('n')])
    .groupBy('w.week')
    .orderBy('w.week')
    .execute();
  return rows.map((row) => ({ weekStart: row.week, readers: Number(row.n) }));
}

export interface PlanFunnel {
  plannerId: string;
  name: string;
  totalDays: number;
  started: number;
  pastFirstWeek: number;
  halfway: number;
  finished: number;
}

/** Days a member must have read to be past a plan's first week. */
export const FIRST_WEEK_DAYS = 7;

/**
 * For each plan members have started: how many members started it, read past its first week,
 * reached half of its days, finished it. A member who started a plan twice counts once, by the
 * furthest run.
 */
export async function listPlanFunnels(db: Db): Promise<PlanFunnel[]> {
  const done = db
    .selectFrom('user_planner_progress')
    .select(['user_planner_id', (eb) => eb.fn.countAll<Count>().as('done')])
    .where('status', '=', 'completed')
    .groupBy('user_planner_id');
  const members = db
    .selectFrom('user_planners as r')
    .leftJoin(done.as('d'), 'd.user_planner_id', 'r.id')
    .select([
      'r.planner_id',
      'r.user_id',
      (eb) => eb.fn.max<Count>(eb.fn.coalesce('d.done', sql<number>`0`)).as('done'),
      (eb) =>
        eb.fn.max<Count>(eb.case().when('r.status', '=', 'completed').then(1).else(0).end()).as('finished'),
    ])
    .groupBy(['r.planner_id', 'r.user_id']);
  const rows = await db
    .selectFrom(members.as('m'))
    .innerJoin('planners as pl', 'pl.id', 'm.planner_id')
    .select([
      'pl.id',
      'pl.name',
      'pl.total_days',
      (eb) => eb.fn.countAll<Count>().as('started'),
      sql<Count>`sum(case when m.finished = 1 or m.done >= ${FIRST_WEEK_DAYS} then 1 else 0 end)`.as(
        'past_first_week',
      ),
      sql<Count>`sum(case when m.finished = 1 or 2 * m.done >= pl.total_days then 1 else 0 end)`.as(
        'halfway',
      ),
      sql<Count>`sum(m.finished)`.as('finished'),
    ])
    .groupBy(['pl.id', 'pl.name', 'pl.total_days'])
    .orderBy('pl.name')
    .orderBy('pl.id')
    .execute();
  return rows.map((row) => ({
    plannerId: row.id,
    name: row.name,
    totalDays: row.total_days,
    started: Number(row.started),
    pastFirstWeek: Number(row.past_first_week),
    halfway: Number(row.halfway),
    finished: Number(row.finished),
  }));
}
