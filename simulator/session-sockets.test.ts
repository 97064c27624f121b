/*
 * Starts a real service per test, on a clock the tests move by hand, and watches its tracking
 * sockets from the client side. A test signs in, opens subscribed sockets, ends the session or
 * moves the clock, then awaits the close code. Messages keep coming while the clock stands still,
 * so a socket that should survive is checked only after more of them have arrived.
 */
import { WebSocket } from 'ws';
import { SESSION_OVER } from './socket';
import { startService, type TestService } from './testing';

// A socket lives no longer than the session and the access token that opened it.

let service: TestService;
let clock: number;
const open: WebSocket[] = [];

beforeEach(async () => {
  clock = Date.now();
  service = await startService({ tickMs: 20, accessTtlSeconds: 300, now: () => clock });
});
afterEach(async () => {
  // splice(0) empties the list as it hands the sockets over, so the next test starts with none.
  for (const ws of open.splice(0)) ws.terminate();
  await service.close();
});

type Pair = { access: string; refresh: string };

/** A subscribed socket, and its close code once it closes. */
async function follow(pair: Pair) {
  const ws = new WebSocket(
    `${service.url.replace('http', 'ws')}/ws/tracking/?token=${pair.access}`,
  );
  open.push(ws);
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => {
    ws.on('open', resolve);
    ws.on('error', reject);
  });
  const tripId = service.sim.engine.runs.get('v1')!.trip.id;
  ws.send(JSON.stringify({ action: 'subscribe_trip', trip_id: tripId }));
  // The first message shows the subscription took effect. It is consumed here, before the counter
  // is attached, so positions starts at 0.
  await new Promise((resolve) => ws.once('message', resolve));
  let positions = 0;
  ws.on('message', () => (positions += 1));
  return { ws, closed, positions: () => positions };
}

/** Waits until two more ticks have reached this socket: the service looked at it since. */
async function moreTicks(socket: { positions: () => number }): Promise<void> {
  // Two, not one: the next message may already have been on its way when the caller changed
  // something.
  const target = socket.positions() + 2;
  while (socket.positions() < target) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** The HTTP status of a handshake with this access token. */
function handshake(access: string): Promise<number> {
  const ws = new WebSocket(`${service.url.replace('http', 'ws')}/ws/tracking/?token=${access}`);
  open.push(ws);
  // A refused socket is still connecting when afterEach terminates it, and ws then emits an error,
  // which would be thrown if nothing listened.
  ws.on('error', () => {});
  return new Promise((resolve) => {
    ws.on('open', () => resolve(101));
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
  });
}

const refresh = (token: string) =>
  service.call('POST', '/auth/refresh/', { body: { refresh: token } });

it.each<[string, (mine: Pair) => Promise<unknown>]>([
  [
    'its sign-out',
    (mine) =>
      service.call('POST', '/auth/logout/', {
        token: mine.access,
        body: { refresh: mine.refresh },
      }),
  ],
  [
    'the revocation of every refresh token',
    () => service.call('POST', '/__control/tokens/revoke-refresh'),
  ],
  [
    'the replay of its refresh token past the grace interval',
    async (mine) => {
      await refresh(mine.refresh);
      // One millisecond past the grace interval, so the second use of the same token counts as a
      // replay, not a retry.
      clock += service.sim.options.refreshReuseGraceSeconds * 1000 + 1;
      await refresh(mine.refresh);
    },
  ],
])('at %s, a session’s sockets close with the session code and stay shut', async (_, end) => {
  const mine = await service.login();
  const sameParentElsewhere = await service.login();
  const first = await follow(mine);
  const second = await follow(mine);
  const elsewhere = await follow(sameParentElsewhere);

  await end(mine);
  expect(await first.closed).toBe(SESSION_OVER);
  expect(await second.closed).toBe(SESSION_OVER);
  expect(await handshake(mine.access)).toBe(401);
  // Revoking every refresh token is not limited to one session, so nothing is asserted about the
  // other sign-in in that case.
  if (_ !== 'the revocation of every refresh token') {
    // Another sign-in of the same parent is another session.
    await moreTicks(elsewhere);
    expect(elsewhere.ws.readyState).toBe(WebSocket.OPEN);
  }
});

it('a socket closes when the access token that opened it expires; one opened with the renewed token goes on', async () => {
  const pair = await service.login();
  const old = await follow(pair);
  clock += 200_000;
  const renewed = (await refresh(pair.refresh)).json as Pair;
  const fresh = await follow(renewed);

  // The first token lasts 300 s: 200 + 99 = 299 s leaves its socket open, and one more second
  // closes it. The renewed token was issued at 200 s, so it holds until 500 s.
  clock += 99_000;
  await moreTicks(old);
  expect(old.ws.readyState).toBe(WebSocket.OPEN);
  clock += 1_000;
  expect(await old.closed).toBe(SESSION_OVER);
  await moreTicks(fresh);
  expect(fresh.ws.readyState).toBe(WebSocket.OPEN);
});
