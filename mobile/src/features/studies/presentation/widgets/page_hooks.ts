import { useEffect, useRef, useState } from 'react';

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
