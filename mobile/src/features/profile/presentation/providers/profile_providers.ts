import { atom } from 'jotai';

import { apiClientProvider } from '@/core/registry/core_providers';
import { userScoped } from '@/core/registry/user_scope';

import { UserRemoteDataSourceImpl } from '../../data/datasources/user_remote_data_source';
import { UserRepositoryImpl } from '../../data/repositories/user_repository_impl';
import { ProfileNotifier } from './profile_notifier';

export const userRemoteDataSourceProvider = atom(
  (get) => new UserRemoteDataSourceImpl(get(apiClientProvider).http),
);

export const userRepositoryProvider = atom(
  (get) => new UserRepositoryImpl(get(userRemoteDataSourceProvider)),
);

/** Until sign-out, which drops it: the next member never sees this one's account. */
export const profileProvider = userScoped((get) => new ProfileNotifier(get(userRepositoryProvider)));
