import {
  type QueryClient,
  type UseQueryOptions,
  type UseQueryResult,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useCallback } from 'react';

import type { Registry } from '@/registry/providers';
import { useRegistry } from '../registry-context';
import { fetchAhead, takeFetchedAhead } from './fetch-ahead';

/** Per-value exceptions to the app-wide query defaults (see query-client.ts). */
export interface QueryProviderOptions {
  /** Fetch again each time a screen starts observing, even with a value in the cache. */
  refetchOnMount?: 'always';
}

/**
 * A shared asynchronous value, or a family of them keyed by arguments. Every key of the
 * family starts with `root`, so invalidating the whole family is one prefix call.
 */
export interface QueryProvider<TArgs extends readonly unknown[], TData> {
  readonly name: string;
  readonly root: readonly [string];
  key(...args: TArgs): readonly unknown[];
  fetch(registry: Registry, ...args: TArgs): Promise<TData>;
  readonly options: QueryProviderOptions;
}

export function defineQuery<TArgs extends readonly unknown[], TData>(
  name: string,
  fetch: (registry: Registry, ...args: TArgs) => Promise<TData>,
  options: QueryProviderOptions = {},
): QueryProvider<TArgs, TData> {
  const root = [name] as const;
  const key = (...args: TArgs) => [name, ...args];
  return {
    name,
    root,
    key,
    fetch: (registry, ...args) =>
      (takeFetchedAhead(registry, key(...args)) as Promise<TData> | undefined) ??
      fetch(registry, ...args),
    options,
  };
}

/**
 * Asks the service now for a value a screen about to be shown will observe: that screen's
 * first fetch takes this answer instead of asking again.
 */
export function fetchProviderAhead<TArgs extends readonly unknown[], TData>(
  registry: Registry,
  provider: QueryProvider<TArgs, TData>,
  ...args: TArgs
): void {
  fetchAhead(registry, provider.key(...args), () => provider.fetch(registry, ...args));
}

/** Observes one value of `provider`: fetched when first observed, dropped when unobserved. */
export function useProvider<TArgs extends readonly unknown[], TData>(
  provider: QueryProvider<TArgs, TData>,
  ...args: TArgs
): UseQueryResult<TData, Error> {
  const registry = useRegistry();
  return useQuery({
    queryKey: provider.key(...args),
    queryFn: () => provider.fetch(registry, ...args),
    ...provider.options,
  });
}

/** What one screen may add to its own observation of a value: when it reloads while shown. */
export type ObserverOptions<TData> = Pick<
  UseQueryOptions<TData, Error>,
  'refetchInterval' | 'refetchOnWindowFocus'
>;

/** As `useProvider`, with this observer's own reload rules (the value itself is shared). */
export function useProviderWith<TArgs extends readonly unknown[], TData>(
  provider: QueryProvider<TArgs, TData>,
  observer: ObserverOptions<TData>,
  ...args: TArgs
): UseQueryResult<TData, Error> {
  const registry = useRegistry();
  return useQuery({
    queryKey: provider.key(...args),
    queryFn: () => provider.fetch(registry, ...args),
    ...provider.options,
    ...observer,
  });
}

/** The value of `provider` for `args`: the cached one, or fetched now (and cached while observed). */
export function fetchProvider<TArgs extends readonly unknown[], TData>(
  client: QueryClient,
  registry: Registry,
  provider: QueryProvider<TArgs, TData>,
  ...args: TArgs
): Promise<TData> {
  return client.fetchQuery({
    queryKey: provider.key(...args),
    queryFn: () => provider.fetch(registry, ...args),
  });
}

/** What an invalidation names: a whole family (its root) or one member (its key). */
export type QueryTarget = readonly unknown[];

/** Marks the targets stale and waits until the observed ones are fetched again. */
export function invalidateAll(client: QueryClient, targets: readonly QueryTarget[]): Promise<void> {
  return Promise.all(
    targets.map((queryKey) => client.invalidateQueries({ queryKey: [...queryKey] })),
  ).then(() => undefined);
}

/** `invalidate(childrenProvider.root)`; resolves once the observed values are fetched again. */
export function useInvalidate(): (...targets: QueryTarget[]) => Promise<void> {
  const client = useQueryClient();
  return useCallback((...targets: QueryTarget[]) => invalidateAll(client, targets), [client]);
}
