import { type Kysely, sql } from 'kysely';

import { hasRowLocks } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import { purgeSpentPasswordResets } from '../repositories/password_resets_repository.js';
import { purgeSpentRefreshTokens } from '../repositories/refresh_tokens_repository.js';

export interface PurgeResult {
  refreshTokens: number;
  passwordResets: number;
  /** True when another instance was purging at that moment, so this one left it to that one. */
  skipped?: boolean;
}

// The lock is named by this number and the schema, so that services on other schemas of one
// database (the test suite's, for one) do not take turns with this one.
export const purgeLockClass = 7426;

export interface PurgeOptions {
  /** Wait for another instance's purge to end instead of skipping this turn. */
  wait?: boolean;
}

/**
 * Deletes every refresh token and recovery link that can no longer be used at `now`. Every
 * instance on one PostgreSQL schedules its own purge; a transaction-scoped advisory lock lets
 * one run at a time, and an instance that finds it taken skips its turn rather than queueing a
 * second pass over the same rows. SQLite has one process and needs no lock.
 */
export async function purgeSpentTokens(
  db: Kysely<Database>,
  now = new Date(),
  options: PurgeOptions = {},
): Promise<PurgeResult> {
  const at = now.toISOString();
  if (!hasRowLocks(db)) {
    return {
      refreshTokens: await purgeSpentRefreshTokens(db, at),
      passwordResets: await purgeSpentPasswordResets(db, at),
    };
  }
  return db.transaction().execute(async (trx) => {
    if (options.wait === true) {
      await sql`select pg_advisory_xact_lock(${purgeLockClass}, hashtext(current_schema()))`.execute(trx);
    } else {
      const { rows } = await sql<{ locked: boolean }>`
        select pg_try_advisory_xact_lock(${purgeLockClass}, hashtext(current_schema())) as locked
      `.execute(trx);
      if (rows[0]?.locked !== true) return { refreshTokens: 0, passwordResets: 0, skipped: true };
    }
    return {
      refreshTokens: await purgeSpentRefreshTokens(trx, at),
      passwordResets: await purgeSpentPasswordResets(trx, at),
    };
  });
}
