/**
 * The live socket, wired as the app wires it (its token source is the API client's
 * `validAccessToken`), against the real simulated service: the service closes the socket
 * when the access token that opened it expires, and when the session is signed out; the
 * socket comes back with a renewed token in the first case and stays shut in the second.
 * Only the clock is simulated, for the app and the service alike.
 */
import { ApiClient } from '@/core/network/api-client';
import { TokenStore } from '@/core/network/token-store';
import type { LiveMessage } from '@/core/models';
import { LiveSocket } from '@/core/realtime/live-socket';
import { AuthRepository } from '@/data/auth-repository';
import { buildServer, type RunningServer } from '../../simulator/server';
import { Simulator } from '../../simulator/simulator';
import { MemoryKeyValueStore } from '../fakes/memory-key-value-store';
import { ManualTimers, NodeWebSocket, until } from '../loopback-ws';

const START = Date.parse('2026-03-02T07:10:00Z');
const REFRESH = 'POST /api/v1/auth/refresh/';

let sim: Simulator;
let server: RunningServer;
let auth: AuthRepository;
let timers: ManualTimers;
let socket: LiveSocket;
const tokensGiven: (string | undefined)[] = [];

beforeEach(async () => {
  jest.useFakeTimers({
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
  jest.setSystemTime(START);
  sim = new Simulator({
    control: true,
    secret: 'test-secret-test-secret-test-secret',
    accessTtlSeconds: 300,
    speed: 1,
    tickMs: 50,
  });
  server = await buildServer(sim, { port: 0, host: '127.0.0.1' });
  const api = new ApiClient(new TokenStore(new MemoryKeyValueStore()), {
    baseUrl: `${server.url}/api/v1`,
  });
  auth = new AuthRepository(api);
  await auth.login('aminata.kouassi@nuvora.test', sim.options.parentPassword);
  timers = new ManualTimers();
  tokensGiven.length = 0;
  socket = new LiveSocket(
    async () => {
      const token = await api.validAccessToken();
      tokensGiven.push(token);
      return token;
    },
    `${server.url.replace('http', 'ws')}/ws/tracking/`,
    NodeWebSocket,
    timers,
  );
});

afterEach(async () => {
  await socket.close();
  sim.dispose();
  await server.close();
  jest.useRealTimers();
});

async function following(): Promise<LiveMessage[]> {
  const tripId = sim.engine.runs.get('v1')!.trip.id;
  const seen: LiveMessage[] = [];
  socket.messages.listen((message) => {
    if (message.kind === 'position' && message.tripId === tripId) seen.push(message);
  });
  await socket.connect();
  socket.subscribeTrip(tripId);
  await until(() => seen.length > 0, 'a first position');
  return seen;
}

test('at the expiry of its access token the socket is closed, and reconnects with a renewed one', async () => {
  const seen = await following();
  sim.requestCounts.clear();

  jest.setSystemTime(START + 301_000);
  await until(() => timers.hasPending, 'the reconnection after the close');
  expect(sim.hub.size).toBe(0);
  expect(timers.delays).toEqual([1000]);
  timers.fire();
  await until(() => sim.hub.size === 1, 'the new connection');
  const before = seen.length;
  await until(() => seen.length > before, 'positions on the new connection');

  expect(tokensGiven).toHaveLength(2);
  expect(tokensGiven[1]).not.toBe(tokensGiven[0]);
  expect(sim.requestCounts.get(REFRESH)).toBe(1);
  // Only that one close: the renewed token's socket is open and nothing else is pending.
  expect(timers.hasPending).toBe(false);
});

test('at sign-out the socket is closed and stays shut, with no token to connect with', async () => {
  await following();

  await auth.logout();
  await until(() => timers.hasPending, 'the reconnection after the close');
  expect(sim.hub.size).toBe(0);
  timers.fire();
  await until(() => tokensGiven.length === 2, 'the token source asked again');
  expect(tokensGiven[1]).toBeUndefined();
  expect(timers.hasPending).toBe(false);
  expect(sim.hub.size).toBe(0);
});
