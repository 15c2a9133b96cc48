import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { createExpoLocalNotifications } from './expo_local_notifications';
import type { LocalNotifications } from './local_notifications';

// Android and iOS; the web build takes platform_notifications.web.ts and never loads the module.
export function createPlatformNotifications(): LocalNotifications {
  return createExpoLocalNotifications(Notifications, Platform.OS);
}
