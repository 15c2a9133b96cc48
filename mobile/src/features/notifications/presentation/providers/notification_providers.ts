/*
 * Wires the feature together as a chain of Jotai atoms: the API client feeds the data source,
 * which feeds the repository, which feeds the notifier. Each link is read through get, so
 * replacing one changes what the later ones are built on.
 */
import { atom } from 'jotai';

import { apiClientProvider } from '@/core/registry/core_providers';
import { userScoped } from '@/core/registry/user_scope';

import { NotificationRemoteDataSourceImpl } from '../../data/datasources/notification_remote_data_source';
import { NotificationRepositoryImpl } from '../../data/repositories/notification_repository_impl';
import type { NotificationRepository } from '../../domain/repositories/notification_repository';
import { NotificationsNotifier } from './notifications_notifier';

export const notificationRemoteDataSourceProvider = atom(
  (get) => new NotificationRemoteDataSourceImpl(get(apiClientProvider).http),
);

/**
 * Typed as the interface, so code reading this atom does not depend on the class behind it.
 */
export const notificationRepositoryProvider = atom<NotificationRepository>(
  (get) => new NotificationRepositoryImpl(get(notificationRemoteDataSourceProvider)),
);

/** One holder for the page and the bell, so reading one updates the other's count. */
export const notificationsProvider = userScoped(
  (get) => new NotificationsNotifier(get(notificationRepositoryProvider)),
);
