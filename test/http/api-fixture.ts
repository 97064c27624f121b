/*
 * Joins a real API client to a local HTTP server, so tests exercise actual requests and stored
 * tokens. The server starts first because the client's base URL needs its port; the caller closes
 * it when done.
 */
import { ApiClient, type ApiClientOptions } from '@/core/network/api-client';
import { TOKENS_KEY, TokenStore, type Tokens } from '@/core/network/token-store';
import { MemoryKeyValueStore } from '../fakes/memory-key-value-store';
import { startServer, type Handler, type LoopbackServer } from './loopback-server';

export const API_PATH = '/api/v1';

export interface ApiFixture {
  server: LoopbackServer;
  client: ApiClient;
  store: MemoryKeyValueStore;
  sessionExpired: jest.Mock;
}

/** A real ApiClient over an in-memory store, talking to a loopback server under /api/v1. */
export async function startApi(
  handler: Handler,
  tokens?: Tokens,
  options: ApiClientOptions = {},
): Promise<ApiFixture> {
  const server = await startServer(handler);
  const store = new MemoryKeyValueStore(
    tokens ? { [TOKENS_KEY]: JSON.stringify(tokens.toJson()) } : {},
  );
  // Spread last, so a `baseUrl` in `options` replaces the loopback address.
  const client = new ApiClient(new TokenStore(store), {
    baseUrl: server.origin + API_PATH,
    ...options,
  });
  const sessionExpired = jest.fn();
  client.onSessionExpired = sessionExpired;
  return { server, client, store, sessionExpired };
}

/** The request path below /api/v1. */
export function apiPath(path: string): string {
  // For example, '/api/v1/trips' gives '/trips', while '/health' comes back unchanged.
  return path.startsWith(API_PATH) ? path.slice(API_PATH.length) : path;
}
