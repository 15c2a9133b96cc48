import { atom } from 'jotai';

import { localNotificationsProvider, secureStoreProvider } from '@/core/registry/core_providers';

import { ReadingReminderRepositoryImpl } from './reading_reminder_repository_impl';

// App scope, apart from the member's holder: the session holder reaches it at sign-out.
export const readingReminderRepositoryProvider = atom(
  (get) => new ReadingReminderRepositoryImpl(get(localNotificationsProvider), get(secureStoreProvider)),
);
