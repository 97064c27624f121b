/*
 * Checks what a call reports when loading the HTTP library itself fails, and that the failure is
 * not remembered. A mocked `axios` module throws as many times as `mockLoadsToFail` says, then
 * gives the real one. Calls that get past the load reach a small local server, whose hit count
 * tells whether a request really left. Modules are reset before each test and the client is
 * imported only afterwards, so that each test starts with the library not yet loaded.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { NETWORK_MESSAGE, SERVICE_UNREACHABLE_MESSAGE } from './api-exception';
import { TokenStore } from './token-store';
import { MemoryKeyValueStore } from '@test/fakes/memory-key-value-store';

// The HTTP client's code is fetched on the first request (a script of its own on the web):
// here the fetch fails as many times as asked, as a phone without network would see it.
let mockFailedLoads = 0;
/**
 * Jest moves `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`.
 */
let mockLoadsToFail = 0;
// A factory that throws leaves no module behind, so the next import runs it again. With one
// failure asked for, the first load finds 0 < 1, counts it and throws; the second finds 1 < 1
// false and gets the real library.
jest.mock('axios', () => {
  if (mockFailedLoads < mockLoadsToFail) {
    mockFailedLoads += 1;
    throw new Error('Loading chunk axios failed.');
  }
  return jest.requireActual('axios');
});

async function answeringServer(): Promise<{
  origin: string;
  hits: () => number;
  close(): Promise<void>;
}> {
  let hits = 0;
  const server: Server = createServer((_req, res) => {
    hits += 1;
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"id": 7}');
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    hits: () => hits,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('the HTTP client’s code fetched on demand', () => {
  let close: (() => Promise<void>) | undefined;
  beforeEach(() => {
    jest.resetModules();
    mockFailedLoads = 0;
  });
  afterEach(async () => {
    await close?.();
    close = undefined;
  });

  it.each([
    ['without a network', false, NETWORK_MESSAGE],
    ['with a network', true, SERVICE_UNREACHABLE_MESSAGE],
  ])(
    'a fetch that fails is a call without reply %s, and the next call fetches again',
    async (_, connected, message) => {
      mockLoadsToFail = 1;
      const server = await answeringServer();
      close = server.close;
      const { ApiClient } = await import('./api-client');
      // Taken after the reset, from the same set of modules as the client. A class kept from
      // before the reset would be a different object, and the `toBeInstanceOf` check would fail.
      const { ApiException } = await import('./api-exception');
      const client = new ApiClient(new TokenStore(new MemoryKeyValueStore()), {
        baseUrl: `${server.origin}/api/v1`,
      });
      client.phoneConnected = () => connected;
      const exchanges: boolean[] = [];
      client.onExchange = (replied) => exchanges.push(replied);

      const failure = await client.get('/parent/children/').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiException);
      expect((failure as InstanceType<typeof ApiException>).message).toBe(message);
      expect((failure as InstanceType<typeof ApiException>).isNetwork).toBe(true);
      // The load failed before anything could be sent, so the server saw nothing.
      expect(server.hits()).toBe(0);

      await expect(client.get('/parent/children/')).resolves.toEqual({ id: 7 });
      expect(server.hits()).toBe(1);
      // Each call reports one exchange: false for the failed load, true for the answered request.
      expect(exchanges).toEqual([false, true]);
    },
  );

  it('a check of the service whose client cannot be fetched says the service is out of reach', async () => {
    mockLoadsToFail = 1;
    const { ApiClient } = await import('./api-client');
    const client = new ApiClient(new TokenStore(new MemoryKeyValueStore()), {
      baseUrl: 'http://127.0.0.1:9/api/v1',
    });
    await expect(client.reachService()).resolves.toBe(false);
  });
});

it('a fetch ahead that fails leaves the next call to fetch again', async () => {
  jest.resetModules();
  mockFailedLoads = 0;
  mockLoadsToFail = 1;
  const server = await answeringServer();
  try {
    const { ApiClient } = await import('./api-client');
    const client = new ApiClient(new TokenStore(new MemoryKeyValueStore()), {
      baseUrl: `${server.origin}/api/v1`,
    });
    client.prepare();
    // The load runs in the background and its outcome is not returned to the test; the pause lets
    // it fail before the count is read.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(mockFailedLoads).toBe(1);
    await expect(client.get('/parent/children/')).resolves.toEqual({ id: 7 });
  } finally {
    await server.close();
  }
});
