import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  ApiError,
  methodNotAllowed,
  notAuthenticated,
  parentsOnly,
  tokenNotValid,
} from '../errors';
import type { Simulator } from '../simulator';
import type { User } from '../world';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
const METHODS: Method[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/** Registers the handlers of one path; every other method gets a 405 error body. */
export function resource(
  app: FastifyInstance,
  url: string,
  handlers: Partial<Record<Method, Handler>>,
): void {
  for (const method of METHODS) {
    const handler = handlers[method];
    app.route({
      method,
      url,
      handler:
        handler ??
        (async (request) => {
          throw methodNotAllowed(request.method);
        }),
    });
  }
}

/** The signed-in user of a request carrying "Authorization: Bearer <access token>". */
export async function userOf(
  sim: Simulator,
  request: FastifyRequest,
  parentOnly = true,
): Promise<User> {
  const header = request.headers.authorization;
  if (!header) throw notAuthenticated();
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  const user = match ? await sim.auth.userOfAccess(match[1]) : undefined;
  if (!user) throw tokenNotValid();
  if (parentOnly && user.role !== 'PARENT') throw parentsOnly();
  return user;
}

export function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(400, 'parse_error', 'Le corps de la requête doit être un objet JSON.');
  }
  return body as Record<string, unknown>;
}

function positiveInt(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^\d+$/.test(value)) return undefined;
  const n = Number(value);
  return n > 0 ? n : undefined;
}

/** A page of `items` in the usual REST-framework form: count, next, previous, results. */
export function paginate<T>(request: FastifyRequest, origin: string, items: T[], defaultSize = 20) {
  const query = request.query as Record<string, unknown>;
  const size = Math.min(100, positiveInt(query.page_size) ?? defaultSize);
  const page = query.page === undefined ? 1 : positiveInt(query.page);
  const pages = Math.max(1, Math.ceil(items.length / size));
  if (page === undefined || page > pages) throw new ApiError(404, 'not_found', 'Page invalide.');
  try {
    // Never used for the links, but a Host header that is no host name is a bad request.
    new URL(`${request.protocol}://${request.host}`);
  } catch {
    throw new ApiError(400, 'bad_request', 'Requête invalide.');
  }
  // The links point at the service itself, whatever Host the request named.
  const base = new URL(request.url, origin);
  const link = (n: number) => {
    const url = new URL(base);
    url.searchParams.set('page', String(n));
    url.searchParams.set('page_size', String(size));
    return url.toString();
  };
  return {
    count: items.length,
    next: page < pages ? link(page + 1) : null,
    previous: page > 1 ? link(page - 1) : null,
    results: items.slice((page - 1) * size, page * size),
  };
}
