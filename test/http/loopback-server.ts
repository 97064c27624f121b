import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path without the query. */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The raw body text ("" when there was none). */
  body: string;
  /** The body decoded as JSON, undefined when empty or not JSON. */
  json: unknown;
}

export interface Reply {
  status?: number;
  /** Sent as JSON with a JSON content type. */
  json?: unknown;
  /** Sent as is (takes precedence over json). */
  text?: string;
  headers?: Record<string, string>;
}

/** What a handler may answer: a reply, or a way to fail the exchange without one. */
export type Outcome = Reply | 'silent' | 'drop';

export type Handler = (request: RecordedRequest) => Outcome | Promise<Outcome>;

export interface LoopbackServer {
  /** http://127.0.0.1:port */
  readonly origin: string;
  readonly requests: RecordedRequest[];
  close(): Promise<void>;
}

/** An HTTP server on 127.0.0.1 and a free port, recording every request it gets. */
export async function startServer(handler: Handler): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const body = Buffer.concat(chunks).toString('utf8');
      let json: unknown;
      try {
        json = body === '' ? undefined : JSON.parse(body);
      } catch {
        json = undefined;
      }
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body,
        json,
      };
      requests.push(recorded);
      Promise.resolve(handler(recorded))
        .then((outcome) => {
          if (outcome === 'silent') return;
          if (outcome === 'drop') {
            req.socket.destroy();
            return;
          }
          const text =
            outcome.text ?? (outcome.json === undefined ? '' : JSON.stringify(outcome.json));
          const type =
            outcome.text === undefined && outcome.json !== undefined
              ? { 'Content-Type': 'application/json' }
              : {};
          // Why a date of its own: Node caches its Date header for a second by a real timer,
          // so under fake timers it would tell the app a time the test has long left.
          const date = { Date: new Date().toUTCString() };
          res.writeHead(outcome.status ?? 200, { ...date, ...type, ...outcome.headers });
          res.end(text);
        })
        .catch(() => req.socket.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port on 127.0.0.1 where nothing listens (connections are refused). */
export async function refusedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
