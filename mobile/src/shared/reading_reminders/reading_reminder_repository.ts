import type { LocalNotice, NotificationPermission } from '@/core/notifications/local_notifications';

import type { ReadingReminderSetting } from './reminder_setting';

/**
 * The reminder setting kept on the device and the reminders the OS holds. Calls made with a
 * `session` that `forget` has ended since change nothing: a late answer of a member who signed
 * out must not schedule anything for the device's next member.
 */
export interface ReadingReminderRepository {
  readonly available: boolean;
  /** Starts a member's session of reminders; the setting kept for the member (or the default). */
  open(userId: string): Promise<{ session: number; setting: ReadingReminderSetting }>;
  saveSetting(session: number, setting: ReadingReminderSetting): Promise<void>;
  permission(): Promise<NotificationPermission>;
  requestPermission(): Promise<boolean>;
  /** Replaces every scheduled reminder with these. */
  replaceReminders(session: number, notices: readonly LocalNotice[]): Promise<void>;
  /** Sign-out: the reminders are cancelled and the setting erased. */
  forget(): Promise<void>;
}
