import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import { notFound } from '../http/errors.js';
import { type Page, pageOf, type PageRequest } from '../http/paging.js';
import { type NotificationAnswer, notificationAnswer } from '../mappers/notifications.js';
import {
  countUnreadNotifications,
  findReadableNotification,
  listNotifications,
  markAllNotificationsRead,
  markNotificationRead,
} from '../repositories/notifications_repository.js';

/** The unread count stops here; the app shows "99+" past 99. */
export const unreadCountCap = 100;

export type NotificationPage = Page<NotificationAnswer>;

export interface NotificationsService {
  list(recipientId: string, page: PageRequest): Promise<NotificationPage>;
  /** Up to `unreadCountCap`. */
  unreadCount(recipientId: string): Promise<number>;
  /** True when the member may read it now; the access rule of the routes by id asks this. */
  isReadable(recipientId: string, id: string): Promise<boolean>;
  markRead(recipientId: string, id: string): Promise<NotificationAnswer>;
  markAllRead(recipientId: string): Promise<void>;
}

/** The member's notifications. They are written by the areas they speak of (prayers, groups). */
export function createNotificationsService(db: Kysely<Database>): NotificationsService {
  return {
    async list(recipientId, { limit, after }) {
      const rows = await listNotifications(db, recipientId, { limit: limit + 1, after });
      return pageOf(rows, limit, notificationAnswer, (row) => row);
    },
    unreadCount: (recipientId) => countUnreadNotifications(db, recipientId, unreadCountCap),
    async isReadable(recipientId, id) {
      return (await findReadableNotification(db, recipientId, id)) !== undefined;
    },
    async markRead(recipientId, id) {
      await markNotificationRead(db, recipientId, id, new Date().toISOString());
      const record = await findReadableNotification(db, recipientId, id);
      if (record === undefined) throw notFound();
      return notificationAnswer(record);
    },
    async markAllRead(recipientId) {
      await markAllNotificationsRead(db, recipientId, new Date().toISOString());
    },
  };
}
