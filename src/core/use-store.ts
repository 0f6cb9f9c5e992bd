import { useSyncExternalStore } from 'react';

import type { Subscribable } from './store';

/** Renders the calling component again after each `update()` of `store`. */
export function useStore(store: Subscribable): void {
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
}
