import { errorText } from '@/core/errors/app_errors';
import { StateHolder } from '@/core/state/state_holder';
import type { User } from '@/shared/user/user';

import type { UsersQuery, UsersRepository } from '../../domain/repositories/users_repository';

export interface UsersListState {
  /** The pages loaded so far, in name order. */
  readonly users: readonly User[];
  /** Where the next page starts; null when the last page is in. */
  readonly nextCursor: string | null;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  /** The last failure; not shown while a list is held. */
  readonly error: string | null;
}

export const initialUsersListState: UsersListState = Object.freeze({
  users: Object.freeze([]),
  nextCursor: null,
  isLoading: false,
  isLoadingMore: false,
  error: null,
});

/** Keeps every field not given, except `error`, which is cleared unless given. */
export function copyUsersListState(
  state: UsersListState,
  changes: Partial<Omit<UsersListState, 'error'>> & { error?: string | null },
): UsersListState {
  return Object.freeze({
    ...state,
    ...changes,
    users: changes.users === undefined ? state.users : Object.freeze([...changes.users]),
    error: changes.error ?? null,
  });
}

/**
 * The accounts of one query, a page at a time: the first page at once, the next ones as the list
 * is scrolled to its end. A new query makes a new holder.
 */
export class UsersPager extends StateHolder<UsersListState> {
  constructor(
    protected readonly repository: UsersRepository,
    protected readonly query: () => UsersQuery,
  ) {
    super(initialUsersListState);
    void this.getUsers();
  }

  /** The first page again; the list held stays on screen meanwhile. */
  async getUsers(): Promise<void> {
    this.setState(copyUsersListState(this.state, { isLoading: true }));
    try {
      const page = await this.repository.getUsersPage(this.query(), null);
      this.setState(
        copyUsersListState(this.state, { isLoading: false, users: page.items, nextCursor: page.nextCursor }),
      );
    } catch (error) {
      this.setState(copyUsersListState(this.state, { isLoading: false, error: errorText(error) }));
    }
  }

  /** The next page, once at a time; a failure leaves the pages held and can be tried again. */
  async loadMore(): Promise<void> {
    const { nextCursor, isLoadingMore, isLoading } = this.state;
    if (nextCursor === null || isLoadingMore || isLoading) return;
    this.setState(copyUsersListState(this.state, { isLoadingMore: true }));
    try {
      const page = await this.repository.getUsersPage(this.query(), nextCursor);
      // A reload meanwhile started the list over: this page belongs to the old one.
      if (this.state.nextCursor !== nextCursor) {
        this.setState(copyUsersListState(this.state, { isLoadingMore: false }));
        return;
      }
      const held = new Set(this.state.users.map((user) => user.id));
      this.setState(
        copyUsersListState(this.state, {
          isLoadingMore: false,
          users: [...this.state.users, ...page.items.filter((user) => !held.has(user.id))],
          nextCursor: page.nextCursor,
        }),
      );
    } catch (error) {
      this.setState(copyUsersListState(this.state, { isLoadingMore: false, error: errorText(error) }));
    }
  }
}
