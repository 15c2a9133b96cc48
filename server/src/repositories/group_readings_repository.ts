import { randomUUID } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database, GroupReadingRow, RunStatus } from '../db/schema.js';
import type { PageRequest } from '../http/paging.js';
import { insertGroupContent } from './groups_repository.js';
import { notifyGroupContent } from './notifications_repository.js';
import { pageLimit } from './page_limit.js';

type Db = Kysely<Database>;

/** A group's reading with the plan's name and length beside it. */
export interface GroupReadingPlanRow extends GroupReadingRow {
  planner_name: string;
  total_days: number;
}

export interface ParticipantRow {
  user_id: string;
  name: string;
  run_id: string;
  joined_at: string;
  run_status: RunStatus;
  /** The zone the member's device last reported: "today" is counted in it. */
  time_zone: string | null;
}

export interface SharedNoteRow {
  id: string;
  user_id: string;
  name: string;
  day_number: number;
  user_notes: string;
  notes_shared_at: string;
}

/** Completed days, days in all and the first day not completed of one run. */
export interface RunDayFigures {
  total: number;
  completed: number;
  firstOpenDay: number | null;
}

export async function findGroupReading(db: Db, groupId: string): Promise<GroupReadingPlanRow | undefined> {
  return db
    .selectFrom('group_readings as gr')
    .innerJoin('planners as p', 'p.id', 'gr.planner_id')
    .selectAll('gr')
    .select(['p.name as planner_name', 'p.total_days'])
    .where('gr.group_id', '=', groupId)
    .executeTakeFirst();
}

export async function insertGroupReading(db: Db, groupId: string, plannerId: string): Promise<void> {
  await db
    .insertInto('group_readings')
    .values({
      id: randomUUID(),
      group_id: groupId,
      planner_id: plannerId,
      created_at: new Date().toISOString(),
    })
    .execute();
}

/** Ends the group's reading; its participants go with it, their runs stay theirs. */
export async function deleteGroupReading(db: Db, groupId: string): Promise<void> {
  await db.deleteFrom('group_readings').where('group_id', '=', groupId).execute();
}

export async function findParticipant(db: Db, readingId: string, userId: string) {
  return db
    .selectFrom('group_reading_members as m')
    .innerJoin('user_planners as r', 'r.id', 'm.run_id')
    .select(['m.run_id', 'r.status as run_status'])
    .where('m.group_reading_id', '=', readingId)
    .where('m.user_id', '=', userId)
    .executeTakeFirst();
}

/**
 * Joins the member, or points the member's place at a new run (after a cancelled one); a new run
 * has not been announced as finished. Refused by the membership's foreign key for someone who is
 * not (or no longer) in the group.
 */
export async function saveParticipant(
  db: Db,
  fields: { readingId: string; groupId: string; userId: string; runId: string },
): Promise<void> {
  const now = new Date().toISOString();
  await db
    .insertInto('group_reading_members')
    .values({
      group_reading_id: fields.readingId,
      group_id: fields.groupId,
      user_id: fields.userId,
      run_id: fields.runId,
      joined_at: now,
      finished_posted_at: null,
    })
    .onConflict((conflict) =>
      conflict
        .columns(['group_reading_id', 'user_id'])
        .doUpdateSet({ run_id: fields.runId, finished_posted_at: null }),
    )
    .execute();
}

export async function deleteParticipant(db: Db, readingId: string, userId: string): Promise<void> {
  await db
    .deleteFrom('group_reading_members')
    .where('group_reading_id', '=', readingId)
    .where('user_id', '=', userId)
    .execute();
}

export async function countParticipants(db: Db, readingId: string): Promise<number> {
  const row = await db
    .selectFrom('group_reading_members')
    .select(db.fn.countAll<number | string | bigint>().as('n'))
    .where('group_reading_id', '=', readingId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Participants in the order they joined, from just after the cursor (joined instant, user id). */
export async function listParticipants(
  db: Db,
  readingId: string,
  page: PageRequest,
): Promise<ParticipantRow[]> {
  let query = db
    .selectFrom('group_reading_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .innerJoin('user_planners as r', 'r.id', 'm.run_id')
    .select(['m.user_id', 'u.name', 'm.run_id', 'm.joined_at', 'r.status as run_status', 'u.time_zone'])
    .where('m.group_reading_id', '=', readingId);
  const after = page.after;
  if (after !== null) {
    query = query.where((eb) =>
      eb(eb.refTuple('m.joined_at', 'm.user_id'), '>', eb.tuple(after.createdAt, after.id)),
    );
  }
  return query.orderBy('m.joined_at').orderBy('m.user_id').limit(pageLimit(page.limit)).execute();
}

/** The day figures of each run, in one grouped read. */
export async function dayFiguresOfRuns(
  db: Db,
  runIds: readonly string[],
): Promise<Map<string, RunDayFigures>> {
  const figures = new Map<string, RunDayFigures>();
  if (runIds.length === 0) return figures;
  const rows = await db
    .selectFrom('user_planner_progress')
    .select((eb) => [
      'user_planner_id',
      eb.fn.countAll<number | string | bigint>().as('total'),
      eb.fn
        .count<number | string | bigint>(eb.case().when('status', '=', 'completed').then(1).end())
        .as('completed'),
      eb.fn
        .min<number | null>(eb.case().when('status', '!=', 'completed').then(eb.ref('day_number')).end())
        .as('first_open'),
    ])
    .where('user_planner_id', 'in', [...runIds])
    .groupBy('user_planner_id')
    .execute();
  for (const row of rows) {
    figures.set(row.user_planner_id, {
      total: Number(row.total),
      completed: Number(row.completed),
      firstOpenDay: row.first_open === null ? null : Number(row.first_open),
    });
  }
  return figures;
}

/** Days of these runs completed since an instant: enough to tell who has read today anywhere. */
export async function completionsSince(db: Db, runIds: readonly string[], since: string) {
  if (runIds.length === 0) return [];
  return db
    .selectFrom('user_planner_progress')
    .select(['user_planner_id', 'completed_at', 'completed_time_zone'])
    .where('user_planner_id', 'in', [...runIds])
    .where('status', '=', 'completed')
    .where('completed_at', '>=', since)
    .execute();
}

/** The notes the participants chose to share, newest share first, from just after the cursor. */
export async function listSharedNotes(
  db: Db,
  readingId: string,
  page: PageRequest,
): Promise<SharedNoteRow[]> {
  let query = db
    .selectFrom('group_reading_members as m')
    .innerJoin('user_planner_progress as p', 'p.user_planner_id', 'm.run_id')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['p.id', 'm.user_id', 'u.name', 'p.day_number', 'p.user_notes', 'p.notes_shared_at'])
    .where('m.group_reading_id', '=', readingId)
    .where('p.notes_shared_at', 'is not', null)
    .where('p.user_notes', 'is not', null)
    .where('p.user_notes', '!=', '');
  const after = page.after;
  if (after !== null) {
    query = query.where((eb) =>
      eb(eb.refTuple('p.notes_shared_at', 'p.id'), '<', eb.tuple(after.createdAt, after.id)),
    );
  }
  const rows = await query
    .orderBy('p.notes_shared_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(pageLimit(page.limit))
    .execute();
  return rows.flatMap((row) =>
    row.user_notes === null || row.notes_shared_at === null
      ? []
      : [{ ...row, user_notes: row.user_notes, notes_shared_at: row.notes_shared_at }],
  );
}

/**
 * Tells each group that reads in this run that its member finished the plan, with a content of
 * the member's ("Maria concluiu Os Evangelhos em 30 dias"), once per run: called inside the
 * transaction that completes the run, so the post and the completion stand or fall together.
 */
export async function postRunFinished(db: Db, runId: string, now: string): Promise<void> {
  const rows = await db
    .selectFrom('group_reading_members as m')
    .innerJoin('group_readings as gr', 'gr.id', 'm.group_reading_id')
    .innerJoin('user_planners as r', 'r.id', 'm.run_id')
    .innerJoin('planners as p', 'p.id', 'r.planner_id')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['m.group_reading_id', 'm.group_id', 'm.user_id', 'u.name', 'p.name as planner_name'])
    .where('m.run_id', '=', runId)
    .where('m.finished_posted_at', 'is', null)
    // Only the run of the plan the group reads: a reading changed since is not this one.
    .whereRef('gr.planner_id', '=', 'r.planner_id')
    .execute();
  for (const row of rows) {
    const contentId = await insertGroupContent(db, {
      groupId: row.group_id,
      authorId: row.user_id,
      title: 'Leitura concluída',
      content: `${row.name} concluiu ${row.planner_name}`,
    });
    await notifyGroupContent(db, { contentId, groupId: row.group_id, authorId: row.user_id, now });
    await db
      .updateTable('group_reading_members')
      .set({ finished_posted_at: now })
      .where('group_reading_id', '=', row.group_reading_id)
      .where('user_id', '=', row.user_id)
      .execute();
  }
}
