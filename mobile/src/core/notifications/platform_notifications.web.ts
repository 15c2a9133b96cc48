import { type LocalNotifications, unavailableNotifications } from './local_notifications';

// A browser tab cannot be woken at a set hour without a push service, which the app does not use.
export function createPlatformNotifications(): LocalNotifications {
  return unavailableNotifications;
}
