import { useEffect, useState } from 'react';

import { loadChartDrawings } from './chart_loader';

type Drawings = Awaited<ReturnType<typeof loadChartDrawings>>;

// One fetch for every chart of every page; a failed one is forgotten, so the next mount tries again.
let loaded: Drawings | null = null;
let pending: Promise<Drawings> | null = null;

/** The chart drawings once their code is there (at once when it already is), else null. */
export function useChartDrawings(): Drawings | null {
  const [drawings, setDrawings] = useState<Drawings | null>(loaded);
  useEffect(() => {
    if (drawings !== null) return;
    let shown = true;
    pending ??= loadChartDrawings().then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    pending.then(
      (module) => {
        if (shown) setDrawings(module);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [drawings]);
  return drawings;
}
