import { type Kysely, sql } from 'kysely';

import type { Database, Role, UserRow } from '../db/schema.js';

type Db = Kysely<Database>;

export interface UsersQuery {
  role?: Role;
  isTeacher?: boolean;
  /** Part of a name or e-mail, any letter case. */
  search?: string;
}

/** `%`, `_` and the escape character itself match literally in a LIKE pattern. */
export function likePattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export async function listUsers(db: Db, query: UsersQuery): Promise<UserRow[]> {
  let select = db.selectFrom('users').selectAll();
  if (query.role !== undefined) select = select.where('role', '=', query.role);
  if (query.isTeacher !== undefined) select = select.where('is_teacher', '=', query.isTeacher ? 1 : 0);
  const search = query.search?.trim() ?? '';
  if (search !== '') {
    const pattern = likePattern(search);
    // E-mails are stored lower-cased; names are folded here.
    select = select.where((eb) =>
      eb.or([
        sql<boolean>`lower(${eb.ref('name')}) like ${pattern} escape '\\'`,
        sql<boolean>`${eb.ref('email')} like ${pattern} escape '\\'`,
      ]),
    );
  }
  return select.orderBy('name').orderBy('email').execute();
}

/**
 * Sets a role, except that the last administrator keeps it: without one nobody could manage the
 * service again. The check and the change are one statement, so two demotions cannot both pass.
 * Returns the row, `undefined` for an unknown id, or 'lastAdmin'.
 */
export async function setUserRole(
  db: Db,
  id: string,
  role: Role,
  at: string,
): Promise<UserRow | undefined | 'lastAdmin'> {
  let update = db.updateTable('users').set({ role, updated_at: at }).where('id', '=', id);
  if (role !== 'admin') {
    update = update.where((eb) =>
      eb.or([
        eb('role', '<>', 'admin'),
        eb(
          eb
            .selectFrom('users as admins')
            .select((inner) => inner.fn.countAll<number>().as('n'))
            .where('admins.role', '=', 'admin'),
          '>',
          1,
        ),
      ]),
    );
  }
  const row = await update.returningAll().executeTakeFirst();
  if (row !== undefined) return row;
  const exists = await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst();
  return exists === undefined ? undefined : 'lastAdmin';
}

export async function toggleTeacher(db: Db, id: string, at: string): Promise<UserRow | undefined> {
  return db
    .updateTable('users')
    .set((eb) => ({ is_teacher: sql<0 | 1>`1 - ${eb.ref('is_teacher')}`, updated_at: at }))
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
}
