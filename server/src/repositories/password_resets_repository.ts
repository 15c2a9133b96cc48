import type { Kysely } from 'kysely';

import type { Database, NewPasswordResetRow, PasswordResetRow } from '../db/schema.js';

type Db = Kysely<Database>;

export async function insertPasswordReset(db: Db, row: NewPasswordResetRow): Promise<void> {
  await db.insertInto('password_resets').values(row).execute();
}

/** The link's row while it can still be used: known, never used and not expired at `at`. */
export async function findUsablePasswordReset(
  db: Db,
  tokenHash: string,
  at: string,
): Promise<PasswordResetRow | undefined> {
  return db
    .selectFrom('password_resets')
    .selectAll()
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', at)
    .executeTakeFirst();
}

/**
 * Spends a link. Conditional, so that of two submissions of one link only one wins; false for
 * the loser and for a link that was used or expired meanwhile.
 */
export async function markPasswordResetUsed(db: Db, id: string, at: string): Promise<boolean> {
  const result = await db
    .updateTable('password_resets')
    .set({ used_at: at })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('expires_at', '>', at)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Withdraws every other link of the account still out there. */
export async function withdrawPasswordResets(db: Db, userId: string, at: string): Promise<void> {
  await db
    .updateTable('password_resets')
    .set({ used_at: at })
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .execute();
}

/** Deletes the links that can no longer be used (spent, withdrawn or expired by `at`); returns how many. */
export async function purgeSpentPasswordResets(db: Db, at: string): Promise<number> {
  const result = await db
    .deleteFrom('password_resets')
    .where((eb) => eb.or([eb('used_at', 'is not', null), eb('expires_at', '<=', at)]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** The newest link of the account that can still be used and was kept sealed, if any. */
export async function findLiveSealedPasswordReset(
  db: Db,
  userId: string,
  at: string,
): Promise<PasswordResetRow | undefined> {
  return db
    .selectFrom('password_resets')
    .selectAll()
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', at)
    .where('sealed_token', 'is not', null)
    .orderBy('expires_at', 'desc')
    .limit(1)
    .executeTakeFirst();
}
