import type { User } from '@/shared/user/user';

export interface UsersQuery {
  readonly isTeacher?: boolean;
  readonly role?: string;
  readonly search?: string;
}

/** One page of accounts, in name order, and where the next one starts (null on the last). */
export interface UsersPage {
  readonly items: readonly User[];
  readonly nextCursor: string | null;
}

/** Accounts for administrators. Nothing is caught here: every failure reaches the caller as it is. */
export interface UsersRepository {
  /** The page after `after` (the first one for null). */
  getUsersPage(query: UsersQuery, after: string | null): Promise<UsersPage>;
  /** The account as the service has it after the change. */
  toggleTeacherStatus(userId: string): Promise<User>;
  updateUserRole(userId: string, role: string): Promise<User>;
}
