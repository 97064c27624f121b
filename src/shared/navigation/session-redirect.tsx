import { router, usePathname, useRootNavigationState } from 'expo-router';
import { useEffect } from 'react';

import { pathOf, redirectFor } from '@/core/router';
import { SessionStatus } from '@/core/session';
import { useSessionState } from '../use-session-state';
import { go } from './go';
import { launchLocation } from './launch-location';

/**
 * Keeps the visible location consistent with the session: evaluated on every navigation
 * and every session change, once the root navigator exists.
 */
export function SessionRedirect() {
  const state = useSessionState();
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
    const target = redirectFor(state, pathOf(pathname));
    if (target !== undefined) router.replace(target);
  }, [navigationKey, pathname, state]);

  return null;
}
