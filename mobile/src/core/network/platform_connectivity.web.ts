import { type Connectivity, SettableConnectivity } from './connectivity';

// The browser's own flag: false is reliable (no network at all), true may still mean a captive
// portal or a dead service, which the request itself then reports.
export function createPlatformConnectivity(): Connectivity {
  if (typeof window === 'undefined' || typeof navigator === 'undefined')
    return new SettableConnectivity(true);
  const connectivity = new SettableConnectivity(navigator.onLine !== false);
  window.addEventListener('online', () => connectivity.set(true));
  window.addEventListener('offline', () => connectivity.set(false));
  return connectivity;
}
