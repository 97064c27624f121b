import type { UseQueryResult } from '@tanstack/react-query';

/** How a screen draws a value: still coming, failed, or a value to show. */
export type QueryView = 'pending' | 'error' | 'data';

/**
 * A value already shown stays through any failed reload: background reloads (the timed ones,
 * the return to the front, the service's return) are not the parent's to read as a failure,
 * and the line over the content says how old it is. A first load waiting for the service
 * fails as a load without network would.
 */
export function queryView(query: UseQueryResult<unknown, Error>): QueryView {
  if (query.data !== undefined) return 'data';
  if (query.status === 'pending') return query.fetchStatus === 'paused' ? 'error' : 'pending';
  return 'error';
}
