import type { Kysely } from 'kysely';

import type {
  Database,
  EnrollmentStatus,
  LessonProgressStatus,
  LessonStatus,
  StudyStatus,
} from '../db/schema.js';

type Db = Kysely<Database>;

/**
 * What the calendar feed is written from, read lean (only the columns it shows), and the marks
 * that tell whether any of it changed: a count and the latest change of each source, read with
 * one small query over an index, so a poll that finds nothing new reads a few rows, not a year.
 */

/** The member's active run with its plan's name, or none. */
export interface FeedRun {
  id: string;
  planner_id: string;
  started_at: string;
  schedule_start: string | null;
  plan_name: string | null;
  plan_updated_at: string | null;
}

export async function findFeedRun(db: Db, userId: string): Promise<FeedRun | undefined> {
  return db
    .selectFrom('user_planners as r')
    .leftJoin('planners as p', 'p.id', 'r.planner_id')
    .select([
      'r.id',
      'r.planner_id',
      'r.started_at',
      'r.schedule_start',
      'p.name as plan_name',
      'p.updated_at as plan_updated_at',
    ])
    .where('r.user_id', '=', userId)
    .where('r.status', '=', 'active')
    .executeTakeFirst();
}

/** A source's size and latest change, joined into one text: equal texts, same rows (as far as writes go). */
type Mark = string;

const mark = (row: Record<string, unknown> | undefined): Mark =>
  row === undefined ? '' : Object.values(row).map(String).join('|');

/**
 * The plan's readings: they are only ever added (each later in time and place than the others)
 * or deleted, so their count, latest entry and last place change with every edit.
 */
export async function readingsMark(db: Db, plannerId: string): Promise<Mark> {
  return mark(
    await db
      .selectFrom('planner_contents')
      .select((eb) => [
        eb.fn.countAll<number | string>().as('n'),
        eb.fn.max('created_at').as('last_created'),
        eb.fn.max('position').as('last_position'),
      ])
      .where('planner_id', '=', plannerId)
      .executeTakeFirst(),
  );
}

export interface DaysMark {
  count: number;
  firstDay: number;
  lastDay: number;
}

/** The run's days: made when it starts, one per day of the plan. */
export async function daysMark(db: Db, runId: string): Promise<DaysMark> {
  const row = await db
    .selectFrom('user_planner_progress')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('n'),
      eb.fn.min('day_number').as('first_day'),
      eb.fn.max('day_number').as('last_day'),
    ])
    .where('user_planner_id', '=', runId)
    .executeTakeFirst();
  return {
    count: Number(row?.n ?? 0),
    firstDay: Number(row?.first_day ?? 0),
    lastDay: Number(row?.last_day ?? 0),
  };
}

export interface FeedDay {
  day_number: number;
  /** The day's first reading, or nulls when it has none. */
  book: string | null;
  chapters: string | null;
  subchapters: string | null;
  notes: string | null;
}

/**
 * The run's days in order, each with its first reading (by the plan's order of entry). `days`
 * is the run's mark: when its days are 1…count, as a run's are made, they need no reading.
 */
export async function listFeedDays(
  db: Db,
  runId: string,
  plannerId: string,
  days: DaysMark,
): Promise<FeedDay[]> {
  const [dayNumbers, readings] = await Promise.all([
    days.firstDay === 1 && days.count === days.lastDay
      ? Array.from({ length: days.count }, (_, index) => index + 1)
      : db
          .selectFrom('user_planner_progress')
          .select('day_number')
          .where('user_planner_id', '=', runId)
          .orderBy('day_number')
          .execute()
          .then((rows) => rows.map((row) => row.day_number)),
    db
      .selectFrom('planner_contents')
      .select(['day_number', 'book', 'chapters', 'subchapters', 'notes'])
      .where('planner_id', '=', plannerId)
      .orderBy('day_number')
      .orderBy('position')
      .orderBy('created_at')
      .orderBy('id')
      .execute(),
  ]);
  const first = new Map<number, FeedDay>();
  for (const reading of readings) if (!first.has(reading.day_number)) first.set(reading.day_number, reading);
  return dayNumbers.map(
    (day_number) =>
      first.get(day_number) ?? { day_number, book: null, chapters: null, subchapters: null, notes: null },
  );
}

/** An enrolment that is not dropped, with its study's title and status. */
export interface FeedEnrollment {
  id: string;
  status: EnrollmentStatus;
  enrolled_at: string;
  updated_at: string;
  study_id: string;
  study_title: string;
  study_status: StudyStatus;
  study_updated_at: string;
}

export async function listFeedEnrollments(db: Db, userId: string): Promise<FeedEnrollment[]> {
  return db
    .selectFrom('study_enrollments as e')
    .innerJoin('studies as s', 's.id', 'e.study_id')
    .select([
      'e.id',
      'e.status',
      'e.enrolled_at',
      'e.updated_at',
      'e.study_id',
      's.title as study_title',
      's.status as study_status',
      's.updated_at as study_updated_at',
    ])
    .where('e.user_id', '=', userId)
    .where('e.status', '<>', 'dropped')
    .orderBy('e.enrolled_at', 'desc')
    .orderBy('e.id')
    .execute();
}

/**
 * The lesson records of the enrolments: every write stamps `updated_at`; the completed ones are
 * counted too, as they are what moves a lesson's day.
 */
export async function recordsMark(db: Db, enrollmentIds: readonly string[]): Promise<Mark> {
  if (enrollmentIds.length === 0) return '';
  return mark(
    await db
      .selectFrom('lesson_progress')
      .select((eb) => [
        eb.fn.countAll<number | string>().as('n'),
        eb.fn.max('updated_at').as('last_updated'),
        eb.fn.count('completed_at').as('completed'),
        eb.fn.max('completed_at').as('last_completed'),
      ])
      .where('enrollment_id', 'in', [...enrollmentIds])
      .executeTakeFirst(),
  );
}

/** The lessons of the studies: their titles and whether they are published. */
export async function lessonsMark(db: Db, studyIds: readonly string[]): Promise<Mark> {
  if (studyIds.length === 0) return '';
  return mark(
    await db
      .selectFrom('study_lessons')
      .select((eb) => [eb.fn.countAll<number | string>().as('n'), eb.fn.max('updated_at').as('last_updated')])
      .where('study_id', 'in', [...studyIds])
      .executeTakeFirst(),
  );
}

export interface FeedRecord {
  enrollment_id: string;
  lesson_id: string;
  position: number;
  status: LessonProgressStatus;
  completed_at: string | null;
  lesson_title: string;
  lesson_status: LessonStatus;
}

/** The lesson records of the enrolments with their lessons, by enrolment in unlocking order. */
export async function listFeedRecords(db: Db, enrollmentIds: readonly string[]): Promise<FeedRecord[]> {
  if (enrollmentIds.length === 0) return [];
  return db
    .selectFrom('lesson_progress as p')
    .innerJoin('study_lessons as l', 'l.id', 'p.lesson_id')
    .select([
      'p.enrollment_id',
      'p.lesson_id',
      'p.position',
      'p.status',
      'p.completed_at',
      'l.title as lesson_title',
      'l.status as lesson_status',
    ])
    .where('p.enrollment_id', 'in', [...enrollmentIds])
    .orderBy('p.enrollment_id')
    .orderBy('p.position')
    .orderBy('p.id')
    .execute();
}
