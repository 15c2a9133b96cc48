import { useAtomValue } from 'jotai';
import { useEffect, useEffectEvent } from 'react';

import { authNotifierProvider } from './auth_providers';
import type { AuthState } from './auth_state';

/** Calls `react` with every new session state while the page is shown. */
export function useAuthReaction(react: (state: AuthState) => void): void {
  const notifier = useAtomValue(authNotifierProvider);
  const onState = useEffectEvent(react);
  useEffect(() => notifier.subscribe((state) => onState(state)), [notifier]);
}
