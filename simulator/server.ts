import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { STATUS_CODES } from 'node:http';
import { networkInterfaces } from 'node:os';
import type { Duplex } from 'node:stream';
import { controlRoutes, CONTROL_PREFIX } from './control';
import { type BodySchema, VALIDATOR_OPTIONS } from './body-schema';
import { ApiError, fromFramework, notFound, SERVER_ERROR } from './errors';
import { applyFaults } from './faults';
import { authRoutes } from './routes/auth';
import { notificationRoutes } from './routes/notifications';
import { parentRoutes } from './routes/parent';
import { Simulator } from './simulator';
import { tilePng, validTile } from './tiles';
import { WebApp } from './web-static';

export const API_PREFIX = '/api/v1';

export interface ServerOptions {
  port?: number;
  host?: string;
}

export interface RunningServer {
  app: FastifyInstance;
  /** The origin, e.g. http://127.0.0.1:8080 */
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Node's HTTP parser refused the request before any route saw it. */
function fromParser(error: NodeJS.ErrnoException): ApiError {
  switch (error.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return new ApiError(408, 'request_timeout', 'La requête est arrivée trop lentement.');
    case 'HPE_HEADER_OVERFLOW':
      // The request line counts in the limit: an oversized address lands here too.
      return new ApiError(
        431,
        'request_too_large',
        "L'adresse ou les en-têtes de la requête sont trop longs.",
      );
    default:
      return new ApiError(400, 'bad_request', 'Requête invalide.');
  }
}

/** The usual error body, even for a request the parser gave up on; then the connection closes. */
function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // Half a reply already went out on this connection (a pipelined request failed behind
  // it): another status line would corrupt it, so the connection just closes.
  const inFlight = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (!socket.writable || inFlight?.headersSent) {
    socket.destroy();
    return;
  }
  const apiError = fromParser(error);
  const body = JSON.stringify(apiError.body());
  socket.end(
    `HTTP/1.1 ${apiError.status} ${STATUS_CODES[apiError.status]}\r\nConnection: close\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    () => socket.destroy(),
  );
}

/**
 * The path and query of a request line in absolute form ("GET http://host/path HTTP/1.1"),
 * so that every hook and route sees the origin form they expect; the authority it names is
 * never used (links are made from the service's own address).
 */
export function originForm(url: string): string {
  if (url.startsWith('/') || !/^[a-z][a-z0-9+.-]*:\/\//i.test(url)) return url;
  try {
    const parsed = new URL(url);
    return `${parsed.pathname}${parsed.search}`;
  } catch {
    return url;
  }
}

/** The origins of the machine's own addresses, for a service listening on all of them. */
function interfaceOrigins(host: string, port: number): string[] {
  if (!['0.0.0.0', '::'].includes(host)) return [];
  return Object.values(networkInterfaces())
    .flat()
    .filter((i) => i !== undefined && (host === '::' || i.family === 'IPv4'))
    .map((i) => `http://${i!.family === 'IPv6' ? `[${i!.address}]` : i!.address}:${port}`);
}

/**
 * A connection that has not sent a byte `timeoutMs` after it opened is closed: without it,
 * silent connections would pile up to the open-file limit. Once a request has begun, the
 * request timeout takes over.
 */
function closeSilentConnections(app: FastifyInstance, timeoutMs: number): void {
  app.server.on('connection', (socket: import('node:net').Socket) => {
    const timer = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, timeoutMs);
    timer.unref();
    socket.once('close', () => clearTimeout(timer));
  });
}

const PARSE_ERROR = () =>
  new ApiError(400, 'parse_error', "Le corps de la requête n'est pas un JSON valide.");

/** The framework itself: limits, timeouts, how request lines and framework failures are met. */
function createApp(sim: Simulator): FastifyInstance {
  const timeout = sim.options.requestTimeoutMs;
  return Fastify({
    logger: false,
    bodyLimit: 256 * 1024,
    // A body that stalls is given up (408) instead of holding its connection for good.
    requestTimeout: timeout,
    http: {
      headersTimeout: timeout,
      requestTimeout: timeout,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, timeout / 4)),
    },
    clientErrorHandler: answerClientError,
    rewriteUrl: (request) => originForm(request.url ?? '/'),
    routerOptions: { ignoreTrailingSlash: true },
    ajv: { customOptions: VALIDATOR_OPTIONS },
    frameworkErrors: (error, _request, reply) => {
      const apiError = fromFramework(error as FastifyError);
      void (reply as unknown as FastifyReply).code(apiError.status).send(apiError.body());
    },
  });
}

/** Empty bodies are fine (a POST without body); anything else must be valid JSON. */
function parseJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(PARSE_ERROR(), undefined);
    }
  });
}

/** Every failure a route or the framework raises leaves as the usual error body. */
function answerErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // The web files refuse a path with an empty or dot segment ("/parent//child/1"): it is
    // no file, so it gets what every other missing path gets.
    if (error.code === 'FST_STATIC_FORBIDDEN_PATH') return reply.callNotFound();
    const apiError = fromFramework(error, request.routeOptions.schema?.body as BodySchema);
    // Only the failure's message is printed: never a request, header or body.
    if (apiError === SERVER_ERROR) console.error(`simulator: ${error.message}`);
    const retryAfter = (error as { retryAfterSeconds?: unknown }).retryAfterSeconds;
    if (typeof retryAfter === 'number') void reply.header('retry-after', String(retryAfter));
    void reply.code(apiError.status).send(apiError.body());
  });
}

/** The app's own origins (by name or by address), plus the configured ones. */
async function allowOrigins(
  app: FastifyInstance,
  sim: Simulator,
  ownOrigins: Set<string>,
): Promise<void> {
  await app.register(cors, {
    origin: (requestOrigin, cb) =>
      cb(
        null,
        !requestOrigin ||
          ownOrigins.has(requestOrigin) ||
          sim.options.corsOrigins.includes(requestOrigin),
      ),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    // Why: the app sets its clock by the service's, and a page of another origin reads only
    // the headers named here.
    exposedHeaders: ['Date'],
    maxAge: 600,
  });
}

/** What every request of the API goes through: its count, the faults a test asked for, its headers. */
function apiHooks(app: FastifyInstance, sim: Simulator): void {
  // Every reply is dated by the service's clock, the one its tokens and positions follow,
  // which may be set to another instant than the machine's.
  app.addHook('onSend', async (_request, reply, payload) => {
    void reply.header('date', new Date(sim.now()).toUTCString());
    return payload;
  });

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (!path.startsWith(`${API_PREFIX}/`)) return;
    sim.count(request.method, path);
    await applyFaults(sim, request, reply);
  });

  // Replies of the API are about one family: no cache along the way may keep them.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith(`${API_PREFIX}/`)) void reply.header('cache-control', 'no-store');
    return payload;
  });
}

function tileRoutes(app: FastifyInstance): void {
  const tile = tilePng();
  app.get('/tiles/:z/:x/:y.png', async (request, reply) => {
    const { z, x, y } = request.params as Record<string, string>;
    if (!validTile(Number(z), Number(x), Number(y))) throw notFound('Tuile introuvable.');
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(tile);
  });
}

/** The exported web app, when there is one, for every path that is not the service's own. */
async function webFiles(app: FastifyInstance, sim: Simulator): Promise<void> {
  const web = sim.options.webDir ? new WebApp(sim.options.webDir) : undefined;
  await web?.register(app);
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    const servicePath = [API_PREFIX, '/ws/', '/tiles/', CONTROL_PREFIX].some((p) =>
      path.startsWith(p),
    );
    if (
      web &&
      !servicePath &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      web.send(path, reply)
    ) {
      return reply;
    }
    // Browsers ask for an icon the export does not make; an empty answer keeps consoles clean.
    if (path === '/favicon.ico') return reply.code(204).send();
    const error = notFound();
    return reply.code(error.status).send(error.body());
  });
}

/**
 * A browser page may open the socket only from the app's own origins (the same as the
 * API's); a client that names no origin is no browser page and is let through. The Host
 * header proves nothing: a page of another site whose name resolves here (DNS rebinding)
 * sends its own.
 */
function sockets(app: FastifyInstance, sim: Simulator, ownOrigins: Set<string>): void {
  sim.hub.attach(
    app.server,
    (requestOrigin) =>
      ownOrigins.has(requestOrigin) || sim.options.corsOrigins.includes(requestOrigin),
  );
}

/** The names this service is reached by once it listens on `port`. */
function addOwnOrigins(ownOrigins: Set<string>, host: string, port: number): void {
  for (const name of [host, '127.0.0.1', 'localhost', '[::1]']) {
    ownOrigins.add(`http://${name}:${port}`);
  }
  for (const origin of interfaceOrigins(host, port)) ownOrigins.add(origin);
}

export async function buildServer(
  sim: Simulator,
  options: ServerOptions = {},
): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const app = createApp(sim);
  parseJsonBodies(app);
  answerErrors(app);
  const ownOrigins = new Set<string>();
  await allowOrigins(app, sim, ownOrigins);
  apiHooks(app, sim);

  authRoutes(app, sim, API_PREFIX);
  parentRoutes(app, sim, API_PREFIX);
  notificationRoutes(app, sim, API_PREFIX);
  if (sim.options.control) controlRoutes(app, sim);
  tileRoutes(app);
  await webFiles(app, sim);
  sockets(app, sim, ownOrigins);
  closeSilentConnections(app, sim.options.firstByteTimeoutMs);

  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  addOwnOrigins(ownOrigins, host, port);
  // Listening on every address, the service is reached at its loopback one here.
  sim.origin = ['0.0.0.0', '::'].includes(host) ? `http://127.0.0.1:${port}` : url;
  return {
    app,
    url,
    port,
    close: async () => {
      sim.hub.dropAll();
      await app.close();
    },
  };
}
