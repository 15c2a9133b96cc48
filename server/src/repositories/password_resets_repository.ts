import type { Kysely } from 'kysely';

import type { Database, NewPasswordResetRow, PasswordResetRow } from '../db/schema.js';
import { findUsableLink, markLinkUsed, purgeSpentLinks, withdrawLinks } from './one_time_links.js';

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
  return findUsableLink(db, 'password_resets', tokenHash, at);
}

/** Spends a link; false for the loser of two submissions of one link, and for one used or expired meanwhile. */
export async function markPasswordResetUsed(db: Db, id: string, at: string): Promise<boolean> {
  return markLinkUsed(db, 'password_resets', id, at);
}

/** Withdraws every other link of the account still out there. */
export async function withdrawPasswordResets(db: Db, userId: string, at: string): Promise<void> {
  await withdrawLinks(db, 'password_resets', userId, at);
}

/** Deletes the links that can no longer be used (spent, withdrawn or expired by `at`); returns how many. */
export async function purgeSpentPasswordResets(db: Db, at: string): Promise<number> {
  return purgeSpentLinks(db, 'password_resets', at);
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
