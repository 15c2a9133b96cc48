import { type Atom, useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import type { StateHolder } from '@/core/state/state_holder';
import { useHolderState } from '@/core/state/use_holder_state';

/** A holder from the registry and its current state. */
export function useHolder<H extends StateHolder<S>, S>(provider: Atom<H>): [H, S] {
  const holder = useAtomValue(provider);
  return [holder, useHolderState<S>(holder)];
}

/** Runs once after the page's first frame, as the page's own loads do. */
export function useAfterFirstFrame(run: () => void): void {
  const ran = useRef(false);
  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    run();
    // Only the first frame counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** False once the page is gone, so a late answer neither navigates nor reports. */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}

/** Pull-to-refresh: the flag the list shows and the action that awaits the page's load. */
export function usePullRefresh(load: () => Promise<unknown>): [boolean, () => void] {
  const [refreshing, setRefreshing] = useState(false);
  const stillShown = useStillShown();
  const refresh = () => {
    setRefreshing(true);
    void load().finally(() => {
      if (stillShown()) setRefreshing(false);
    });
  };
  return [refreshing, refresh];
}
