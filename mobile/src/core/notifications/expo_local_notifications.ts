import type * as ExpoNotifications from 'expo-notifications';

import type { LocalNotice, LocalNotifications } from './local_notifications';

/** The part of `expo-notifications` that the app uses; tests hand in a stand-in of the OS. */
export type NotificationsModule = Pick<
  typeof ExpoNotifications,
  | 'getPermissionsAsync'
  | 'requestPermissionsAsync'
  | 'setNotificationChannelAsync'
  | 'setNotificationHandler'
  | 'scheduleNotificationAsync'
  | 'getAllScheduledNotificationsAsync'
  | 'cancelScheduledNotificationAsync'
  | 'getLastNotificationResponse'
  | 'clearLastNotificationResponse'
  | 'addNotificationResponseReceivedListener'
  | 'SchedulableTriggerInputTypes'
  | 'AndroidImportance'
  | 'DEFAULT_ACTION_IDENTIFIER'
>;

export const REMINDER_CHANNEL_ID = 'reading-reminders';
const PATH_KEY = 'path';

function tappedPath(response: ExpoNotifications.NotificationResponse | null, os: NotificationsModule) {
  if (response === null || response.actionIdentifier !== os.DEFAULT_ACTION_IDENTIFIER) return null;
  const path = response.notification.request.content.data?.[PATH_KEY];
  // Only the app's own pages: a path is an absolute one of this app, never an outside address.
  return typeof path === 'string' && path.startsWith('/') && !path.startsWith('//') ? path : null;
}

/** Local notifications over `expo-notifications`, on Android and iOS. */
export function createExpoLocalNotifications(os: NotificationsModule, platform: string): LocalNotifications {
  // Shown as a banner also while the app is open, quietly: a reminder, not an alarm.
  os.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
  // Android 8+ shows nothing without a channel, and Android 13 asks for the permission only
  // once the app has one.
  let channel: Promise<unknown> | null = null;
  const ensureChannel = () => {
    if (platform !== 'android') return Promise.resolve();
    channel ??= os
      .setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
        name: 'Lembretes de leitura',
        importance: os.AndroidImportance.DEFAULT,
      })
      .catch((error: unknown) => {
        channel = null;
        throw error;
      });
    return channel;
  };
  let launchTapId: string | null = null;

  return {
    available: true,
    permission: async () => {
      const status = await os.getPermissionsAsync();
      return { granted: status.granted, canAskAgain: status.canAskAgain };
    },
    requestPermission: async () => {
      await ensureChannel();
      // No badge: a reminder is not something left to do on the app's icon.
      const answer = await os.requestPermissionsAsync({
        ios: { allowAlert: true, allowSound: true, allowBadge: false },
      });
      return answer.granted;
    },
    schedule: async (notice: LocalNotice) => {
      await ensureChannel();
      await os.scheduleNotificationAsync({
        identifier: notice.id,
        content: { title: notice.title, body: notice.body, data: { [PATH_KEY]: notice.path } },
        trigger: {
          type: os.SchedulableTriggerInputTypes.DATE,
          date: notice.at,
          ...(platform === 'android' ? { channelId: REMINDER_CHANNEL_ID } : {}),
        },
      });
    },
    scheduledIds: async (prefix) =>
      (await os.getAllScheduledNotificationsAsync())
        .map((request) => request.identifier)
        .filter((id) => id.startsWith(prefix)),
    cancel: async (ids) => {
      for (const id of ids) await os.cancelScheduledNotificationAsync(id);
    },
    takeLaunchPath: () => {
      const response = os.getLastNotificationResponse();
      const path = tappedPath(response, os);
      if (response !== null) {
        launchTapId = response.notification.request.identifier;
        os.clearLastNotificationResponse();
      }
      return path;
    },
    onTap: (listener) => {
      const subscription = os.addNotificationResponseReceivedListener((response) => {
        // The tap that started the app may be told here too; its page is already the start.
        if (response.notification.request.identifier === launchTapId) {
          launchTapId = null;
          return;
        }
        const path = tappedPath(response, os);
        if (path !== null) listener(path);
      });
      return () => subscription.remove();
    },
  };
}
