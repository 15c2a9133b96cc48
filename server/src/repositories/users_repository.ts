import type { CompiledQuery, Kysely } from 'kysely';

import type { Database, NewUserRow, UserRow, UserRowUpdate } from '../db/schema.js';

type Db = Kysely<Database>;

// Every authenticated request reads its user; building and compiling the query each time cost
// more than running it, so it is compiled once per database and run with the id.
const byIdQueries = new WeakMap<Db, CompiledQuery<UserRow>>();

export async function findUserById(db: Db, id: string): Promise<UserRow | undefined> {
  // The compiled query skips the plugins, the NUL guard too: no id holds a NUL.
  if (id.includes('\u0000')) return undefined;
  let query = byIdQueries.get(db);
  if (query === undefined) {
    query = db.selectFrom('users').selectAll().where('id', '=', '').compile();
    byIdQueries.set(db, query);
  }
  const { rows } = await db.executeQuery<UserRow>({ ...query, parameters: [id] });
  return rows[0];
}

/** Expects the e-mail already normalised (trimmed, lower-cased), as it is stored. */
export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

export async function insertUser(db: Db, row: NewUserRow): Promise<UserRow> {
  return db.insertInto('users').values(row).returningAll().executeTakeFirstOrThrow();
}

export async function updateUser(db: Db, id: string, changes: UserRowUpdate): Promise<UserRow | undefined> {
  return db.updateTable('users').set(changes).where('id', '=', id).returningAll().executeTakeFirst();
}

export async function deleteUser(db: Db, id: string): Promise<boolean> {
  const result = await db.deleteFrom('users').where('id', '=', id).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

export async function hasAnyUser(db: Db): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  return row !== undefined;
}
