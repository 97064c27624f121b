import type { Handler, Outcome, RecordedRequest } from './loopback-server';
import { apiPath } from './api-fixture';

export type RouteTable = Record<string, Outcome | ((request: RecordedRequest) => Outcome)>;

/** Answers "METHOD /path/" (below /api/v1) from a table; anything else is a 404. */
export function routes(table: RouteTable): Handler {
  return (request) => {
    const route = table[`${request.method} ${apiPath(request.path)}`];
    if (route === undefined)
      return { status: 404, json: { error: { code: 'not_found', message: 'Introuvable' } } };
    return typeof route === 'function' ? route(request) : route;
  };
}
