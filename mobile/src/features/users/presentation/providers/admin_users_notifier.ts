import { errorText } from '@/core/errors/app_errors';
import type { User } from '@/shared/user/user';

import type { UsersFilter } from '../../domain/entities/users_filter';
import type { UsersRepository } from '../../domain/repositories/users_repository';
import { copyUsersListState, type UsersListState, UsersPager } from './users_pager';

export type AdminUsersState = UsersListState;

/** The accounts of one filter; a new filter makes a new holder (see `adminUsersProvider`). */
export class AdminUsersNotifier extends UsersPager {
  constructor(
    repository: UsersRepository,
    private readonly filter: () => UsersFilter,
  ) {
    super(repository, () => {
      const { isTeacher, role, search } = filter();
      return { isTeacher, role, search };
    });
  }

  /** Fails toward the caller, which shows the failure. */
  async toggleTeacherStatus(userId: string): Promise<void> {
    await this.change(() => this.repository.toggleTeacherStatus(userId));
  }

  /** Fails toward the caller, which shows the failure (the last administrator's 409 among them). */
  async updateUserRole(userId: string, role: string): Promise<void> {
    await this.change(() => this.repository.updateUserRole(userId, role));
  }

  /**
   * The changed account takes its place in the pages held, or leaves them when the filter no
   * longer lists it; nothing else is asked again, however many pages are loaded. A role or the
   * teacher status never moves an account in the name order.
   */
  private async change(send: () => Promise<User>): Promise<void> {
    this.setState(copyUsersListState(this.state, { isLoading: true }));
    let changed: User;
    try {
      changed = await send();
    } catch (error) {
      this.setState(copyUsersListState(this.state, { isLoading: false, error: errorText(error) }));
      throw error;
    }
    const { role, isTeacher } = this.filter();
    const listed =
      (role === undefined || changed.role === role) &&
      (isTeacher === undefined || changed.isTeacher === isTeacher);
    this.setState(
      copyUsersListState(this.state, {
        isLoading: false,
        users: this.state.users.flatMap((user) =>
          user.id !== changed.id ? [user] : listed ? [changed] : [],
        ),
      }),
    );
  }
}
