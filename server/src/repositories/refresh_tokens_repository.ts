import type { Kysely } from 'kysely';

import { hasRowLocks } from '../db/connection.js';
import type { Database, NewRefreshTokenRow, RefreshTokenRow } from '../db/schema.js';

type Db = Kysely<Database>;

/*
 * The state-changing functions are conditional updates that report whether they won: two
 * renewals of one token may race, and only one of them may rotate it. This works the same on
 * SQLite and PostgreSQL without row locks.
 */

export async function insertRefreshToken(db: Db, row: NewRefreshTokenRow): Promise<RefreshTokenRow> {
  return db.insertInto('refresh_tokens').values(row).returningAll().executeTakeFirstOrThrow();
}

export async function findRefreshTokenByHash(
  db: Db,
  tokenHash: string,
): Promise<RefreshTokenRow | undefined> {
  return db.selectFrom('refresh_tokens').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
}

/**
 * Same, inside a transaction, holding the row until it ends where the engine has row locks:
 * renewals of one token then decide one after the other, each on the state the last left.
 */
export async function findRefreshTokenByHashForUpdate(
  trx: Db,
  tokenHash: string,
): Promise<RefreshTokenRow | undefined> {
  return trx
    .selectFrom('refresh_tokens')
    .selectAll()
    .where('token_hash', '=', tokenHash)
    .$if(hasRowLocks(trx), (query) => query.forUpdate())
    .executeTakeFirst();
}

/** Marks a live token as replaced by its successor; false when it was no longer live. */
export async function markRefreshTokenReplaced(
  db: Db,
  id: string,
  successorId: string,
  at: string,
): Promise<boolean> {
  const result = await db
    .updateTable('refresh_tokens')
    .set({ replaced_at: at, replaced_by_id: successorId })
    .where('id', '=', id)
    .where('replaced_at', 'is', null)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Points an already replaced token at a new successor, keeping its original replaced_at so
 * a grace window never extends itself. False when the successor changed meanwhile.
 */
export async function repointReplacedToken(
  db: Db,
  id: string,
  expectedSuccessorId: string,
  successorId: string,
): Promise<boolean> {
  const result = await db
    .updateTable('refresh_tokens')
    .set({ replaced_by_id: successorId })
    .where('id', '=', id)
    .where('replaced_by_id', '=', expectedSuccessorId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Revokes a token only if it has never been renewed nor revoked; false otherwise. */
export async function revokeUnusedRefreshToken(db: Db, id: string, at: string): Promise<boolean> {
  const result = await db
    .updateTable('refresh_tokens')
    .set({ revoked_at: at })
    .where('id', '=', id)
    .where('replaced_at', 'is', null)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Revokes every token of a family that is not revoked yet; returns how many were. */
export async function revokeRefreshTokenFamily(db: Db, familyId: string, at: string): Promise<number> {
  const result = await db
    .updateTable('refresh_tokens')
    .set({ revoked_at: at })
    .where('family_id', '=', familyId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/**
 * Revokes every live token of a user, except those of the family `keepFamilyId` when given
 * (the session that asked for the change); returns how many were revoked.
 */
export async function revokeUserRefreshTokens(
  db: Db,
  userId: string,
  at: string,
  keepFamilyId: string | null = null,
): Promise<number> {
  const result = await db
    .updateTable('refresh_tokens')
    .set({ revoked_at: at })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .$if(keepFamilyId !== null, (query) => query.where('family_id', '!=', keepFamilyId as string))
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/**
 * Deletes the rows no renewal can use any more: every row that has expired by `at`, and every
 * row of a family that has ended (no token left that is neither replaced, revoked nor expired:
 * signed out, or revoked as stolen). Replaced and withdrawn rows of a live family stay until
 * they expire, since showing one of them again is how a second holder is caught. Returns how
 * many rows went.
 */
export async function purgeSpentRefreshTokens(db: Db, at: string): Promise<number> {
  const result = await db
    .deleteFrom('refresh_tokens')
    .where((eb) =>
      eb.or([
        eb('expires_at', '<=', at),
        eb(
          'family_id',
          'not in',
          eb
            .selectFrom('refresh_tokens as live')
            .select('live.family_id')
            .where('live.replaced_at', 'is', null)
            .where('live.revoked_at', 'is', null)
            .where('live.expires_at', '>', at),
        ),
      ]),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/**
 * The sessions (families) of a user that can still be renewed at `at`: those with a token that
 * is neither replaced, revoked nor expired. An access token is honoured only for one of these.
 */
export async function findLiveSessionIds(db: Db, userId: string, at: string): Promise<string[]> {
  const rows = await db
    .selectFrom('refresh_tokens')
    .select('family_id')
    .distinct()
    .where('user_id', '=', userId)
    .where('replaced_at', 'is', null)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', at)
    .execute();
  return rows.map((row) => row.family_id);
}
