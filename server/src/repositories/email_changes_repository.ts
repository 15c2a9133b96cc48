import type { Kysely } from 'kysely';

import type { Database, EmailChangeRow } from '../db/schema.js';
import { findUsableLink, markLinkUsed, purgeSpentLinks, withdrawLinks } from './one_time_links.js';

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
  return findUsableLink(db, 'email_changes', tokenHash, at);
}

/** Spends a link; false when another use of it, or its expiry, came first. */
export async function markEmailChangeUsed(db: Db, id: string, at: string): Promise<boolean> {
  return markLinkUsed(db, 'email_changes', id, at);
}

/** Withdraws every change of the account still waiting for its link. */
export async function withdrawEmailChanges(db: Db, userId: string, at: string): Promise<void> {
  await withdrawLinks(db, 'email_changes', userId, at);
}

/** Deletes the changes whose links can no longer be used; returns how many. */
export async function purgeSpentEmailChanges(db: Db, at: string): Promise<number> {
  return purgeSpentLinks(db, 'email_changes', at);
}
