import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  ApiError,
  fromFramework,
  methodNotAllowed,
  notAuthenticated,
  parentsOnly,
  tokenNotValid,
} from '../errors';
import { type BodySchema, emptyBodyAsObject } from '../body-schema';
import type { Simulator } from '../simulator';
import type { User } from '../world';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
const METHODS: Method[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
type Hook = (request: FastifyRequest) => Promise<void>;

/**
 * A handler whose body the framework checks against `body` first. `before` runs ahead of
 * that check (who is asking, whether they may), so that a caller without the right to ask
 * learns nothing of what the body should be.
 */
export interface CheckedRoute {
  body: BodySchema;
  before?: Hook[];
  /**
   * The handler runs whatever the check found, reading it with `shapeFaults`, so that the
   * rules only it can check are listed in the same reply as the shape's faults.
   */
  checksToo?: boolean;
  handler: Handler;
}

/** Registers the handlers of one path; every other method gets a 405 error body. */
export function resource(
  app: FastifyInstance,
  url: string,
  handlers: Partial<Record<Method, Handler | CheckedRoute>>,
): void {
  for (const method of METHODS) {
    const route = handlers[method];
    if (route === undefined) {
      app.route({
        method,
        url,
        handler: async (request) => {
          throw methodNotAllowed(request.method);
        },
      });
    } else if (typeof route === 'function') {
      app.route({ method, url, handler: route });
    } else {
      app.route({
        method,
        url,
        schema: { body: route.body },
        attachValidation: route.checksToo === true,
        preValidation: [...(route.before ?? []), emptyBodyAsObject],
        handler: route.handler,
      });
    }
  }
}

/**
 * The fields a `checksToo` route's body broke, as the error body's "details" (empty when
 * none did); a body that is no object fails here, as it does on every other route.
 */
export function shapeFaults(request: FastifyRequest): Record<string, string[]> {
  const error = request.validationError;
  if (!error) return {};
  const apiError = fromFramework(
    error as FastifyError,
    request.routeOptions.schema?.body as BodySchema,
  );
  if (apiError.code !== 'validation_error' || !apiError.details) throw apiError;
  return apiError.details;
}

/** The account an access token names, looked up once per request. */
const accountOf = new WeakMap<FastifyRequest, Promise<User | undefined>>();

/** The signed-in user of a request carrying "Authorization: Bearer <access token>". */
export async function userOf(
  sim: Simulator,
  request: FastifyRequest,
  parentOnly = true,
): Promise<User> {
  const header = request.headers.authorization;
  if (!header) throw notAuthenticated();
  let lookup = accountOf.get(request);
  if (!lookup) {
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    lookup = match ? sim.auth.userOfAccess(match[1]) : Promise.resolve(undefined);
    accountOf.set(request, lookup);
  }
  const user = await lookup;
  if (!user) throw tokenNotValid();
  if (parentOnly && user.role !== 'PARENT') throw parentsOnly();
  return user;
}

/** A hook letting through only a signed-in user (a parent, when `parentOnly`). */
export const signedIn =
  (sim: Simulator, parentOnly = true): Hook =>
  async (request) => {
    await userOf(sim, request, parentOnly);
  };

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
