import { type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { type Registry, sessionProvider } from '@/registry/providers';
import { SessionStatus } from '@/core/session';
import { forgetFetchedAhead } from './fetch-ahead';

/**
 * Empties the query cache the moment the session ends. Why synchronously on the session's
 * own notification: a fetch still in flight for the previous parent would otherwise land
 * in the cache and be shown to whoever signs in next. What was fetched ahead goes with it.
 */
export function useClearQueriesOnSignOut(registry: Registry, client: QueryClient): void {
  const session = registry.read(sessionProvider);
  useEffect(
    () =>
      session.subscribe((state) => {
        if (state.status !== SessionStatus.signedOut) return;
        client.clear();
        forgetFetchedAhead(registry);
      }),
    [session, client, registry],
  );
}
