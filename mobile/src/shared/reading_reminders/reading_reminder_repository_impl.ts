/*
 * Keeps one member's reminder setting in step with the notifications scheduled for it. Changes run
 * one after another through a promise queue, and a session number, raised by `open` and `forget`,
 * lets those made for an ended session drop out. `open` must come first, because its number is
 * what later changes are checked against.
 */
import type { LocalNotice, LocalNotifications } from '@/core/notifications/local_notifications';
import type { KeyValueStore } from '@/core/storage/key_value_store';
import { MemberSetting } from '@/core/storage/member_setting';

import type { ReadingReminderRepository } from './reading_reminder_repository';
import {
  DEFAULT_REMINDER_SETTING,
  type ReadingReminderSetting,
  readReminderSetting,
  REMINDER_ID_PREFIX,
} from './reminder_setting';

export const REMINDER_SETTING_KEY = 'reading_reminder';

export class ReadingReminderRepositoryImpl implements ReadingReminderRepository {
  private readonly setting: MemberSetting<ReadingReminderSetting>;
  private session = 0;
  private userId: string | null = null;
  // One change at a time: a cancel and a schedule of two quick changes must not interleave.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly notifications: LocalNotifications,
    store: KeyValueStore,
  ) {
    this.setting = new MemberSetting(store, REMINDER_SETTING_KEY, readReminderSetting);
  }

  get available(): boolean {
    return this.notifications.available;
  }

  open(userId: string): Promise<{ session: number; setting: ReadingReminderSetting }> {
    return this.serially(async () => {
      this.session += 1;
      this.userId = userId;
      const kept = await this.setting.read(userId);
      if (kept === null && (await this.setting.isSet())) {
        // Someone else's, left by a session that ended without a sign-out.
        await this.cancelAll();
        await this.setting.erase();
      }
      return { session: this.session, setting: kept ?? DEFAULT_REMINDER_SETTING };
    });
  }

  saveSetting(session: number, setting: ReadingReminderSetting): Promise<void> {
    return this.serially(async () => {
      if (session !== this.session || this.userId === null) return;
      await this.setting.write(this.userId, setting);
    });
  }

  permission() {
    return this.notifications.permission();
  }

  requestPermission() {
    return this.notifications.requestPermission();
  }

  replaceReminders(session: number, notices: readonly LocalNotice[]): Promise<void> {
    return this.serially(async () => {
      // Checked when the task's turn comes, not when it was queued. An empty list just cancels
      // what is scheduled.
      if (session !== this.session) return;
      await this.cancelAll();
      for (const notice of notices) await this.notifications.schedule(notice);
    });
  }

  forget(): Promise<void> {
    // Raised outside the queue, so it takes effect at once: a save queued with session 1 finds
    // session 2 and writes nothing.
    this.session += 1;
    this.userId = null;
    return this.serially(async () => {
      // Nothing kept means nothing was ever scheduled: the OS is not even asked.
      if (!(await this.setting.isSet())) return;
      // Cancel before erasing: if the cancel fails, the setting is still there and a later
      // `forget` tries again.
      await this.cancelAll();
      await this.setting.erase();
    });
  }

  /**
   * Called from inside queued tasks, so it must not use `serially` itself: the task would wait for
   * its own end.
   */
  private async cancelAll(): Promise<void> {
    await this.notifications.cancel(await this.notifications.scheduledIds(REMINDER_ID_PREFIX));
  }

  private serially<T>(task: () => Promise<T>): Promise<T> {
    // Passed twice so the task runs however the previous one ended. The caller gets the rejection;
    // the queue swallows it.
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
