import { messageVariantA } from '@/core/errors/service_errors';
import { isTransportFailure } from '@/core/network/transport_failure';

import type { AppNotification, NotificationPage } from '../../domain/entities/app_notification';
import type { NotificationRepository } from '../../domain/repositories/notification_repository';
import type { NotificationRemoteDataSource } from '../datasources/notification_remote_data_source';

export const notificationFallbacks = {
  getNotifications: 'Erro ao carregar notificações',
  getUnreadCount: 'Erro ao carregar notificações',
  markRead: 'Erro ao marcar a notificação como lida',
  markAllRead: 'Erro ao marcar as notificações como lidas',
} as const;

/** A transport failure becomes the service's message (or the fallback); the rest passes. */
async function mapped<T>(call: () => Promise<T>, fallback: string): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (isTransportFailure(error)) throw messageVariantA(error, fallback);
    throw error;
  }
}

export class NotificationRepositoryImpl implements NotificationRepository {
  constructor(private readonly remote: NotificationRemoteDataSource) {}

  getNotifications(cursor: string | null): Promise<NotificationPage> {
    return mapped(() => this.remote.getNotifications(cursor), notificationFallbacks.getNotifications);
  }

  getUnreadCount(): Promise<number> {
    return mapped(() => this.remote.getUnreadCount(), notificationFallbacks.getUnreadCount);
  }

  markRead(id: string): Promise<AppNotification> {
    return mapped(() => this.remote.markRead(id), notificationFallbacks.markRead);
  }

  markAllRead(): Promise<void> {
    return mapped(() => this.remote.markAllRead(), notificationFallbacks.markAllRead);
  }
}
