import { randomUUID } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import { demoPlans, insertDemoPlan, insertDemoProgress } from './planners.js';

const DAY_MS = 86_400_000;
const planName = 'Os Evangelhos em 30 dias';
const groupName = 'Intercessão da Comunidade';

interface DemoReader {
  email: string;
  /** Days of the plan read, each with how many days ago (0 is today). */
  readOn: readonly (readonly [day: number, daysAgo: number])[];
  startedDaysAgo: number;
  /** The notes of one day, shared with the group. */
  shared: { day: number; notes: string };
}

/**
 * The member keeps the rhythm the plan pages show (days 1 to 3 on the first three days, a
 * pause, days 4 and 5 yesterday and today: two days behind, a streak of 2, a best of 3) and is on
 * day 6, read today; the teacher, who proposed the plan, started earlier and is on day 11, last
 * read yesterday. Each shared one day's notes.
 */
const readers: readonly DemoReader[] = [
  {
    email: 'professor@veloria.example',
    startedDaysAgo: 11,
    readOn: Array.from({ length: 10 }, (_, i) => [i + 1, 10 - i] as const),
    shared: { day: 9, notes: 'Bom texto para conversarmos no encontro de quinta-feira.' },
  },
  {
    email: 'membro@veloria.example',
    startedDaysAgo: 7,
    readOn: [
      [1, 7],
      [2, 6],
      [3, 5],
      [4, 1],
      [5, 0],
    ],
    shared: { day: 2, notes: 'Guardar para a semana: buscai primeiro o Reino.' },
  },
];

async function gospelsPlan(db: Kysely<Database>): Promise<{ id: string; totalDays: number }> {
  const found = await db
    .selectFrom('planners')
    .select(['id', 'total_days'])
    .where('name', '=', planName)
    .executeTakeFirst();
  if (found !== undefined) return { id: found.id, totalDays: found.total_days };
  const plan = demoPlans.find((candidate) => candidate.name === planName);
  if (plan === undefined) throw new Error(`the demo plans hold no "${planName}"`);
  const id = randomUUID();
  const now = new Date().toISOString();
  await db.transaction().execute((trx) => insertDemoPlan(trx, plan, id, now));
  return { id, totalDays: plan.readings.length };
}

/**
 * The demo group reads the gospels together: the teacher (its owner) proposed the plan and both
 * the teacher and the member follow it, at different days, each with one shared note. Called on
 * an empty database after the groups and the plans. The member's plan of their own (if the plan
 * demo gave one) is cancelled first, as the app would ask: a member runs one plan at a time.
 */
export async function seedGroupReadingDemo(db: Kysely<Database>): Promise<void> {
  const group = await db
    .selectFrom('prayer_groups')
    .select('id')
    .where('name', '=', groupName)
    .executeTakeFirst();
  if (group === undefined) return;
  const plan = await gospelsPlan(db);
  const now = Date.now();
  const ago = (days: number) => new Date(now - days * DAY_MS).toISOString();
  const readingId = randomUUID();
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('group_readings')
      .values({ id: readingId, group_id: group.id, planner_id: plan.id, created_at: ago(12) })
      .execute();
    for (const reader of readers) {
      const user = await trx
        .selectFrom('users')
        .select('id')
        .where('email', '=', reader.email)
        .executeTakeFirst();
      if (user === undefined) continue;
      await trx
        .updateTable('user_planners')
        .set({ status: 'cancelled', cancelled_at: ago(reader.startedDaysAgo) })
        .where('user_id', '=', user.id)
        .where('status', '=', 'active')
        .execute();
      const runId = randomUUID();
      const startedAt = ago(reader.startedDaysAgo);
      await trx
        .insertInto('user_planners')
        .values({
          id: runId,
          user_id: user.id,
          planner_id: plan.id,
          status: 'active',
          started_at: startedAt,
          completed_at: null,
          cancelled_at: null,
          // The member's zone is not known before the app reports it: UTC until then.
          schedule_start: startedAt.slice(0, 10),
        })
        .execute();
      const readOn = new Map(reader.readOn);
      await insertDemoProgress(trx, runId, plan.totalDays, (day) => {
        const daysAgo = readOn.get(day);
        const at = daysAgo === undefined ? null : ago(daysAgo);
        const shared = reader.shared.day === day;
        return {
          at,
          notes: shared ? reader.shared.notes : null,
          sharedAt: shared ? (at ?? startedAt) : null,
        };
      });
      await trx
        .insertInto('group_reading_members')
        .values({
          group_reading_id: readingId,
          group_id: group.id,
          user_id: user.id,
          run_id: runId,
          joined_at: startedAt,
          finished_posted_at: null,
        })
        .execute();
    }
  });
}
