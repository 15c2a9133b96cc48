import { atom } from 'jotai';

import { ApiClient } from '../network/api_client';
import { KeptReads } from '../offline/kept_reads';
import { OfflineAccount } from '../offline/offline_account';
import { Outbox } from '../offline/outbox';
import { TokenStorage } from '../storage/token_storage';
import { appConfigAtom } from './app_config';

// App scope: these live as long as the process and survive sign-out.
export const secureStoreProvider = atom((get) => get(appConfigAtom).createSecureStore());

export const tokenStorageProvider = atom((get) => new TokenStorage(get(secureStoreProvider)));

// One per process: the reminders schedule through it and the navigator listens to its taps.
export const localNotificationsProvider = atom((get) => get(appConfigAtom).createLocalNotifications());

// One per process: every page that offers a write that needs the service reads it.
export const connectivityProvider = atom((get) => get(appConfigAtom).createConnectivity());

// The kept answers and the queued writes are the device's, per account; the account they belong
// to is set by the session holder (see core/offline/README.md).
export const localStoreProvider = atom((get) => get(appConfigAtom).createLocalStore());

export const keptReadsProvider = atom((get) => new KeptReads(get(localStoreProvider)));

export const outboxProvider = atom((get) => {
  const connectivity = get(connectivityProvider);
  const tokens = get(tokenStorageProvider);
  const http = get(apiClientProvider).http;
  const kept = get(keptReadsProvider);
  const outbox = new Outbox({
    store: get(localStoreProvider),
    send: async (write, session) =>
      (
        await http.request<unknown>({
          method: write.method,
          url: write.path,
          data: write.body,
          headers: { ...write.headers, 'Idempotency-Key': write.key },
          veloriaOnlyInSession: session,
        })
      ).data,
    session: () => tokens.session,
    online: () => connectivity.online,
    retryMs: get(appConfigAtom).queueRetryMs,
  });
  // Process-long, like the connectivity: the connection back sends the queue, and the pages
  // read again, each live answer replacing the kept one it showed.
  connectivity.subscribe((online) => {
    if (!online) return;
    kept.clearServed();
    void outbox.flush();
  });
  return outbox;
});

export const offlineAccountProvider = atom(
  (get) => new OfflineAccount(get(keptReadsProvider), get(outboxProvider)),
);

export const httpClientProvider = atom((get) => get(appConfigAtom).createHttpClient());

export const apiClientProvider = atom((get) => {
  const config = get(appConfigAtom);
  return new ApiClient(get(httpClientProvider), get(tokenStorageProvider), {
    baseUrl: config.apiBaseUrl,
    connectTimeoutMs: config.connectTimeoutMs,
    receiveTimeoutMs: config.receiveTimeoutMs,
    keptReads: get(keptReadsProvider),
  });
});
