import type { AppNotification, NotificationPage } from '../entities/app_notification';

export interface NotificationRepository {
  /** The page after `cursor`, or the first one without it. */
  getNotifications(cursor: string | null): Promise<NotificationPage>;
  getUnreadCount(): Promise<number>;
  markRead(id: string): Promise<AppNotification>;
  markAllRead(): Promise<void>;
}
