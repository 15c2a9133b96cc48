import { randomUUID } from 'node:crypto';

import { type Kysely, sql } from 'kysely';

import { hasRowLocks } from '../db/connection.js';
import type { AccountMailKind, Database } from '../db/schema.js';

type Db = Kysely<Database>;

/**
 * Holds the account's row until the transaction ends where the engine has row locks, so that
 * requests about one account (count, then send) decide one after another; SQLite runs one
 * transaction at a time anyway.
 */
export async function lockAccount(trx: Db, userId: string): Promise<void> {
  if (!hasRowLocks(trx)) return;
  await sql`select id from users where id = ${userId} for update`.execute(trx);
}

export async function countAccountMailsSince(
  db: Db,
  userId: string,
  kind: AccountMailKind,
  since: string,
): Promise<number> {
  const row = await db
    .selectFrom('account_mails')
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('sent_at', '>', since)
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

export async function recordAccountMail(
  db: Db,
  userId: string,
  kind: AccountMailKind,
  at: string,
): Promise<void> {
  await db
    .insertInto('account_mails')
    .values({ id: randomUUID(), user_id: userId, kind, sent_at: at })
    .execute();
}

/** Deletes the rows no cap looks at any more (sent before `before`); returns how many. */
export async function purgeAccountMailsBefore(db: Db, before: string): Promise<number> {
  const result = await db.deleteFrom('account_mails').where('sent_at', '<=', before).executeTakeFirst();
  return Number(result.numDeletedRows);
}
