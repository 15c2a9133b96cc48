import { atom } from 'jotai';

import { apiClientProvider } from '@/core/registry/core_providers';
import { userScoped, userScopedFamily } from '@/core/registry/user_scope';

import { GroupReadingRemoteDataSourceImpl } from '../../data/datasources/group_reading_remote_data_source';
import { GroupRemoteDataSourceImpl } from '../../data/datasources/group_remote_data_source';
import { GroupReadingRepositoryImpl } from '../../data/repositories/group_reading_repository_impl';
import { GroupRepositoryImpl } from '../../data/repositories/group_repository_impl';
import { GroupDetailNotifier, GroupsListNotifier, InvitesNotifier } from './group_notifiers';
import { GroupReadingNotifier } from './group_reading_notifier';

// App scope: the data source and the repository hold nothing of the user.
export const groupRemoteDataSourceProvider = atom(
  (get) => new GroupRemoteDataSourceImpl(get(apiClientProvider).http),
);

export const groupRepositoryProvider = atom(
  (get) => new GroupRepositoryImpl(get(groupRemoteDataSourceProvider)),
);

// User scope: dropped at sign-out, so the next user starts from empty lists.
export const groupsListProvider = userScoped((get) => new GroupsListNotifier(get(groupRepositoryProvider)));

export const groupDetailProvider = userScopedFamily(
  (groupId: string, get) => new GroupDetailNotifier(get(groupRepositoryProvider), groupId),
);

export const invitesProvider = userScoped((get) => new InvitesNotifier(get(groupRepositoryProvider)));

export const groupReadingRepositoryProvider = atom(
  (get) => new GroupReadingRepositoryImpl(new GroupReadingRemoteDataSourceImpl(get(apiClientProvider).http)),
);

/** The "Leitura" tab of each group, by group id. */
export const groupReadingProvider = userScopedFamily(
  (groupId: string, get) => new GroupReadingNotifier(get(groupReadingRepositoryProvider), groupId),
);
