import { atom } from 'jotai';

import { apiClientProvider } from '@/core/registry/core_providers';
import { userScoped, userScopeEpochAtom } from '@/core/registry/user_scope';

import { UsersRemoteDataSourceImpl } from '../../data/datasources/users_remote_data_source';
import { UsersRepositoryImpl } from '../../data/repositories/users_repository_impl';
import { emptyUsersFilter, type UsersFilter } from '../../domain/entities/users_filter';
import { AdminUsersNotifier } from './admin_users_notifier';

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
