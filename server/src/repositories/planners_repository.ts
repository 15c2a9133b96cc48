import { randomUUID } from 'node:crypto';

import { type CompiledQuery, type Kysely, sql } from 'kysely';

import {
  asJson,
  emptyWhenNull,
  firstItem,
  isIntegerList,
  isTextList,
  jsonAnswer,
  jsonArrayOf,
  jsonArrayToNest,
  jsonBoolean,
  jsonObject,
} from '../db/json_text.js';
import type {
  Database,
  DayStatus,
  PlannerContentRow,
  PlannerRow,
  UserPlannerProgressRow,
  UserPlannerRow,
} from '../db/schema.js';

type Db = Kysely<Database>;

export async function listPlanners(db: Db, onlyActive: boolean): Promise<PlannerRow[]> {
  let query = db.selectFrom('planners').selectAll();
  // The flag is stored as a number, so it is compared with 1 and not with true.
  if (onlyActive) query = query.where('is_active', '=', 1);
  return query.orderBy('created_at').orderBy('name').execute();
}

export async function findPlanner(db: Db, id: string): Promise<PlannerRow | undefined> {
  return db.selectFrom('planners').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findPlannersByIds(db: Db, ids: readonly string[]): Promise<PlannerRow[]> {
  // An empty `in ()` list is not valid SQL in PostgreSQL, so no ids means no query. Otherwise
  // unknown ids are simply absent, a repeated id gives one row, and the order is not that of
  // `ids`: match the results by id, not by position.
  if (ids.length === 0) return [];
  return db
    .selectFrom('planners')
    .selectAll()
    .where('id', 'in', [...ids])
    .execute();
}

/** Readings of the given plans, by plan then day. */
export async function listContents(db: Db, plannerIds: readonly string[]): Promise<PlannerContentRow[]> {
  if (plannerIds.length === 0) return [];
  return db
    .selectFrom('planner_contents')
    .selectAll()
    .where('planner_id', 'in', [...plannerIds])
    .orderBy('planner_id')
    .orderBy('day_number')
    .orderBy('position')
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/**
 * A run of another user gives undefined just like one that does not exist, so the answer does not
 * reveal which it was.
 */
export async function findRunOfUser(db: Db, id: string, userId: string): Promise<UserPlannerRow | undefined> {
  return db
    .selectFrom('user_planners')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/**
 * There is no ordering here, so the result is well defined only while a user has at most one
 * active run.
 */
export async function findActiveRun(db: Db, userId: string): Promise<UserPlannerRow | undefined> {
  return db
    .selectFrom('user_planners')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', 'active')
    .executeTakeFirst();
}

/**
 * The run the member's page shows: the active one, else the last run started when the member
 * finished it, so a completed plan stays on the page (with its notes) until another is started.
 * A cancelled last run shows none: the member ended it on purpose.
 */
export async function findCurrentRun(db: Db, userId: string): Promise<UserPlannerRow | undefined> {
  const active = await findActiveRun(db, userId);
  if (active !== undefined) return active;
  const last = await db
    .selectFrom('user_planners')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('started_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return last?.status === 'completed' ? last : undefined;
}

export async function listRunsOfUser(db: Db, userId: string): Promise<UserPlannerRow[]> {
  return db
    .selectFrom('user_planners')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('started_at', 'desc')
    .orderBy('id')
    .execute();
}

export interface ProgressWithContent {
  progress: UserPlannerProgressRow;
  /** The first reading of the day, or null when the day has none. */
  content: PlannerContentRow | null;
  /** Every reading of the day, in the order they were entered. */
  contents: PlannerContentRow[];
}

/**
 * The days of a run, each with every reading of its day number in the run's plan, in one query.
 * Readings are matched by day when read, so one added or deleted later reaches the runs under way.
 */
export async function listProgress(
  db: Db,
  runId: string,
  dayNumber?: number,
): Promise<ProgressWithContent[]> {
  let query = db
    .selectFrom('user_planner_progress as p')
    .innerJoin('user_planners as r', 'r.id', 'p.user_planner_id')
    .leftJoin('planner_contents as c', (join) =>
      join.onRef('c.planner_id', '=', 'r.planner_id').onRef('c.day_number', '=', 'p.day_number'),
    )
    .select([
      'p.id',
      'p.user_planner_id',
      'p.day_number',
      'p.status',
      'p.user_notes',
      'p.started_at',
      'p.completed_at',
      'p.planner_content_id',
      'p.completed_time_zone',
      'p.notes_shared_at',
      'c.id as c_id',
      'c.planner_id as c_planner_id',
      'c.book as c_book',
      'c.chapters as c_chapters',
      'c.subchapters as c_subchapters',
      'c.notes as c_notes',
      'c.created_at as c_created_at',
      'c.position as c_position',
    ])
    .where('p.user_planner_id', '=', runId);
  if (dayNumber !== undefined) query = query.where('p.day_number', '=', dayNumber);
  const rows = await query
    .orderBy('p.day_number')
    .orderBy('c.position')
    .orderBy('c.created_at')
    .orderBy('c.id')
    .execute();
  const days: ProgressWithContent[] = [];
  for (const row of rows) {
    let day = days[days.length - 1];
    if (day === undefined || day.progress.id !== row.id) {
      day = {
        progress: {
          id: row.id,
          user_planner_id: row.user_planner_id,
          day_number: row.day_number,
          status: row.status,
          user_notes: row.user_notes,
          started_at: row.started_at,
          completed_at: row.completed_at,
          planner_content_id: row.planner_content_id,
          completed_time_zone: row.completed_time_zone,
          notes_shared_at: row.notes_shared_at,
        },
        content: null,
        contents: [],
      };
      days.push(day);
    }
    if (row.c_id === null) continue;
    day.contents.push({
      id: row.c_id,
      planner_id: row.c_planner_id ?? '',
      day_number: row.day_number,
      book: row.c_book ?? '',
      chapters: row.c_chapters ?? '[]',
      subchapters: row.c_subchapters ?? '[]',
      notes: row.c_notes,
      created_at: row.c_created_at ?? '',
      position: row.c_position ?? 0,
    });
    day.content ??= day.contents[0] ?? null;
  }
  return days;
}

/**
 * The total is always the sum of the other three.
 */
export interface DayCounts {
  total: number;
  completed: number;
  inProgress: number;
  pending: number;
}

export async function countDays(db: Db, runId: string): Promise<DayCounts> {
  const rows = await db
    .selectFrom('user_planner_progress')
    .select(['status', db.fn.countAll<number | string | bigint>().as('n')])
    .where('user_planner_id', '=', runId)
    .groupBy('status')
    .execute();
  // Grouping gives no row for a status that no day has, so the counts start at zero. Rows of '12'
  // completed, '1' in_progress and '17' pending end as total 30, completed 12, inProgress 1,
  // pending 17.
  const counts: DayCounts = { total: 0, completed: 0, inProgress: 0, pending: 0 };
  for (const row of rows) {
    // PostgreSQL answers count(*) as a bigint, which the driver hands over as text.
    const n = Number(row.n);
    // Adding the raw text instead of `n` would join strings: 0 + '12' is '012'.
    counts.total += n;
    if (row.status === 'completed') counts.completed += n;
    else if (row.status === 'in_progress') counts.inProgress += n;
    else counts.pending += n;
  }
  return counts;
}

/**
 * Example: a pending day set to in_progress at 08:00 gets started_at 08:00; completed at 09:00, it
 * keeps that start and gets completed_at 09:00 with the zone; set back to in_progress, it loses
 * the completion and zone but keeps 08:00. A pending day completed directly gets the same moment
 * for both. A day the run does not have is ignored silently.
 */
export async function setDayStatus(
  db: Db,
  runId: string,
  dayNumber: number,
  status: DayStatus,
  now: string,
  timeZone: string,
): Promise<void> {
  // The coalesce calls run inside the update against the stored values, so no earlier read is
  // needed that another request could make stale.
  await db
    .updateTable('user_planner_progress')
    .set({
      status,
      // A day keeps the moment it was first started; a day set back to pending forgets both.
      started_at: status === 'pending' ? null : (eb) => eb.fn.coalesce('started_at', eb.val(now)),
      // Completing a completed day again keeps the day it was read on (streaks count that day);
      // any other status withdraws the completion.
      completed_at: status === 'completed' ? (eb) => eb.fn.coalesce('completed_at', eb.val(now)) : null,
      completed_time_zone:
        status === 'completed' ? (eb) => eb.fn.coalesce('completed_time_zone', eb.val(timeZone)) : null,
    })
    .where('user_planner_id', '=', runId)
    .where('day_number', '=', dayNumber)
    .execute();
}

export async function setDayNotes(db: Db, runId: string, dayNumber: number, notes: string): Promise<void> {
  await db
    .updateTable('user_planner_progress')
    .set({ user_notes: notes })
    .where('user_planner_id', '=', runId)
    .where('day_number', '=', dayNumber)
    .execute();
}

/** Shares the day's notes with the groups the run reads in (an instant), or stops (null). */
export async function setDayNotesShared(
  db: Db,
  runId: string,
  dayNumber: number,
  sharedAt: string | null,
): Promise<void> {
  await db
    .updateTable('user_planner_progress')
    .set({ notes_shared_at: sharedAt })
    .where('user_planner_id', '=', runId)
    .where('day_number', '=', dayNumber)
    .execute();
}

/**
 * Counts runs in every status and of every user, not just the active ones.
 */
export async function countRunsOfPlanner(db: Db, plannerId: string): Promise<number> {
  const row = await db
    .selectFrom('user_planners')
    .select(db.fn.countAll<number | string | bigint>().as('n'))
    .where('planner_id', '=', plannerId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Day counts of many runs at once, by run id. */
export async function countDaysOfRuns(db: Db, runIds: readonly string[]): Promise<Map<string, DayCounts>> {
  const counts = new Map<string, DayCounts>();
  if (runIds.length === 0) return counts;
  const rows = await db
    .selectFrom('user_planner_progress')
    .select(['user_planner_id', 'status', db.fn.countAll<number | string | bigint>().as('n')])
    .where('user_planner_id', 'in', [...runIds])
    .groupBy(['user_planner_id', 'status'])
    .execute();
  // Every requested run gets an entry before the rows are added, so a run without progress rows
  // answers zeros rather than being absent from the map. Repeated ids are harmless here, but would
  // wipe counts if this ran after the loop below.
  for (const id of runIds) counts.set(id, { total: 0, completed: 0, inProgress: 0, pending: 0 });
  for (const row of rows) {
    const entry = counts.get(row.user_planner_id);
    // The query returns only requested runs, so this check is mainly for the type of Map.get.
    if (entry === undefined) continue;
    const n = Number(row.n);
    entry.total += n;
    if (row.status === 'completed') entry.completed += n;
    else if (row.status === 'in_progress') entry.inProgress += n;
    else entry.pending += n;
  }
  return counts;
}

/**
 * Leaving out userId, or passing undefined, returns the runs of all users.
 */
export async function listAllRuns(db: Db, userId?: string): Promise<UserPlannerRow[]> {
  let query = db.selectFrom('user_planners').selectAll();
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  return query.orderBy('started_at', 'desc').orderBy('id').execute();
}

/** The zone the member's device last reported, or null when it never has. */
export async function findUserTimeZone(db: Db, userId: string): Promise<string | null> {
  const row = await db.selectFrom('users').select('time_zone').where('id', '=', userId).executeTakeFirst();
  // An unknown user also gives null, the same as a user without a zone.
  return row?.time_zone ?? null;
}

export async function setUserTimeZone(db: Db, userId: string, timeZone: string): Promise<void> {
  await db.updateTable('users').set({ time_zone: timeZone }).where('id', '=', userId).execute();
}

/** Days of a run up to `lastDay` that are not completed. */
export async function countOpenDaysThrough(db: Db, runId: string, lastDay: number): Promise<number> {
  // No day lies before day 1, so the query is skipped. Otherwise, with days 1, 2 and 4 completed,
  // a lastDay of 5 gives 2: days 3 and 5.
  if (lastDay < 1) return 0;
  const row = await db
    .selectFrom('user_planner_progress')
    .select(db.fn.countAll<number | string | bigint>().as('n'))
    .where('user_planner_id', '=', runId)
    .where('day_number', '<=', lastDay)
    .where('status', '!=', 'completed')
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** The first day of a run that is not completed, or null when every day is. */
export async function firstOpenDay(db: Db, runId: string): Promise<number | null> {
  // The minimum over no rows is one row holding null, which is how a finished run gives null; a
  // run id without any days gives the same. With days 1, 2 and 4 completed the answer is 3.
  const row = await db
    .selectFrom('user_planner_progress')
    .select((eb) => eb.fn.min<number | null>('day_number').as('day'))
    .where('user_planner_id', '=', runId)
    .where('status', '!=', 'completed')
    .executeTakeFirst();
  return row?.day ?? null;
}

export async function setScheduleStart(db: Db, runId: string, date: string): Promise<void> {
  await db.updateTable('user_planners').set({ schedule_start: date }).where('id', '=', runId).execute();
}

/**
 * The zone is needed to tell which calendar day a completion belongs to: 01:30 UTC is still 22:30
 * of the day before at UTC-3.
 */
export interface Completion {
  completed_at: string;
  completed_time_zone: string | null;
}

/** Every completed day of every run of the member: when, and in which zone. */
export async function listCompletionsOfUser(db: Db, userId: string): Promise<Completion[]> {
  const rows = await db
    .selectFrom('user_planner_progress as p')
    .innerJoin('user_planners as r', 'r.id', 'p.user_planner_id')
    .select(['p.completed_at', 'p.completed_time_zone'])
    .where('r.user_id', '=', userId)
    .where('p.status', '=', 'completed')
    .where('p.completed_at', 'is not', null)
    .execute();
  // The query already excludes null moments, but Kysely does not narrow the column's type from a
  // filter; testing again here gives a plain string without a cast. The rows come in no particular
  // order.
  return rows.flatMap((row) =>
    row.completed_at === null
      ? []
      : [{ completed_at: row.completed_at, completed_time_zone: row.completed_time_zone }],
  );
}

/**
 * The progress list of a run as the text of its answer, written by the database: the members of
 * `progressAnswer` and `contentAnswer` in their order (that of the answer's schema), the days by
 * number and each day's readings in the plan's order. `null` when a reading of the plan keeps its
 * chapters or subchapters in a form other than the one the service writes (an edit by hand); the
 * caller then maps `listProgress`, which reads such a list leniently. The list is written only
 * once every reading has been checked, so such a text is never read as JSON.
 */
export async function progressListJson(db: Db, runId: string): Promise<string | null> {
  // The compiled query skips the plugins, the NUL guard too: no run id holds a NUL.
  if (runId.includes('\u0000')) return null;
  let query = progressListQueries.get(db);
  if (query === undefined) {
    query = progressListQuery(db).compile(db);
    progressListQueries.set(db, query);
  }
  const parameters = query.parameters.map((value) => (value === RUN_ID_SLOT ? runId : value));
  const { rows } = await db.executeQuery<{ body: string | null }>({ ...query, parameters });
  return rows[0]?.body ?? null;
}

// Building the query's tree and compiling it took 0.1-0.3 ms of the loop a call (365 days: 1.43 ->
// 1.31 ms on SQLite, 4.07 -> 3.73 ms on PostgreSQL), so it is compiled once per database, with a
// stand-in for the run's id.
const RUN_ID_SLOT = `run-${randomUUID()}`;
const progressListQueries = new WeakMap<Db, CompiledQuery<{ body: string | null }>>();

function progressListQuery(db: Db) {
  const reading = jsonObject(db, [
    ['id', sql.ref('c.id')],
    ['dayNumber', sql.ref('c.day_number')],
    ['book', sql.ref('c.book')],
    ['chapters', asJson(db, sql.ref('c.chapters'))],
    ['subchapters', asJson(db, sql.ref('c.subchapters'))],
    ['notes', sql.ref('c.notes')],
  ]);
  const readings = sql.ref('d.readings');
  const day = jsonObject(db, [
    ['id', sql.ref('p.id')],
    ['dayNumber', sql.ref('p.day_number')],
    ['status', sql.ref('p.status')],
    ['userNotes', sql.ref('p.user_notes')],
    ['notesShared', jsonBoolean(db, sql`p.notes_shared_at is not null`)],
    ['startedAt', sql.ref('p.started_at')],
    ['completedAt', sql.ref('p.completed_at')],
    ['plannerContent', firstItem(db, readings)],
    ['plannerContents', emptyWhenNull(db, readings)],
  ]);
  const written = sql`${isIntegerList(db, sql.ref('c.chapters'))} and ${isTextList(db, sql.ref('c.subchapters'))}`;
  // The plan's id is read in its own subquery rather than from an outer row: SQLite would
  // otherwise group the plan's readings again for every day (measured: 120 ms for 365 days).
  const plan = sql`(select planner_id from user_planners where id = ${RUN_ID_SLOT})`;
  return sql<{ body: string | null }>`
    select case
      when not exists (select 1 from planner_contents c where c.planner_id = ${plan} and not (${written}))
      then (
        select ${jsonAnswer(db, jsonArrayOf(db, day, sql`p.day_number`))}
        from user_planner_progress p
        left join (
          select c.day_number, ${jsonArrayToNest(db, reading, sql`c.position, c.created_at, c.id`)} as readings
          from planner_contents c
          where c.planner_id = ${plan}
          group by c.day_number
        ) d on d.day_number = p.day_number
        where p.user_planner_id = ${RUN_ID_SLOT})
      end as body`;
}
