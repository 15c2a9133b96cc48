/*
 * Keeps one row per user and key for a write already answered, so that a repeat can be looked up,
 * and purges rows by age.
 */
import type { Kysely, Transaction } from 'kysely';

import type { Database, IdempotentWritesTable } from '../db/schema.js';

type Db = Kysely<Database> | Transaction<Database>;

export async function findIdempotentWrite(
  db: Db,
  userId: string,
  key: string,
): Promise<IdempotentWritesTable | undefined> {
  return db
    .selectFrom('idempotent_writes')
    .selectAll()
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .executeTakeFirst();
}

/** Keeps the first answer given under the key; a second one (two copies in flight) is ignored. */
export async function insertIdempotentWrite(db: Db, row: IdempotentWritesTable): Promise<void> {
  // Resolves alike whether the row was stored or ignored; findIdempotentWrite tells which answer
  // was kept.
  await db
    .insertInto('idempotent_writes')
    .values(row)
    .onConflict((conflict) => conflict.columns(['user_id', 'key']).doNothing())
    .execute();
}

/**
 * The bound is exclusive: a row created exactly at `before` stays.
 */
export async function purgeIdempotentWritesBefore(db: Db, before: string): Promise<number> {
  const result = await db.deleteFrom('idempotent_writes').where('created_at', '<', before).executeTakeFirst();
  return Number(result.numDeletedRows);
}
