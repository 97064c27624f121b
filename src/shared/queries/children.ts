import { useQuery } from '@tanstack/react-query';

import type { Child } from '@/core/models';
import { parentRepositoryProvider } from '@/registry/providers';
import { useRegistry } from '../registry-context';
import { defineQuery, type ObserverOptions, useProviderWith } from './define-query';

/** The children of the signed-in account, in the service's order. */
export const childrenProvider = defineQuery('children', (registry) =>
  registry.read(parentRepositoryProvider).children(),
);

export const useChildren = (observer: ObserverOptions<Child[]> = {}) =>
  useProviderWith(childrenProvider, observer);

/** The child with this id in a loaded list, if any. */
export function findChild(children: readonly Child[] | undefined, id: string): Child | undefined {
  return children?.find((child) => child.id === id);
}

/**
 * The children list as far as the app already holds it, never fetched for this: what a screen
 * opened while the service is down can still show (a child's name, the chips of a form).
 */
export function useKnownChildren(): readonly Child[] | undefined {
  const registry = useRegistry();
  return useQuery({
    queryKey: childrenProvider.key(),
    queryFn: () => childrenProvider.fetch(registry),
    enabled: false,
  }).data;
}
