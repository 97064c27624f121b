/**
 * The live socket against the real simulated service: dropped connections, a service that is
 * gone for a while, and broken frames. The reconnection timer is a manual one, so the
 * schedule is read exactly and nothing waits for it in real time.
 */
import type { LiveMessage } from '@/core/models';
import { LiveSocket } from '@/core/realtime/live-socket';
import { buildServer, type RunningServer } from '../../simulator/server';
import { Simulator } from '../../simulator/simulator';
import { ManualTimers, NodeWebSocket, until } from '../loopback-ws';

let sim: Simulator;
let server: RunningServer | undefined;
/**
 * Port 0 lets the system pick a free port; `listen` then stores the real one, so a later `listen`
 * comes back on the address the socket was built with.
 */
let port = 0;
let timers: ManualTimers;
let socket: LiveSocket;
let token: string;

/**
 * Starts a server around the current `sim`. The simulator outlives the server, so closing one
 * server and calling this again keeps the same trips.
 */
async function listen(): Promise<void> {
  server = await buildServer(sim, { port, host: '127.0.0.1' });
  port = server.port;
}

async function control(path: string, body: unknown = {}): Promise<unknown> {
  const reply = await fetch(`http://127.0.0.1:${port}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return reply.json();
}

/**
 * Needs `token`, so it works only after the login in `beforeEach`. It gives the child's live trip
 * at the moment of the call, which changes after a trip jump.
 */
async function tripOf(childId: string): Promise<string> {
  const reply = await fetch(`http://127.0.0.1:${port}/api/v1/parent/children/${childId}/live/`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { trip: { id: string } }).trip.id;
}

// The order matters: the server must listen before the login can reach it, and the socket's URL
// needs the port that `listen` found.
beforeEach(async () => {
  sim = new Simulator({
    control: true,
    secret: 'test-secret-test-secret-test-secret',
    speed: 60,
    tickMs: 100,
  });
  port = 0;
  await listen();
  const login = await fetch(`http://127.0.0.1:${port}/api/v1/auth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      identifier: 'aminata.kouassi@nuvora.test',
      password: sim.options.parentPassword,
    }),
  });
  token = ((await login.json()) as { access: string }).access;
  timers = new ManualTimers();
  socket = new LiveSocket(
    async () => token,
    `ws://127.0.0.1:${port}/ws/tracking/`,
    NodeWebSocket,
    timers,
  );
});

afterEach(async () => {
  await socket.close();
  sim.dispose();
  await server?.close();
  server = undefined;
});

/**
 * The returned array keeps growing as messages arrive, so callers note its length and wait for it
 * to rise. The trip id is fixed at the call: another trip needs another listener.
 */
function positions(tripId: string): LiveMessage[] {
  const seen: LiveMessage[] = [];
  socket.messages.listen((message) => {
    if (message.kind === 'position' && message.tripId === tripId) seen.push(message);
  });
  return seen;
}

/**
 * A function rather than a value, because `until` has to read the size afresh at each check.
 */
const connectedSockets = () => sim.hub.size;

test('a service gone for a while is tried again after 1, 2, 4, 8, 16 and then every 30 s; back, it streams again and the next drop waits 1 s', async () => {
  const trip = await tripOf('1');
  const seen = positions(trip);
  await socket.connect();
  socket.subscribeTrip(trip);
  await until(() => seen.length > 0, 'a first position');

  await server!.close();
  // Cleared so that `afterEach` does not close the same server twice if the test fails before the
  // next `listen`.
  server = undefined;
  await until(() => timers.hasPending, 'the reconnection after the service went away');
  // The closed service has already scheduled the 1 s attempt. Each of the six fires fails and
  // schedules the next: 2, 4, 8, 16, 30 and 30 s, which makes seven delays with the first.
  // Doubling 16 would give 32, so the cap shows at the sixth.
  for (let i = 0; i < 6; i += 1) {
    timers.fire();
    await until(() => timers.hasPending, `reconnection ${i + 2}`);
  }
  expect(timers.delays).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);

  await listen();
  const before = seen.length;
  // Fires the seventh timer, still pending from the loop; this time a server answers.
  timers.fire();
  await until(() => connectedSockets() === 1, 'the connection once the service is back');
  // The subscription went out again by itself: positions of the trip flow without a new call.
  await until(() => seen.length > before, 'positions after the reconnection');

  await control('sockets/drop');
  // Seven delays came from the outage, so the eighth, at index 7, belongs to this drop. It is 1000
  // because the successful connection restarted the schedule.
  await until(() => timers.delays.length === 8, 'the reconnection after the drop');
  expect(timers.delays[7]).toBe(1000);
});

test('dropped every few messages over a whole morning and evening, the socket always comes back and positions keep flowing', async () => {
  const morning = await tripOf('1');
  const seen = positions(morning);
  await socket.connect();
  socket.subscribeTrip(morning);

  for (let round = 0; round < 12; round += 1) {
    const before = seen.length;
    // Two new positions are required before each drop, so every round proves that the subscription
    // survived the previous reconnection.
    await until(() => seen.length >= before + 2, `positions in round ${round}`);
    await control('sockets/drop');
    await until(() => timers.hasPending, 'the reconnection');
    // Every connection worked before it was dropped: the delay is always the first one.
    expect(timers.delays.at(-1)).toBe(1000);
    timers.fire();
    await until(() => connectedSockets() === 1, 'the connection');
    if (round === 5) {
      // The morning trip ends and the evening one starts: the socket follows both.
      await control('trip/jump', { child_id: '1', to: 'end' });
      await control('trip/jump', { child_id: '1', to: 'next' });
      const evening = await tripOf('1');
      expect(evening).not.toBe(morning);
      // Emptied so that the later rounds count from zero, and in place, because the listeners hold
      // this same array.
      seen.length = 0;
      socket.messages.listen((message) => {
        if (message.kind === 'position' && message.tripId === evening) seen.push(message);
      });
      // Subscribed once only: rounds 6 to 11 drop the connection again and still wait for
      // positions, so the evening trip must be restored by the socket itself.
      socket.subscribeTrip(evening);
    }
  }
  expect(timers.delays).toHaveLength(12);
  expect(new Set(timers.delays)).toEqual(new Set([1000]));
});

test('broken frames are dropped; the connection stays and the next position still arrives', async () => {
  const trip = await tripOf('1');
  const seen = positions(trip);
  // Collects messages of every kind, unlike `seen`, so a broken frame that got through would show
  // up here.
  const all: LiveMessage[] = [];
  socket.messages.listen((message) => all.push(message));
  await socket.connect();
  socket.subscribeTrip(trip);
  await until(() => seen.length > 0, 'a first position');

  // The frames cover valid JSON that is not an object (an array, a string, a number), JSON cut off
  // in the middle, and a binary frame.
  for (const body of [
    {},
    { frame: '[1,2,3]' },
    { frame: '"position"' },
    { frame: '42' },
    { frame: '{"kind": "position", ' },
    { binary: true },
  ])
    await control('sockets/malformed', body);
  const before = seen.length;
  await until(() => seen.length > before, 'a position after the broken frames');

  // No delay was ever asked for, so the connection was not lost and reopened along the way.
  expect(timers.delays).toEqual([]);
  expect(connectedSockets()).toBe(1);
  // `typeof` also says 'object' for an array, so `[1,2,3]` needs the separate check.
  expect(all.every((message) => typeof message === 'object' && !Array.isArray(message))).toBe(true);
});
