import { useSyncExternalStore } from 'react';

import { sessionProvider } from '../registry/providers';
import type { SessionState } from '../core/session';
import { useRegistry } from './registry-context';

/** The session state, re-rendering on each new state the controller publishes. */
export function useSessionState(): SessionState {
  const session = useRegistry().read(sessionProvider);
  return useSyncExternalStore(session.subscribe, session.getState, session.getState);
}
