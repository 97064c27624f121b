import { useSyncExternalStore } from 'react';

import type { ReadableStore } from '../core/store';

/** The store's value, re-rendering on each new snapshot. */
export function useStore<T>(store: ReadableStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
