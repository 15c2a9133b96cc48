import type { User } from '@/shared/user/user';

export interface UsersQuery {
  readonly isTeacher?: boolean;
  readonly role?: string;
  readonly search?: string;
}

/** Accounts for administrators. Nothing is caught here: every failure reaches the caller as it is. */
export interface UsersRepository {
  getUsers(query?: UsersQuery): Promise<User[]>;
  toggleTeacherStatus(userId: string): Promise<void>;
  updateUserRole(userId: string, role: string): Promise<User>;
}
