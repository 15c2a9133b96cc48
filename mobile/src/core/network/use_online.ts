import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useEffectEvent, useSyncExternalStore } from 'react';

import { connectivityProvider } from '../registry/core_providers';

/** Whether the device has a connection, re-rendering the caller when that changes. */
export function useOnline(): boolean {
  const connectivity = useAtomValue(connectivityProvider);
  const subscribe = useCallback((onChange: () => void) => connectivity.subscribe(onChange), [connectivity]);
  return useSyncExternalStore(subscribe, () => connectivity.online);
}

/** Calls `onReconnect` each time the device goes from no connection back to one. */
export function useReconnect(onReconnect: () => void): void {
  const connectivity = useAtomValue(connectivityProvider);
  const reconnected = useEffectEvent(onReconnect);
  useEffect(
    () =>
      connectivity.subscribe((online) => {
        if (online) reconnected();
      }),
    [connectivity],
  );
}
