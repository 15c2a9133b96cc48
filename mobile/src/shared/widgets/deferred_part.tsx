import { type ComponentType, createContext, type ReactNode, useContext, useEffect, useState } from 'react';

/**
 * Parts of a first-load page whose code may arrive after the page is drawn. A feature names the
 * part; the app shell says where its code comes from (on the web, the chunk of the later pages),
 * since only the shell knows how the build splits the app. A part that is not there yet, or
 * whose code could not be fetched, draws nothing: such a part is an extra on its page.
 */
export type DeferredPartName = 'todayCard';

export type DeferredPartLoaders = Readonly<Record<DeferredPartName, () => Promise<ComponentType>>>;

const Loaders = createContext<DeferredPartLoaders | null>(null);

export function DeferredPartsProvider({
  loaders,
  children,
}: {
  loaders: DeferredPartLoaders;
  children: ReactNode;
}) {
  return <Loaders.Provider value={loaders}>{children}</Loaders.Provider>;
}

// One fetch per part for every mount; a failed one is forgotten, so the next mount tries again.
const loaded = new Map<DeferredPartName, ComponentType>();
const pending = new Map<DeferredPartName, Promise<ComponentType>>();

function fetchPart(name: DeferredPartName, load: () => Promise<ComponentType>): Promise<ComponentType> {
  let promise = pending.get(name);
  if (promise === undefined) {
    promise = load().then(
      (part) => {
        loaded.set(name, part);
        return part;
      },
      (error: unknown) => {
        pending.delete(name);
        throw error;
      },
    );
    pending.set(name, promise);
  }
  return promise;
}

/** Draws the named part once its code is there (at once when it already is). */
export function DeferredPart({ name }: { name: DeferredPartName }) {
  const loaders = useContext(Loaders);
  const [Part, setPart] = useState<ComponentType | null>(() => loaded.get(name) ?? null);
  useEffect(() => {
    if (Part !== null || loaders === null) return;
    let shown = true;
    fetchPart(name, loaders[name]).then(
      (part) => {
        if (shown) setPart(() => part);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [Part, loaders, name]);
  return Part === null ? null : <Part />;
}
