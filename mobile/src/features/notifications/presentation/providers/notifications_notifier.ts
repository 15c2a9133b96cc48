import { errorText } from '@/core/errors/app_errors';
import { appendPage } from '@/core/json/page_reader';
import { StateHolder } from '@/core/state/state_holder';

import { type AppNotification, markedRead } from '../../domain/entities/app_notification';
import type { NotificationRepository } from '../../domain/repositories/notification_repository';
import {
  copyNotificationsState,
  initialNotificationsState,
  type NotificationsState,
} from './notifications_state';

/**
 * The member's notifications and the bell's count. Nothing is pushed to the app: the list and the
 * count are asked for when a page shows them and whenever the app comes back to the front.
 */
export class NotificationsNotifier extends StateHolder<NotificationsState> {
  constructor(private readonly repository: NotificationRepository) {
    super(initialNotificationsState);
  }

  /** The first page and the count again; the list held stays on screen meanwhile. */
  async refresh(): Promise<void> {
    this.setState(copyNotificationsState(this.state, { isLoading: true }));
    try {
      const [page, unreadCount] = await Promise.all([
        this.repository.getNotifications(null),
        this.repository.getUnreadCount(),
      ]);
      this.setState(
        copyNotificationsState(this.state, {
          isLoading: false,
          loaded: true,
          items: page.items,
          nextCursor: page.nextCursor,
          unreadCount,
        }),
      );
    } catch (error) {
      this.setState(copyNotificationsState(this.state, { isLoading: false, error: errorText(error) }));
    }
  }

  /** The next page, once at a time; a failure leaves the pages held and can be tried again. */
  async loadMore(): Promise<void> {
    const { nextCursor, isLoadingMore } = this.state;
    if (nextCursor === null || isLoadingMore) return;
    this.setState(copyNotificationsState(this.state, { isLoadingMore: true }));
    try {
      const page = await this.repository.getNotifications(nextCursor);
      // A refresh meanwhile started the list over: this page belongs to the old one.
      if (this.state.nextCursor !== nextCursor) {
        this.setState(copyNotificationsState(this.state, { isLoadingMore: false }));
        return;
      }
      this.setState(
        copyNotificationsState(this.state, {
          isLoadingMore: false,
          items: appendPage(this.state.items, page.items),
          nextCursor: page.nextCursor,
        }),
      );
    } catch (error) {
      this.setState(copyNotificationsState(this.state, { isLoadingMore: false, error: errorText(error) }));
    }
  }

  /** The bell's count alone; a failure keeps the count shown. */
  async refreshCount(): Promise<void> {
    try {
      const unreadCount = await this.repository.getUnreadCount();
      this.setState(copyNotificationsState(this.state, { unreadCount, error: this.state.error }));
    } catch {
      // The bell is a hint: the list page reports failures.
    }
  }

  /**
   * Shown as read at once, so opening a notification never waits for the service; put back
   * when the service refuses. Raises the failure for the page to report.
   */
  async markRead(notification: AppNotification): Promise<void> {
    if (notification.read) return;
    this.replace(notification.id, markedRead, -1);
    try {
      await this.repository.markRead(notification.id);
    } catch (error) {
      this.replace(notification.id, () => notification, +1);
      throw error;
    }
  }

  /** Raises the failure for the page to report; nothing changes then. */
  async markAllRead(): Promise<void> {
    await this.repository.markAllRead();
    this.setState(
      copyNotificationsState(this.state, {
        items: this.state.items.map((item) => (item.read ? item : markedRead(item))),
        unreadCount: 0,
        error: this.state.error,
      }),
    );
  }

  private replace(id: string, change: (item: AppNotification) => AppNotification, countChange: number) {
    this.setState(
      copyNotificationsState(this.state, {
        items: this.state.items.map((item) => (item.id === id ? change(item) : item)),
        unreadCount: Math.max(0, this.state.unreadCount + countChange),
        error: this.state.error,
      }),
    );
  }
}
