import { useEffect, useRef } from 'react';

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
