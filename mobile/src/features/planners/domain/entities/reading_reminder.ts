import type { LocalNotice } from '@/core/notifications/local_notifications';
import { REMINDER_ID_PREFIX, type ReminderTime } from '@/shared/reading_reminders/reminder_setting';

import { ProgressStatus, type UserPlanner, type UserPlannerProgress, UserPlannerStatus } from './planner';

/**
 * How many days ahead are scheduled. Each day is a notification of its own, naming its own
 * reading; every opening of the plan schedules the window afresh. Two weeks keeps a member who
 * does not open the app for a while reminded, and stays far below iOS's 64 pending notifications.
 */
export const REMINDER_WINDOW_DAYS = 14;

export const REMINDER_PATH = '/my-planner';

const TIME_PATTERN = /^\s*(\d{1,2})\s*[:hH.]\s*(\d{2})\s*$/;

/** "8:30", "08:30", "20h15", "7.05" (surrounding spaces allowed); null for anything else. */
export function parseReminderTime(text: string): ReminderTime | null {
  const match = TIME_PATTERN.exec(text);
  if (match === null) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return null;
  return Object.freeze({ hour, minute });
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

export function formatReminderTime(time: ReminderTime): string {
  return `${twoDigits(time.hour)}:${twoDigits(time.minute)}`;
}

/** "Dia 12: João 3", or "Dia 12" for a day without its reading. */
export function reminderReadingText(day: UserPlannerProgress): string {
  const content = day.plannerContent;
  if (content === undefined) return `Dia ${day.dayNumber}`;
  const chapters = content.chapters?.length ? ` ${content.chapters.join(', ')}` : '';
  return `Dia ${day.dayNumber}: ${content.book}${chapters}`;
}

const sameLocalDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

const localDate = (at: Date) =>
  `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}`;

/**
 * The reminders of the days ahead, one a day at the chosen time on the phone's clock.
 *
 * The plan keeps no calendar: a member reads the days in order at his own pace. So each
 * reminder names the next day not yet completed, assuming one day read a day: the first names
 * the first open day, the next the one after it, and so on, until the window or the open days
 * run out. Today's reminder is left out once its time has passed, or when the member has already
 * completed a day today. Nothing is scheduled for a run that is not active.
 */
export function planReadingReminders(
  run: UserPlanner,
  progress: readonly UserPlannerProgress[],
  time: ReminderTime,
  now: Date,
): LocalNotice[] {
  if (run.status !== UserPlannerStatus.active) return [];
  const open = progress
    .filter((day) => day.status !== ProgressStatus.completed)
    .sort((a, b) => a.dayNumber - b.dayNumber);
  const readToday = progress.some((day) => {
    if (day.status !== ProgressStatus.completed || day.completedAt === undefined) return false;
    const at = new Date(day.completedAt);
    return !Number.isNaN(at.getTime()) && sameLocalDay(at, now);
  });
  const todayAt = new Date(now.getFullYear(), now.getMonth(), now.getDate(), time.hour, time.minute);
  const firstOffset = todayAt.getTime() > now.getTime() && !readToday ? 0 : 1;
  const title = run.planner?.name ?? 'Meu Plano';
  return open.slice(0, REMINDER_WINDOW_DAYS).map((day, index) => {
    // Built from the calendar date, so a change to or from summer time keeps the hour.
    const at = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() + firstOffset + index,
      time.hour,
      time.minute,
    );
    return {
      id: REMINDER_ID_PREFIX + localDate(at),
      title,
      body: reminderReadingText(day),
      at,
      path: REMINDER_PATH,
    };
  });
}
