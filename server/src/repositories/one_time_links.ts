import type { Kysely, Selectable } from 'kysely';

import type { Database } from '../db/schema.js';

type Db = Kysely<Database>;

/**
 * The tables of links sent by e-mail that work once: each row has its token's hash, an expiry, and
 * `used_at`, set when the link is spent or withdrawn. A link is usable while it is unused and not
 * expired; a spent or expired one is only kept until the next purge.
 */
export type OneTimeLinkTable = 'email_changes' | 'password_resets';

/** The link's row while it can still be used: known, never used and not expired at `at`. */
export async function findUsableLink<T extends OneTimeLinkTable>(
  db: Db,
  table: T,
  tokenHash: string,
  at: string,
): Promise<Selectable<Database[T]> | undefined> {
  // Kysely types a query over a table named by a type parameter as over every table; the row
  // is the named table's.
  const row = await db
    .selectFrom(table as OneTimeLinkTable)
    .selectAll()
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', at)
    .executeTakeFirst();
  return row as Selectable<Database[T]> | undefined;
}

/**
 * Spends a link. Conditional, so that of two submissions of one link only one wins; false for
 * the loser and for a link that was used or expired meanwhile.
 */
export async function markLinkUsed(
  db: Db,
  table: OneTimeLinkTable,
  id: string,
  at: string,
): Promise<boolean> {
  const result = await db
    .updateTable(table)
    .set({ used_at: at })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('expires_at', '>', at)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Withdraws every link of the account still waiting to be used. */
export async function withdrawLinks(
  db: Db,
  table: OneTimeLinkTable,
  userId: string,
  at: string,
): Promise<void> {
  await db
    .updateTable(table)
    .set({ used_at: at })
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .execute();
}

/** Deletes the links that can no longer be used (spent, withdrawn or expired by `at`); returns how many. */
export async function purgeSpentLinks(db: Db, table: OneTimeLinkTable, at: string): Promise<number> {
  const result = await db
    .deleteFrom(table)
    .where((eb) => eb.or([eb('used_at', 'is not', null), eb('expires_at', '<=', at)]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
