import type { Kysely } from 'kysely';

import type { Database, Role } from '../db/schema.js';
import { pageFrom } from '../http/cursor.js';
import { conflict, notFound } from '../http/errors.js';
import { encodeUsersCursor, type UserAnswer, userAnswer, userFromRow } from '../mappers/users.js';
import {
  listUsers,
  listUsersPage,
  setUserRole,
  toggleTeacher,
  type UserListRow,
  type UsersCursor,
} from '../repositories/users_admin_repository.js';

export const usersMessages = {
  lastAdmin: 'Não é possível retirar o papel de administrador ao último administrador',
} as const;

export interface UsersFilter {
  role?: Role | undefined;
  isTeacher?: boolean | undefined;
  search?: string | undefined;
}

export interface UsersPage {
  items: UserAnswer[];
  /** Where the next page starts, or null on the last one. */
  nextCursor: string | null;
}

const answerOf = (row: UserListRow) => userAnswer(userFromRow(row));

/** The administrators' side of the accounts: the list, the role and the teacher capability. */
export interface UsersAdminService {
  /** Every account of the filter, in name order. */
  list(filter: UsersFilter): Promise<UserAnswer[]>;
  /** One page of them, in the same order. */
  listPage(filter: UsersFilter, page: { limit: number; after: UsersCursor | null }): Promise<UsersPage>;
  /** The last administrator keeps the role (409); an unknown account is a 404. */
  setRole(userId: string, role: Role): Promise<UserAnswer>;
  /** Grants the teacher capability, or withdraws it; an unknown account is a 404. */
  toggleTeacher(userId: string): Promise<UserAnswer>;
}

export function createUsersAdminService(db: Kysely<Database>): UsersAdminService {
  return {
    list: async (filter) => (await listUsers(db, filter)).map(answerOf),
    async listPage(filter, { limit, after }) {
      const rows = await listUsersPage(db, filter, { limit: limit + 1, after });
      return pageFrom(rows, limit, answerOf, encodeUsersCursor);
    },
    async setRole(userId, role) {
      const result = await setUserRole(db, userId, role, new Date().toISOString());
      if (result === undefined) throw notFound();
      if (result === 'lastAdmin') throw conflict(usersMessages.lastAdmin);
      return userAnswer(userFromRow(result));
    },
    async toggleTeacher(userId) {
      const row = await toggleTeacher(db, userId, new Date().toISOString());
      if (row === undefined) throw notFound();
      return userAnswer(userFromRow(row));
    },
  };
}
