import type { Role, UserRow } from '../db/schema.js';
import { decodeTextsCursor, encodeTextsCursor } from '../http/cursor.js';
import type { UsersCursor } from '../repositories/users_admin_repository.js';

/** A user as the service works with it: no password hash, booleans as booleans. */
export interface User {
  id: string;
  email: string;
  name: string;
  role: Role;
  isTeacher: boolean;
}

/** The user as every endpoint answers it; the key order is part of the contract. */
export interface UserAnswer {
  id: string;
  email: string;
  name: string;
  role: Role;
  isTeacher: boolean;
}

export function userFromRow(row: Pick<UserRow, 'id' | 'email' | 'name' | 'role' | 'is_teacher'>): User {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    role: row.role,
    isTeacher: row.is_teacher === 1,
  };
}

export function userAnswer(user: User): UserAnswer {
  return { id: user.id, email: user.email, name: user.name, role: user.role, isTeacher: user.isTeacher };
}

/** The cursor is opaque to the app: the last account's name and id. */
export function encodeUsersCursor(row: Pick<UserRow, 'name' | 'id'>): string {
  return encodeTextsCursor([row.name, row.id]);
}

export function decodeUsersCursor(text: string): UsersCursor | null {
  const texts = decodeTextsCursor(text, 2);
  return texts === null ? null : { name: texts[0]!, id: texts[1]! };
}
