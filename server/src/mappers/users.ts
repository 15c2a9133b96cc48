import type { Role, UserRow } from '../db/schema.js';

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

export function userFromRow(row: UserRow): User {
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
