import type { UseQueryResult } from '@tanstack/react-query';

import { ApiException } from '../../core/network/api-exception';

/** How a screen draws a value: still coming, failed, or a value to show. */
export type QueryView = 'pending' | 'error' | 'data';

const isNetworkFailure = (error: unknown) => error instanceof ApiException && error.isNetwork;

/**
 * A value already shown stays through a reload that met no service (the offline line says
 * so), and a first load waiting for the service fails as a load without network would.
 */
export function queryView(query: UseQueryResult<unknown, Error>): QueryView {
  if (query.data !== undefined && (query.status === 'success' || isNetworkFailure(query.error)))
    return 'data';
  if (query.status === 'pending') return query.fetchStatus === 'paused' ? 'error' : 'pending';
  return 'error';
}
