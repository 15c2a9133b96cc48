import { randomUUID } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { CalendarFeedRow, Database } from '../db/schema.js';

type Db = Kysely<Database>;

export async function findCalendarFeedOfUser(db: Db, userId: string): Promise<CalendarFeedRow | undefined> {
  return db.selectFrom('calendar_feeds').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

/** The feed a secret opens, found by the secret's hash (unique index), or none. */
export async function findCalendarFeedByHash(
  db: Db,
  secretHash: string,
): Promise<CalendarFeedRow | undefined> {
  return db.selectFrom('calendar_feeds').selectAll().where('secret_hash', '=', secretHash).executeTakeFirst();
}

/**
 * Gives the member the address with this hash, replacing any earlier one in the same statement:
 * the old secret finds nothing from the moment this returns, and two racing requests leave one
 * row (the unique index on user_id), whichever wrote last.
 */
export async function replaceCalendarFeed(
  db: Db,
  userId: string,
  secretHash: string,
  now: string,
): Promise<CalendarFeedRow> {
  return db
    .insertInto('calendar_feeds')
    .values({ id: randomUUID(), user_id: userId, secret_hash: secretHash, created_at: now })
    .onConflict((conflict) =>
      conflict.column('user_id').doUpdateSet({ secret_hash: secretHash, created_at: now }),
    )
    .returningAll()
    .executeTakeFirstOrThrow();
}
