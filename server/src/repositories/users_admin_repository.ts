import { type Kysely, sql } from 'kysely';

import { hasRowLocks } from '../db/connection.js';
import type { Database, Role, UserRow } from '../db/schema.js';
import { pageLimit } from './page_limit.js';

type Db = Kysely<Database>;

export interface UsersQuery {
  role?: Role;
  isTeacher?: boolean;
  /** Part of a name or e-mail, any letter case. */
  search?: string;
}

/** Where a page of the list starts: just after the last account of the page before. */
export interface UsersCursor {
  name: string;
  id: string;
}

/** What the list shows of an account: the answer's columns, never the password hash. */
export type UserListRow = Pick<UserRow, 'id' | 'email' | 'name' | 'role' | 'is_teacher'>;

/** `%`, `_` and the escape character itself match literally in a LIKE pattern. */
export function likePattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The trigram indexes hold sequences of three characters: a shorter text finds nothing there. */
export const trigramLength = 3;

function filtered(db: Db, query: UsersQuery) {
  let select = db.selectFrom('users').select(['id', 'email', 'name', 'role', 'is_teacher']);
  if (query.role !== undefined) select = select.where('role', '=', query.role);
  if (query.isTeacher !== undefined) select = select.where('is_teacher', '=', query.isTeacher ? 1 : 0);
  const search = query.search?.trim() ?? '';
  if (search === '') return select;
  if ([...search].length >= trigramLength && !hasRowLocks(db)) {
    // SQLite: the trigram table names the candidates (it folds letter case more widely than
    // lower() does); the LIKE below keeps the answer exactly what it always was.
    const phrase = `"${search.replace(/"/g, '""')}"`;
    select = select.where(
      sql<boolean>`users.id in (select k.user_id from users_search s
        join users_search_keys k on k.doc = s.rowid where users_search match ${phrase})`,
    );
  }
  // PostgreSQL serves these two LIKEs from its trigram indexes, three characters and more. A
  // shorter text reads the accounts in page order until a page is full: cheap for a common
  // letter, a scan of the table only for a rare pair.
  const pattern = likePattern(search);
  // E-mails are stored lower-cased; names are folded here.
  return select.where((eb) =>
    eb.or([
      sql<boolean>`lower(${eb.ref('name')}) like ${pattern} escape '\\'`,
      sql<boolean>`${eb.ref('email')} like ${pattern} escape '\\'`,
    ]),
  );
}

/** Every account of the filter, in name order: the answer of a request that asks for no page. */
export async function listUsers(db: Db, query: UsersQuery): Promise<UserListRow[]> {
  return filtered(db, query).orderBy('name').orderBy('id').execute();
}

/** One page in (name, id) order, which is total, so an account renamed meanwhile is never met twice on one page. */
export async function listUsersPage(
  db: Db,
  query: UsersQuery,
  page: { limit: number; after: UsersCursor | null },
): Promise<UserListRow[]> {
  let select = filtered(db, query);
  const { after } = page;
  if (after !== null) {
    // A row-value comparison: both engines start at the cursor in the (name, id) index.
    select = select.where((eb) => eb(eb.refTuple('name', 'id'), '>', eb.tuple(after.name, after.id)));
  }
  return select.orderBy('name').orderBy('id').limit(pageLimit(page.limit)).execute();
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
