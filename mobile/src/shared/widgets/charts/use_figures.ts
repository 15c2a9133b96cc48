import { useEffect, useState } from 'react';

export type FiguresState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'loaded'; readonly figures: T };

const loading = { kind: 'loading' } as const;

/**
 * Figures a chart reads when its page opens, and again on `reload`; an answer that arrives after
 * the page is gone, or after a newer request, is dropped.
 */
export function useFigures<T>(load: () => Promise<T>): [FiguresState<T>, () => void] {
  const [request, setRequest] = useState(0);
  const [answer, setAnswer] = useState<{ request: number; state: FiguresState<T> } | null>(null);
  useEffect(() => {
    let current = true;
    load().then(
      (figures) => {
        if (current) setAnswer({ request, state: { kind: 'loaded', figures } });
      },
      (error: unknown) => {
        const message = typeof error === 'string' ? error : 'Não foi possível carregar';
        if (current) setAnswer({ request, state: { kind: 'error', message } });
      },
    );
    return () => {
      current = false;
    };
    // One read per request: the loader a page passes is made anew at every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [request]);
  const state = answer !== null && answer.request === request ? answer.state : loading;
  return [state, () => setRequest((previous) => previous + 1)];
}
