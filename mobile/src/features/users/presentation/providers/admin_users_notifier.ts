import { errorText } from '@/core/errors/app_errors';
import { StateHolder } from '@/core/state/state_holder';
import type { User } from '@/shared/user/user';

import type { UsersFilter } from '../../domain/entities/users_filter';
import type { UsersRepository } from '../../domain/repositories/users_repository';

export interface AdminUsersState {
  readonly users: readonly User[];
  readonly isLoading: boolean;
  readonly error: string | null;
}

export const initialAdminUsersState: AdminUsersState = Object.freeze({
  users: [],
  isLoading: false,
  error: null,
});

/** `users` kept unless given, `isLoading` as given, `error` cleared unless given. */
export function copyAdminUsersState(
  state: AdminUsersState,
  changes: { isLoading: boolean; users?: readonly User[]; error?: string },
): AdminUsersState {
  return Object.freeze({
    users: changes.users ?? state.users,
    isLoading: changes.isLoading,
    error: changes.error ?? null,
  });
}

/** The accounts of one filter; a new filter makes a new holder (see `adminUsersProvider`). */
export class AdminUsersNotifier extends StateHolder<AdminUsersState> {
  constructor(
    private readonly repository: UsersRepository,
    private readonly filter: () => UsersFilter,
  ) {
    super(initialAdminUsersState);
    void this.getUsers();
  }

  async getUsers(): Promise<void> {
    this.setState(copyAdminUsersState(this.state, { isLoading: true }));
    try {
      const { isTeacher, role } = this.filter();
      const users = await this.repository.getUsers({ isTeacher, role });
      this.setState(copyAdminUsersState(this.state, { isLoading: false, users }));
    } catch (error) {
      this.setState(copyAdminUsersState(this.state, { isLoading: false, error: errorText(error) }));
    }
  }

  /** Fails toward the caller, which shows the failure. */
  async toggleTeacherStatus(userId: string): Promise<void> {
    this.setState(copyAdminUsersState(this.state, { isLoading: true }));
    try {
      await this.repository.toggleTeacherStatus(userId);
    } catch (error) {
      this.setState(copyAdminUsersState(this.state, { isLoading: false, error: errorText(error) }));
      throw error;
    }
    await this.getUsers();
  }

  /** Fails toward the caller, which shows the failure (the last administrator's 409 among them). */
  async updateUserRole(userId: string, role: string): Promise<void> {
    this.setState(copyAdminUsersState(this.state, { isLoading: true }));
    try {
      await this.repository.updateUserRole(userId, role);
    } catch (error) {
      this.setState(copyAdminUsersState(this.state, { isLoading: false, error: errorText(error) }));
      throw error;
    }
    await this.getUsers();
  }
}
