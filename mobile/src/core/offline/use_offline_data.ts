import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useEffectEvent, useSyncExternalStore } from 'react';

import { keptReadsProvider, outboxProvider } from '../registry/core_providers';
import type { QueuedWrite } from './outbox';

/** The writes waiting to be sent, re-rendering the caller as the queue changes. */
export function usePendingWrites(): readonly QueuedWrite[] {
  const outbox = useAtomValue(outboxProvider);
  const subscribe = useCallback(
    (onChange: () => void) => outbox.subscribe((event) => event.kind === 'changed' && onChange()),
    [outbox],
  );
  return useSyncExternalStore(subscribe, () => outbox.entries);
}

/** When the oldest answer a page shows from kept data was kept (ms); null when none is. */
export function useKeptDataShownSince(): number | null {
  const kept = useAtomValue(keptReadsProvider);
  return useSyncExternalStore(kept.subscribe.bind(kept), () => kept.shownSince);
}

/**
 * Calls `onSettled` when the queue has sent or refused writes: the page reads again, so what it
 * shows is the service's (a refused change corrected).
 */
export function useQueueSettled(onSettled: () => void): void {
  const outbox = useAtomValue(outboxProvider);
  const settled = useEffectEvent(onSettled);
  useEffect(
    () =>
      outbox.subscribe((event) => {
        if (event.kind === 'settled') settled();
      }),
    [outbox],
  );
}
