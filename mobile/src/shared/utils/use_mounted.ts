import { useEffect, useRef } from 'react';

/**
 * Whether the page is still shown. An answer that arrives after the member left the page must
 * not toast, navigate or set state on it.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}
