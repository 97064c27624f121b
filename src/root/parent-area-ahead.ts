import { useEffect } from 'react';

import { type Registry, sessionProvider } from '@/registry/providers';
import { loadParentArea } from '@/routes/parent-page';
import { childrenProvider } from '@/shared/queries/children';
import { fetchProviderAhead } from '@/shared/queries/define-query';
import { unreadCountProvider } from '@/shared/queries/unread-count';

/**
 * Once a restore has found a parent, while the splash still shows: the parent area's code
 * and the values its first screen draws (the children list, the alerts badge) are asked for
 * side by side, so the children screen does not wait for each in turn after the splash.
 * Nothing is asked for a launch that ends on the sign-in screen.
 */
export function getAheadOfTheParentArea(registry: Registry): () => void {
  return registry.read(sessionProvider).onParentFound(() => {
    // A failed fetch is forgotten by the loader: the page fetches again and says why.
    loadParentArea().catch(() => {});
    fetchProviderAhead(registry, childrenProvider);
    fetchProviderAhead(registry, unreadCountProvider);
  });
}

export function useGetAheadOfTheParentArea(registry: Registry): void {
  useEffect(() => getAheadOfTheParentArea(registry), [registry]);
}
