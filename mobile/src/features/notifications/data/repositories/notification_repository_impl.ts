/*
 * Puts the notification calls behind the domain's repository interface, handing each to
 * withServiceMessage together with a fallback text for that operation. It keeps no state and
 * caches nothing.
 */
import { withServiceMessage } from '@/core/errors/service_errors';

import type { AppNotification, NotificationPage } from '../../domain/entities/app_notification';
import type { NotificationRepository } from '../../domain/repositories/notification_repository';
import type { NotificationRemoteDataSource } from '../datasources/notification_remote_data_source';

/**
 * The keys repeat the repository's method names. Both reading calls share one text, so a failed
 * refresh can read the same whichever of the two failed.
 */
export const notificationFallbacks = {
  getNotifications: 'Erro ao carregar notificações',
  getUnreadCount: 'Erro ao carregar notificações',
  markRead: 'Erro ao marcar a notificação como lida',
  markAllRead: 'Erro ao marcar as notificações como lidas',
} as const;

export class NotificationRepositoryImpl implements NotificationRepository {
  constructor(private readonly remote: NotificationRemoteDataSource) {}

  getNotifications(cursor: string | null): Promise<NotificationPage> {
    // The request is passed as a function, not as a promise already started, so the wrapper
    // controls when it runs and can also catch an error thrown before any promise exists.
    return withServiceMessage(
      () => this.remote.getNotifications(cursor),
      notificationFallbacks.getNotifications,
    );
  }

  getUnreadCount(): Promise<number> {
    return withServiceMessage(() => this.remote.getUnreadCount(), notificationFallbacks.getUnreadCount);
  }

  markRead(id: string): Promise<AppNotification> {
    return withServiceMessage(() => this.remote.markRead(id), notificationFallbacks.markRead);
  }

  markAllRead(): Promise<void> {
    return withServiceMessage(() => this.remote.markAllRead(), notificationFallbacks.markAllRead);
  }
}
