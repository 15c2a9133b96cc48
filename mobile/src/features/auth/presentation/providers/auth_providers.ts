import { atom } from 'jotai';
import { Platform } from 'react-native';

import { registryHooksAtom } from '@/core/registry/app_config';
import {
  apiClientProvider,
  offlineAccountProvider,
  secureStoreProvider,
  tokenStorageProvider,
} from '@/core/registry/core_providers';
import { readingReminderRepositoryProvider } from '@/shared/reading_reminders/reading_reminder_repository_provider';
import { type User, UserExtension } from '@/shared/user/user';

import { AuthRemoteDataSourceImpl } from '../../data/datasources/auth_remote_data_source';
import { AuthRepositoryImpl } from '../../data/repositories/auth_repository_impl';
import { AuthNotifier } from './auth_notifier';
import { type AuthState, authStatesEqual } from './auth_state';

export const authRemoteDataSourceProvider = atom(
  (get) => new AuthRemoteDataSourceImpl(get(apiClientProvider).http),
);

export const authRepositoryProvider = atom(
  (get) =>
    new AuthRepositoryImpl(
      get(authRemoteDataSourceProvider),
      get(tokenStorageProvider),
      // The web's device token is an HttpOnly cookie, out of scripts' reach.
      Platform.OS === 'web' ? null : get(secureStoreProvider),
      get(offlineAccountProvider),
    ),
);

// The holder's latest state, published into the registry so derived values follow it.
const publishedAuthStateAtom = atom<AuthState | null>(null);

/** The session holder; created on first read, which starts the start-up check. */
export const authNotifierProvider = atom((get) => {
  const hooks = get(registryHooksAtom);
  const reminders = get(readingReminderRepositoryProvider);
  const notifier = new AuthNotifier(get(authRepositoryProvider), get(tokenStorageProvider), () => {
    // The device's reading reminders belong to the member leaving; a failure must not keep him in.
    reminders.forget().catch(() => undefined);
    hooks.discardUserScope();
  });
  let last = notifier.state;
  notifier.subscribe((next) => {
    // Only a change of value counts: an equal state must not restart navigation.
    if (authStatesEqual(last, next)) return;
    last = next;
    hooks.publish(publishedAuthStateAtom, next);
  });
  return notifier;
});

/** The session state. */
export const authProvider = atom<AuthState>((get) => {
  const notifier = get(authNotifierProvider);
  return get(publishedAuthStateAtom) ?? notifier.state;
});

export const currentUserProvider = atom<User | null>((get) => {
  const state = get(authProvider);
  return state.kind === 'authenticated' ? state.user : null;
});

export const isAdminProvider = atom((get) => {
  const user = get(currentUserProvider);
  return user ? UserExtension.isAdmin(user) : false;
});

export const isTeacherProvider = atom((get) => get(currentUserProvider)?.isTeacher ?? false);
