import { atom } from 'jotai';

import { apiClientProvider } from '@/core/registry/core_providers';
import { userScoped, userScopedFamily, userScopeEpochAtom } from '@/core/registry/user_scope';

import { UsersRemoteDataSourceImpl } from '../../data/datasources/users_remote_data_source';
import { UsersRepositoryImpl } from '../../data/repositories/users_repository_impl';
import { emptyUsersFilter, type UsersFilter } from '../../domain/entities/users_filter';
import { AdminUsersNotifier } from './admin_users_notifier';
import { UsersPager } from './users_pager';

export const usersRemoteDataSourceProvider = atom(
  (get) => new UsersRemoteDataSourceImpl(get(apiClientProvider).http),
);

export const usersRepositoryProvider = atom(
  (get) => new UsersRepositoryImpl(get(usersRemoteDataSourceProvider)),
);

// The filter remembers the session it was set in, so the next user starts from the empty one.
const heldFilterAtom = atom<{ epoch: number; filter: UsersFilter }>({ epoch: -1, filter: emptyUsersFilter });

/** The current users filter, a settable value of the user scope. */
export const usersFilterProvider = atom(
  (get) => {
    const held = get(heldFilterAtom);
    return held.epoch === get(userScopeEpochAtom) ? held.filter : emptyUsersFilter;
  },
  (get, set, filter: UsersFilter) => set(heldFilterAtom, { epoch: get(userScopeEpochAtom), filter }),
);

/** Watches the filter: every new filter value builds a new holder, which loads at once. */
export const adminUsersProvider = userScoped((get) => {
  const filter = get(usersFilterProvider);
  return new AdminUsersNotifier(get(usersRepositoryProvider), () => filter);
});

export interface UsersSearchKey {
  readonly isTeacher?: boolean;
  readonly search?: string;
}

/**
 * One cached list per (teachers only, search text): a text typed again, or gone back to, shows
 * the pages fetched for it then, without a new request.
 */
export const usersListSearchProvider = userScopedFamily(
  (key: UsersSearchKey, get) =>
    new UsersPager(get(usersRepositoryProvider), () => ({ isTeacher: key.isTeacher, search: key.search })),
  (a, b) => a.isTeacher === b.isTeacher && a.search === b.search,
);
