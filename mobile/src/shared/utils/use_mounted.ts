import { useCallback, useEffect, useRef } from 'react';

/** Whether the page is still shown, for work that ends after an asynchronous call. The check is stable. */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
