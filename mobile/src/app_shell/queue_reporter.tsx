import { useAtomValue } from 'jotai';
import { useEffect } from 'react';

import { messageVariantD } from '@/core/errors/service_errors';
import { outboxProvider } from '@/core/registry/core_providers';
import { ToastUtils } from '@/shared/utils/toast_utils';

/**
 * Tells the member when a change made without a connection is refused as it is sent (the run
 * was cancelled elsewhere, the request closed): the page then reads the service's state again.
 */
export function QueueReporter() {
  const outbox = useAtomValue(outboxProvider);
  useEffect(
    () =>
      outbox.subscribe((event) => {
        if (event.kind !== 'refused') return;
        const reason = messageVariantD(event.error, 'recusada pelo servidor');
        ToastUtils.showError(`Uma alteração feita sem ligação não foi guardada: ${reason}`);
      }),
    [outbox],
  );
  return null;
}
