import { randomUUID } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import { insertDemoProgress } from './planners.js';

/*
 * A few months of the demo member's reading before the current plan, so the year's picture on
 * the profile has something to show at first start: a week of Psalms finished about five months
 * ago, then the year plan begun and left after some three months of reading. Reading comes in
 * short runs with breaks (never more than three days on end), some dates with two or three days
 * caught up at once, and a fortnight away in the middle, so the current plan keeps its streaks.
 */

const DAY_MS = 86_400_000;
const MEMBER_EMAIL = 'membro@veloria.example';

/** Days ago on which the member read, and how many plan days each time, oldest first. */
function readingDates(): { daysAgo: number; days: number }[] {
  const dates: { daysAgo: number; days: number }[] = [];
  for (let daysAgo = 130; daysAgo >= 12; daysAgo -= 1) {
    // Three days on, one off, two on, one off: at most three days in a row.
    if (daysAgo % 7 === 3 || daysAgo % 7 === 6) continue;
    // A fortnight away.
    if (daysAgo <= 75 && daysAgo > 61) continue;
    // Sparser at first, as a habit takes hold.
    if (daysAgo > 100 && daysAgo % 2 === 0) continue;
    dates.push({ daysAgo, days: daysAgo % 9 === 0 ? 3 : daysAgo % 5 === 0 ? 2 : 1 });
  }
  return dates;
}

async function planId(
  db: Kysely<Database>,
  name: string,
): Promise<{ id: string; total_days: number } | undefined> {
  return db.selectFrom('planners').select(['id', 'total_days']).where('name', '=', name).executeTakeFirst();
}

/** Writes the demo member's earlier runs; nothing when the member or the plans are missing. */
export async function seedReadingHistoryDemo(db: Kysely<Database>): Promise<void> {
  const member = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', MEMBER_EMAIL)
    .executeTakeFirst();
  const psalms = await planId(db, 'Uma semana nos Salmos');
  const year = await planId(db, 'A Bíblia em um ano');
  if (member === undefined || psalms === undefined || year === undefined) return;
  const now = Date.now();
  const instant = (daysAgo: number, hour: number) =>
    new Date(Math.floor((now - daysAgo * DAY_MS) / DAY_MS) * DAY_MS + hour * 3_600_000).toISOString();
  const dates = readingDates();
  // The week of Psalms takes the first seven plan days read; the year plan the rest.
  const completions: { daysAgo: number; hour: number }[] = dates.flatMap((date) =>
    Array.from({ length: date.days }, (_, i) => ({ daysAgo: date.daysAgo, hour: 7 + i })),
  );
  const psalmDays = completions.slice(0, psalms.total_days);
  const yearDays = completions.slice(psalms.total_days);
  const runs = [
    {
      plan: psalms,
      read: psalmDays,
      status: 'completed' as const,
      startedAgo: psalmDays[0]!.daysAgo,
      endedAgo: psalmDays[psalmDays.length - 1]!.daysAgo,
    },
    {
      plan: year,
      read: yearDays,
      status: 'cancelled' as const,
      startedAgo: yearDays[0]!.daysAgo,
      endedAgo: yearDays[yearDays.length - 1]!.daysAgo - 1,
    },
  ];
  await db.transaction().execute(async (trx) => {
    for (const run of runs) {
      const id = randomUUID();
      const started = instant(run.startedAgo, 6);
      const ended = instant(run.endedAgo, 20);
      await trx
        .insertInto('user_planners')
        .values({
          id,
          user_id: member.id,
          planner_id: run.plan.id,
          status: run.status,
          started_at: started,
          completed_at: run.status === 'completed' ? ended : null,
          cancelled_at: run.status === 'cancelled' ? ended : null,
          schedule_start: started.slice(0, 10),
        })
        .execute();
      await insertDemoProgress(trx, id, run.plan.total_days, (day) => {
        const read = run.read[day - 1];
        return { at: read === undefined ? null : instant(read.daysAgo, read.hour) };
      });
    }
  });
}
