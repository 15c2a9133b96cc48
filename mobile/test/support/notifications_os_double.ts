import type * as ExpoNotifications from 'expo-notifications';

import type { NotificationsModule } from '@/core/notifications/expo_local_notifications';

/**
 * A stand-in for the phone's notification service behind `expo-notifications`: Jest has no OS to
 * schedule with. It keeps the scheduled requests, answers the permission question as told and
 * lets a test tap a notification. jest.config.js puts one in place of the module for every test,
 * so no test loads the native module; tests that look at the OS make their own.
 */
export interface NotificationsOsDouble extends NotificationsModule {
  /** The scheduled requests by id. */
  readonly scheduled: Map<string, ExpoNotifications.NotificationRequestInput>;
  readonly channels: Map<string, ExpoNotifications.NotificationChannelInput>;
  /** What the permission is now, and what the member answers when asked. */
  permissionNow: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
  answer: 'granted' | 'denied';
  /** How many times the member was asked. */
  questions: number;
  /** Makes every schedule call fail, as an OS that refuses it would. */
  failSchedule: boolean;
  /** A tap on a scheduled notification, while the app runs. */
  tap(id: string): void;
  /** The app is started by a tap on this notification. */
  launchedBy(id: string): void;
}

const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

export function createNotificationsOsDouble(): NotificationsOsDouble {
  const listeners = new Set<(response: ExpoNotifications.NotificationResponse) => void>();
  let last: ExpoNotifications.NotificationResponse | null = null;

  const status = (): ExpoNotifications.NotificationPermissionsStatus => ({
    status: os.permissionNow as ExpoNotifications.PermissionStatus,
    granted: os.permissionNow === 'granted',
    canAskAgain: os.canAskAgain,
    expires: 'never',
  });
  const responseTo = (id: string): ExpoNotifications.NotificationResponse => {
    const request = os.scheduled.get(id);
    if (request === undefined) throw new Error(`nothing scheduled as ${id}`);
    return {
      actionIdentifier: DEFAULT_ACTION,
      notification: {
        date: Date.now(),
        request: {
          identifier: id,
          content: request.content as ExpoNotifications.NotificationContent,
          trigger: null,
        },
      },
    };
  };

  const os: NotificationsOsDouble = {
    scheduled: new Map(),
    channels: new Map(),
    permissionNow: 'undetermined',
    canAskAgain: true,
    answer: 'granted',
    questions: 0,
    failSchedule: false,
    getPermissionsAsync: async () => status(),
    requestPermissionsAsync: async () => {
      if (os.canAskAgain && os.permissionNow !== 'granted') {
        os.questions += 1;
        os.permissionNow = os.answer;
        if (os.answer === 'denied') os.canAskAgain = false;
      }
      return status();
    },
    setNotificationChannelAsync: async (id, channel) => {
      os.channels.set(id, channel);
      return null;
    },
    setNotificationHandler: () => undefined,
    scheduleNotificationAsync: async (request) => {
      if (os.failSchedule) throw new Error('O sistema recusou a notificação.');
      if (os.permissionNow !== 'granted') throw new Error('Notifications are not allowed');
      const id = request.identifier ?? `n${os.scheduled.size + 1}`;
      os.scheduled.set(id, request);
      return id;
    },
    getAllScheduledNotificationsAsync: async () =>
      [...os.scheduled].map(([identifier, request]) => ({
        identifier,
        content: request.content as ExpoNotifications.NotificationContent,
        trigger: null,
      })),
    cancelScheduledNotificationAsync: async (id) => {
      os.scheduled.delete(id);
    },
    getLastNotificationResponse: () => last,
    clearLastNotificationResponse: () => {
      last = null;
    },
    addNotificationResponseReceivedListener: (listener) => {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    SchedulableTriggerInputTypes: {
      DATE: 'date',
    } as unknown as typeof ExpoNotifications.SchedulableTriggerInputTypes,
    AndroidImportance: { DEFAULT: 3 } as unknown as typeof ExpoNotifications.AndroidImportance,
    DEFAULT_ACTION_IDENTIFIER: DEFAULT_ACTION,
    tap: (id) => {
      const response = responseTo(id);
      for (const listener of [...listeners]) listener(response);
    },
    launchedBy: (id) => {
      last = responseTo(id);
    },
  };
  return os;
}

// The module as the app imports it.
const shared = createNotificationsOsDouble();
export const {
  getPermissionsAsync,
  requestPermissionsAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  scheduleNotificationAsync,
  getAllScheduledNotificationsAsync,
  cancelScheduledNotificationAsync,
  getLastNotificationResponse,
  clearLastNotificationResponse,
  addNotificationResponseReceivedListener,
  SchedulableTriggerInputTypes,
  AndroidImportance,
  DEFAULT_ACTION_IDENTIFIER,
} = shared;

/** The double the app's `expo-notifications` import gets, for tests that drive the whole app. */
export const appNotificationsOs = shared;
