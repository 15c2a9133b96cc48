/*
 * Calls the notification endpoints over an Axios client and passes reply bodies to the readers in
 * notification_model. Bodies are typed unknown, so the compiler forces them through a reader
 * before they count as domain objects. Nothing is caught here: failed requests and reader errors
 * both reach the caller.
 */
import type { AxiosInstance } from 'axios';

import { JsonReadError } from '@/core/json/json_reader';
import { apiPath } from '@/core/network/api_path';

import type { AppNotification, NotificationPage } from '../../domain/entities/app_notification';
import { readNotification, readNotificationPage, readUnreadCount } from '../models/notification_model';

const BASE = '/v1/notifications';

export interface NotificationRemoteDataSource {
  getNotifications(cursor: string | null): Promise<NotificationPage>;
  getUnreadCount(): Promise<number>;
  markRead(id: string): Promise<AppNotification>;
  markAllRead(): Promise<void>;
}

export class NotificationRemoteDataSourceImpl implements NotificationRemoteDataSource {
  constructor(private readonly http: AxiosInstance) {}

  async getNotifications(cursor: string | null): Promise<NotificationPage> {
    // A null cursor sends no query at all, which asks for the first page; a cursor of 'abc' is
    // sent as after=abc.
    const params = cursor === null ? undefined : { after: cursor };
    return readNotificationPage((await this.http.get<unknown>(BASE, { params })).data);
  }

  async getUnreadCount(): Promise<number> {
    return readUnreadCount((await this.http.get<unknown>(`${BASE}/unread-count`)).data);
  }

  async markRead(id: string): Promise<AppNotification> {
    const read = readNotification(
      (await this.http.post<unknown>(apiPath`/v1/notifications/${id}/read`, {})).data,
    );
    // The page reader can drop an unknown kind, but this promise owes its caller one notification,
    // so null becomes an error.
    if (read === null) throw new JsonReadError('"kind": not a kind this app shows');
    return read;
  }

  async markAllRead(): Promise<void> {
    await this.http.post(`${BASE}/read-all`, {});
  }
}
