import { useRouter } from 'expo-router';
import { useState } from 'react';

import { ToastUtils } from '@/shared/utils/toast_utils';
import { useMounted } from '@/shared/utils/use_mounted';

import type { UserOperationResult } from '../../domain/entities/user_result';

export interface OperationTexts {
  /** Shown when the result brings no message of its own. */
  readonly success: string;
  readonly failure: string;
}

/**
 * Runs a form's request with the button busy, then reports it: on success a toast and the page
 * closes (to `closeTo` when there is no page below); on failure a toast and the page stays.
 * Nothing happens once the member has left the page.
 */
export function useReportedOperation(closeTo: string) {
  const router = useRouter();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);

  const run = async (call: () => Promise<UserOperationResult>, texts: OperationTexts): Promise<void> => {
    setBusy(true);
    const result = await call();
    if (!mounted()) return;
    setBusy(false);
    if (result.success) {
      ToastUtils.showSuccess(result.message || texts.success);
      if (router.canGoBack()) router.back();
      else router.replace(closeTo);
    } else {
      ToastUtils.showError(result.errorMessage || texts.failure);
    }
  };

  return { busy, run };
}
