import type { Child } from '../../core/models';
import { parentRepositoryProvider } from '../../core/providers';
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
