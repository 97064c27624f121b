import { QueryClient } from '@tanstack/react-query';

// Why these defaults: a value is fetched when first observed and dropped as soon as no
// screen observes it; the API client owns retries; screens decide when to reload. An
// action goes with its screen too: what it was given (a sign-in's password) is not kept.
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        gcTime: 0,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false, gcTime: 0 },
    },
  });
}
