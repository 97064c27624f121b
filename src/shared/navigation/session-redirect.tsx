import { router, usePathname, useRootNavigationState } from 'expo-router';
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { routerProvider } from '../../core/providers';
import { SessionStatus } from '../../core/session';
import { useRegistry } from '../registry-context';
import { go } from './go';
import { launchLocation } from './launch-location';

/**
 * Keeps the visible location consistent with the session: evaluated on every navigation
 * and every session change, once the root navigator exists.
 */
export function SessionRedirect() {
  const appRouter = useRegistry().read(routerProvider);
  const subscribe = useCallback((listener: () => void) => appRouter.subscribe(listener), [appRouter]);
  const state = useSyncExternalStore(subscribe, () => appRouter.getState());
  const pathname = usePathname();
  const navigationKey = useRootNavigationState()?.key;

  useEffect(() => {
    if (!navigationKey) return;
    if (state.status === SessionStatus.signedOut) launchLocation.forget();
    if (state.status === SessionStatus.signedIn) {
      const reloaded = launchLocation.take();
      if (reloaded !== undefined) {
        void go(reloaded);
        return;
      }
    }
    const target = appRouter.redirect(pathname);
    if (target !== undefined) router.replace(target);
  }, [appRouter, navigationKey, pathname, state]);

  return null;
}
