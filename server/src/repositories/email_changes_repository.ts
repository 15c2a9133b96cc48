import type { Kysely } from 'kysely';

import type { Database, EmailChangeRow } from '../db/schema.js';

type Db = Kysely<Database>;

export async function insertEmailChange(db: Db, row: EmailChangeRow): Promise<void> {
  await db.insertInto('email_changes').values(row).execute();
}

/** The change's row while its link can still be used: known, never used and not expired at `at`. */
export async function findUsableEmailChange(
  db: Db,
  tokenHash: string,
  at: string,
): Promise<EmailChangeRow | undefined> {
  return db
    .selectFrom('email_changes')
    .selectAll()
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', at)
    .executeTakeFirst();
}

/** Spends a link; false when another use of it, or its expiry, came first. */
export async function markEmailChangeUsed(db: Db, id: string, at: string): Promise<boolean> {
  const result = await db
    .updateTable('email_changes')
    .set({ used_at: at })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('expires_at', '>', at)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Withdraws every change of the account still waiting for its link. */
export async function withdrawEmailChanges(db: Db, userId: string, at: string): Promise<void> {
  await db
    .updateTable('email_changes')
    .set({ used_at: at })
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .execute();
}

/** Deletes the changes whose links can no longer be used; returns how many. */
export async function purgeSpentEmailChanges(db: Db, at: string): Promise<number> {
  const result = await db
    .deleteFrom('email_changes')
    .where((eb) => eb.or([eb('used_at', 'is not', null), eb('expires_at', '<=', at)]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
