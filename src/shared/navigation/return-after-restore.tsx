import { useRootNavigationState } from 'expo-router';
import { useEffect } from 'react';

import { SessionStatus } from '@/core/session';
import { useSessionState } from '../use-session-state';
import { forgetPendingGo, go } from './go';
import { launchLocation } from './launch-location';

/**
 * Brings a reloaded page back to where it was once the session is restored, and drops any
 * step of `go` left waiting when the session ends. Why our own: the launch starts at the
 * splash (the root stack's guards show it in place of any page while the session is unknown),
 * and the router keeps no memory of the page asked for, for after the restore.
 */
export function ReturnAfterRestore() {
  const { status } = useSessionState();
  const navigationKey = useRootNavigationState()?.key;

  useEffect(() => {
    if (!navigationKey) return;
    if (status === SessionStatus.signedOut) launchLocation.forget();
    if (status !== SessionStatus.signedIn) {
      forgetPendingGo();
      return;
    }
    const reloaded = launchLocation.take();
    if (reloaded !== undefined) go(reloaded);
  }, [navigationKey, status]);

  return null;
}
