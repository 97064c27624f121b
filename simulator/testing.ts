/*
 * Runs a whole service inside the test process and hands back a client bound to it. The simulator
 * is built first and the HTTP server around it, so a test can call the API over the wire and also
 * change state directly through `sim`. A call goes out through fetch, or through a hand-made node
 * request when it names a source address, and both ways end in the same kind of reply. The caller
 * owns the service and must close it.
 */
import { request as httpRequest } from 'node:http';
import type { SimOptions } from './options';
import { buildServer, type RunningServer } from './server';
import { Simulator } from './simulator';

// A service on a free loopback port for the contract tests, and a small JSON client.

export interface Reply {
  status: number;
  headers: Headers;
  // Replies are checked member by member in the tests.
  json: any;
  text: string;
}

export interface TestService {
  sim: Simulator;
  server: RunningServer;
  url: string;
  call(
    method: string,
    path: string,
    options?: {
      token?: string;
      body?: unknown;
      raw?: string;
      contentType?: string;
      /** The loopback address the request leaves from (127.0.0.2…), as another client's would. */
      from?: string;
    },
  ): Promise<Reply>;
  login(identifier?: string, password?: string): Promise<{ access: string; refresh: string }>;
  close(): Promise<void>;
}

export async function startService(overrides: Partial<SimOptions> = {}): Promise<TestService> {
  // The overrides are spread last, so a test can replace even the control flag and the secret.
  const sim = new Simulator({
    control: true,
    secret: 'test-secret-test-secret-test-secret',
    ...overrides,
  });
  // Port 0 lets the system pick a free port, so the real address is known only from `server.url`.
  const server = await buildServer(sim, { port: 0 });
  const call: TestService['call'] = async (method, path, options = {}) => {
    const headers: Record<string, string> = {};
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: string | undefined;
    // `raw` wins over `body` and goes out unserialised, which lets a test send broken JSON; an
    // empty `raw` still counts as a body.
    if (options.raw !== undefined) body = options.raw;
    else if (options.body !== undefined) body = JSON.stringify(options.body);
    if (body !== undefined) headers['content-type'] = options.contentType ?? 'application/json';
    // "/auth/login/" becomes "/api/v1/auth/login/", while a path starting with "/__" gets no
    // prefix and a full URL is used unchanged.
    const url = path.startsWith('http')
      ? path
      : `${server.url}${path.startsWith('/__') ? '' : '/api/v1'}${path}`;
    const response = options.from
      ? await sendFrom(options.from, url, method, headers, body)
      : await fetch(url, { method, headers, body });
    const text = await response.text();
    let json: unknown;
    // A reply that is not JSON leaves `json` undefined instead of failing the call; `text` still
    // holds it.
    try {
      json = text ? JSON.parse(text) : undefined;
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, json, text };
  };
  const login: TestService['login'] = async (
    identifier = 'aminata.kouassi@nuvora.test',
    password = sim.options.parentPassword,
  ) => {
    const reply = await call('POST', '/auth/login/', { body: { identifier, password } });
    if (reply.status !== 200) throw new Error(`login failed: ${reply.status} ${reply.text}`);
    return reply.json;
  };
  return {
    sim,
    server,
    url: server.url,
    call,
    login,
    close: async () => {
      // Disposing first stops the ticks and cuts the tracking sockets before the server is asked
      // to close.
      sim.dispose();
      await server.close();
    },
  };
}

/** A request over a connection of its own, leaving from `localAddress`. */
function sendFrom(
  localAddress: string,
  url: string,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<Response> {
  return new Promise((resolve, reject) => {
    // Without an agent no pooled connection is reused, so the request really leaves from
    // `localAddress`.
    const req = httpRequest(url, { method, headers, localAddress, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const replyHeaders = new Headers();
        for (const [name, value] of Object.entries(res.headers))
          if (value !== undefined) replyHeaders.set(name, String(value));
        // The Response constructor throws if a 204 is given a body, even an empty one, hence the
        // null.
        resolve(
          new Response(res.statusCode === 204 ? null : Buffer.concat(chunks), {
            status: res.statusCode ?? 0,
            headers: replyHeaders,
          }),
        );
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}
