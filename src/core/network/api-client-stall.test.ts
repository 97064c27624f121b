/*
 * Checks that the receive timeout also covers the body of a reply, not just the wait for its
 * headers. A local server sends a 200 with its headers, perhaps a piece of JSON, and never ends
 * the reply. The client must then give up with its ordinary network error, although a success
 * status has already arrived.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from './api-client';
import { ApiException, NETWORK_MESSAGE } from './api-exception';
import { TokenStore } from './token-store';
import { MemoryKeyValueStore } from '@test/fakes/memory-key-value-store';

// A reply whose headers (and maybe a first part of the body) arrive, then nothing more.
async function stallingServer(
  firstPart: string,
): Promise<{ origin: string; close(): Promise<void> }> {
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // Node holds headers back until the first write or the end. Without the flush, the case with
    // no body would send nothing at all and would no longer test a stall after the headers.
    res.flushHeaders();
    if (firstPart !== '') res.write(firstPart);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` alone waits for open connections to finish, and a stalled reply does not finish
        // by itself.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('a reply that stalls after its headers', () => {
  let close: (() => Promise<void>) | undefined;
  afterEach(async () => {
    await close?.();
    close = undefined;
  });

  it.each([
    ['before any of the body', ''],
    ['in the middle of the body', '{"id": 7, "na'],
  ])('is the network error once the receive timeout passes, %s', async (_, firstPart) => {
    const server = await stallingServer(firstPart);
    close = server.close;
    const client = new ApiClient(new TokenStore(new MemoryKeyValueStore()), {
      baseUrl: `${server.origin}/api/v1`,
      connectTimeoutMs: 100,
      receiveTimeoutMs: 200,
    });
    const error = await client.get('/auth/me/').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    const { message, code, isNetwork } = error as ApiException;
    expect({ message, code, isNetwork }).toEqual({
      message: NETWORK_MESSAGE,
      code: 'network_error',
      isNetwork: true,
    });
  });
});
