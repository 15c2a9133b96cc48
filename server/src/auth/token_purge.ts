import { type Kysely, sql } from 'kysely';

import { hasRowLocks } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import { idempotentWriteLifetimeMs } from '../idempotency/idempotent_writes.js';
import { purgeAccountMailsBefore } from '../repositories/account_mails_repository.js';
import { purgeSpentEmailChanges } from '../repositories/email_changes_repository.js';
import { purgeIdempotentWritesBefore } from '../repositories/idempotent_writes_repository.js';
import { purgeSpentPasswordResets } from '../repositories/password_resets_repository.js';
import { purgeSpentRefreshTokens } from '../repositories/refresh_tokens_repository.js';

/** How far back the mails sent about an account are counted (see account_service.ts). */
export const accountMailWindowMs = 3_600_000;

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
  // E-mail links, the count of mails sent and the answers kept under idempotency keys go with the
  // recovery links: the same kind of row, spent after a while.
  const purgeMailRows = async (trx: Kysely<Database>) => {
    await purgeSpentEmailChanges(trx, at);
    await purgeAccountMailsBefore(trx, new Date(now.getTime() - accountMailWindowMs).toISOString());
    await purgeIdempotentWritesBefore(trx, new Date(now.getTime() - idempotentWriteLifetimeMs).toISOString());
  };
  if (!hasRowLocks(db)) {
    const result = {
      refreshTokens: await purgeSpentRefreshTokens(db, at),
      passwordResets: await purgeSpentPasswordResets(db, at),
    };
    await purgeMailRows(db);
    return result;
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
    const result = {
      refreshTokens: await purgeSpentRefreshTokens(trx, at),
      passwordResets: await purgeSpentPasswordResets(trx, at),
    };
    await purgeMailRows(trx);
    return result;
  });
}
