import { createHash, randomBytes, randomUUID } from 'node:crypto';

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
    .values({ id: randomUUID(), user_id: userId, secret_hash: secretHash, created_at: now, revoked_at: null })
    .onConflict((conflict) =>
      conflict.column('user_id').doUpdateSet({ secret_hash: secretHash, created_at: now, revoked_at: null }),
    )
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Switches the member's feed off: the stored hash is replaced by one of random bytes that no
 * secret has, so the old address finds nothing from the moment this returns. A password reset
 * calls it too, since whoever took the account may have made an address. Nothing happens for a
 * member who never had one.
 */
export async function revokeCalendarFeed(db: Db, userId: string): Promise<void> {
  await db
    .updateTable('calendar_feeds')
    .set({
      secret_hash: createHash('sha256').update(randomBytes(32)).digest('base64url'),
      revoked_at: new Date().toISOString(),
    })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}
