import { useAtomValue } from 'jotai';
import { useCallback, useSyncExternalStore } from 'react';

import { connectivityProvider } from '../registry/core_providers';

/** Whether the device has a connection, re-rendering the caller when that changes. */
export function useOnline(): boolean {
  const connectivity = useAtomValue(connectivityProvider);
  const subscribe = useCallback((onChange: () => void) => connectivity.subscribe(onChange), [connectivity]);
  return useSyncExternalStore(subscribe, () => connectivity.online);
}
