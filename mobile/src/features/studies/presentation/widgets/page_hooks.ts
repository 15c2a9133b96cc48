import { type Atom, useAtomValue, useSetAtom, useStore, type WritableAtom } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import { errorText } from '@/core/errors/app_errors';
import type { FutureState, FutureValue } from '@/core/state/future_value';
import { useHolderState } from '@/core/state/use_holder_state';

/** False once the page has closed, so work finishing later neither reports nor navigates. */
export function useStillShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** The state of a pull-to-refresh control that waits for the load it starts. */
export function usePullToRefresh(load: () => Promise<void>) {
  const [refreshing, setRefreshing] = useState(false);
  const shown = useStillShown();
  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (shown.current) setRefreshing(false);
  };
  return { refreshing, refresh };
}

/**
 * A cached value whose pull-to-refresh waits for the new value: until it arrives the page keeps
 * the value it shows, under the control's spinner, instead of dropping to a full-page spinner.
 * `retry` fetches again without holding anything (after a failure there is nothing to hold).
 */
export function useRefreshableFuture<K, T>(
  provider: (key: K) => Atom<FutureValue<T>>,
  reset: WritableAtom<null, [K], void>,
  key: K,
) {
  const store = useStore();
  const state = useHolderState(useAtomValue(provider(key)));
  const resetKey = useSetAtom(reset);
  const [held, setHeld] = useState<FutureState<T> | null>(null);
  const { refreshing, refresh } = usePullToRefresh(async () => {
    const before = store.get(provider(key)).state;
    setHeld(before.kind === 'data' ? before : null);
    resetKey(key);
    await store.get(provider(key)).done;
    setHeld(null);
  });
  const shownState = held !== null && state.kind === 'loading' ? held : state;
  return { state: shownState, refreshing, refresh, retry: () => resetKey(key) };
}

/**
 * The delete confirmation of a list page: the item asked about, the deleting mark, and the
 * confirmation, which closes the dialog on success and keeps it open on failure.
 */
export function useDeleteFlow<T>(
  remove: (item: T) => Promise<void>,
  reportFailure: (failure: unknown) => void,
  onDone?: () => void,
) {
  const [toDelete, setToDelete] = useState<T | null>(null);
  const [deleting, setDeleting] = useState(false);
  const shown = useStillShown();
  const confirm = async () => {
    if (toDelete === null) return;
    setDeleting(true);
    try {
      await remove(toDelete);
      onDone?.();
      if (shown.current) setToDelete(null);
    } catch (failure) {
      reportFailure(failure);
    } finally {
      if (shown.current) setDeleting(false);
    }
  };
  return { toDelete, setToDelete, deleting, confirm };
}

/** The saving flag and failure message of an editor; `save` runs once the form is valid. */
export function useEditorSave() {
  const [saving, setSaving] = useState(false);
  const [checked, setChecked] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const shown = useStillShown();
  const save = async (valid: boolean, work: () => Promise<void>, done: () => void) => {
    setChecked(true);
    if (!valid) return;
    setSaving(true);
    try {
      await work();
      if (shown.current) done();
    } catch (failure) {
      if (shown.current) setMessage(`Erro: ${errorText(failure)}`);
    } finally {
      if (shown.current) setSaving(false);
    }
  };
  return { saving, checked, message, clearMessage: () => setMessage(null), save };
}
