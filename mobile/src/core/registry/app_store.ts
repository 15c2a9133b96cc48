import { createStore } from 'jotai';

import { type AppConfig, appConfigAtom, registryHooksAtom } from './app_config';
import { forgetUserScopedFamilies, userScopeEpochAtom } from './user_scope';

export type AppStore = ReturnType<typeof createStore>;

/** The root scope of the registry: one per process, or one per test. */
export function createAppStore(config?: Partial<AppConfig>): AppStore {
  const store = createStore();
  if (config) store.set(appConfigAtom, { ...store.get(appConfigAtom), ...config });
  store.set(registryHooksAtom, {
    discardUserScope: () => {
      forgetUserScopedFamilies();
      store.set(userScopeEpochAtom, (epoch) => epoch + 1);
    },
    publish: (target, value) => store.set(target, value),
  });
  return store;
}

/** The process's registry, used by the app shell. */
export const appStore = createAppStore();
