/*
 * Asks the browser afresh on each `isConnected` call instead of keeping a copy, and turns its two
 * events into true or false.
 */
import type { NetworkState } from './network-state';

/** The browser's own view: `navigator.onLine` and its online/offline events. */
export function platformNetworkState(): NetworkState {
  const target = typeof window === 'undefined' ? undefined : window;
  return {
    // Only an explicit `false` means no network; a missing `navigator` or `onLine` counts as
    // connected.
    isConnected: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    onChange(listener) {
      if (!target) return () => {};
      const online = () => listener(true);
      const offline = () => listener(false);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  };
}
