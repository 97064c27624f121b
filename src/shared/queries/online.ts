import { onlineManager, type QueryClient, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import type { Reach } from '@/core/network/connectivity';
import { connectivityProvider, type Registry } from '@/registry/providers';
import { useRegistry } from '../registry-context';

/** Whether the service can be reached now, re-rendering on each change. */
export function useReach(): Reach {
  const connectivity = useRegistry().read(connectivityProvider);
  const subscribe = useCallback(
    (listener: () => void) => connectivity.subscribe(listener),
    [connectivity],
  );
  return useSyncExternalStore(subscribe, connectivity.getSnapshot);
}

/**
 * Queries follow the service's reach: while it cannot be reached their fetches wait (no
 * request goes out); when it comes back, what waited goes out and every observed value is
 * fetched again once, so each screen shows the service's answer of now.
 */
export function followReach(registry: Registry, client: QueryClient): () => void {
  const connectivity = registry.read(connectivityProvider);
  let setOnline: (online: boolean) => void = () => {};
  onlineManager.setEventListener((set) => {
    setOnline = set;
    set(connectivity.online);
    return () => {
      setOnline = () => {};
    };
  });
  const stop = connectivity.subscribe((reach, before) => {
    setOnline(reach === 'online');
    if (reach !== 'online' || before === 'online') return;
    // Fetches that waited have just gone out; the others are marked for one reload now.
    void client.invalidateQueries({ predicate: (query) => query.state.fetchStatus === 'idle' });
  });
  return () => {
    stop();
    onlineManager.setEventListener((set) => {
      set(true);
    });
  };
}

/** Mounted once under the query client: see `followReach`. */
export function FollowReach(): null {
  const registry = useRegistry();
  const client = useQueryClient();
  useEffect(() => followReach(registry, client), [registry, client]);
  return null;
}
