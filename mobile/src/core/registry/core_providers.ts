import { atom } from 'jotai';

import { ApiClient } from '../network/api_client';
import { TokenStorage } from '../storage/token_storage';
import { appConfigAtom } from './app_config';

// App scope: these live as long as the process and survive sign-out.
export const secureStoreProvider = atom((get) => get(appConfigAtom).createSecureStore());

export const tokenStorageProvider = atom((get) => new TokenStorage(get(secureStoreProvider)));

// One per process: the reminders schedule through it and the navigator listens to its taps.
export const localNotificationsProvider = atom((get) => get(appConfigAtom).createLocalNotifications());

// One per process: every page that offers a write that needs the service reads it.
export const connectivityProvider = atom((get) => get(appConfigAtom).createConnectivity());

export const httpClientProvider = atom((get) => get(appConfigAtom).createHttpClient());

export const apiClientProvider = atom((get) => {
  const config = get(appConfigAtom);
  return new ApiClient(get(httpClientProvider), get(tokenStorageProvider), {
    baseUrl: config.apiBaseUrl,
    connectTimeoutMs: config.connectTimeoutMs,
    receiveTimeoutMs: config.receiveTimeoutMs,
  });
});
