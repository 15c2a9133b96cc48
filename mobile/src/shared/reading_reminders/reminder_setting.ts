/**
 * The reading reminder's setting as the device keeps it. It lives below the features because two
 * of them need the device's reminders: the planners set them, the sign-out erases them.
 */

/** A time of day on the phone's clock. */
export interface ReminderTime {
  readonly hour: number;
  readonly minute: number;
}

export interface ReadingReminderSetting {
  readonly enabled: boolean;
  readonly time: ReminderTime;
}

export const DEFAULT_REMINDER_TIME: ReminderTime = Object.freeze({ hour: 20, minute: 0 });

export const DEFAULT_REMINDER_SETTING: ReadingReminderSetting = Object.freeze({
  enabled: false,
  time: DEFAULT_REMINDER_TIME,
});

export const REMINDER_ID_PREFIX = 'reading-reminder-';

const isInRange = (value: unknown, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;

/** The setting read back from the device; null when what is kept is not one. */
export function readReminderSetting(json: unknown): ReadingReminderSetting | null {
  if (typeof json !== 'object' || json === null) return null;
  const { enabled, time } = json as { enabled?: unknown; time?: unknown };
  if (typeof enabled !== 'boolean' || typeof time !== 'object' || time === null) return null;
  const { hour, minute } = time as { hour?: unknown; minute?: unknown };
  if (!isInRange(hour, 23) || !isInRange(minute, 59)) return null;
  return Object.freeze({ enabled, time: Object.freeze({ hour, minute }) });
}
