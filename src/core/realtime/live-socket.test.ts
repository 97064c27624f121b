/*
 * Runs LiveSocket against a tracking server started anew before each test, with reconnection waits
 * recorded and fired by hand instead of being served. A typical test connects, waits with until
 * for an effect to show, then sends frames, drops the connection or fires the timer, and compares
 * what was requested, received or scheduled. The server and timers are replaced for each test, and
 * the sockets made are closed after it. Connecting also completes when a handshake fails, so the
 * waits on server.connections are what prove a connection.
 */
import { WebSocket as WsWebSocket } from 'ws';

import {
  LoopbackTrackingServer,
  ManualTimers,
  NodeWebSocket,
  type ServerConnection,
  until,
} from '@test/loopback-ws';
import { turn } from '@test/settle';
import { LivePosition, type LiveMessage } from '../models';
import { LiveSocket, type WebSocketConstructor } from './live-socket';

/**
 * Compared as text with what LiveSocket sends, so the key order and spacing must match its
 * JSON.stringify output.
 */
const request = (tripId: string) => `{"action":"subscribe_trip","trip_id":"${tripId}"}`;

let server: LoopbackTrackingServer;
let timers: ManualTimers;
const sockets: LiveSocket[] = [];

beforeEach(async () => {
  server = await LoopbackTrackingServer.start();
  timers = new ManualTimers();
});

afterEach(async () => {
  // splice(0) empties the shared list, so no socket is carried into the next test. Closing comes
  // before the server stops: a closed socket schedules no reconnection when its connection ends.
  await Promise.all(sockets.splice(0).map((socket) => socket.close()));
  await server.stop();
});

/**
 * Reads server and timers when called, so it works only once beforeEach has run. Passing undefined
 * as the token source selects the default token.
 */
function makeSocket(
  tokenSource: () => Promise<string | undefined> = async () => 'jwt.token.sig',
  ctor: WebSocketConstructor = NodeWebSocket,
): LiveSocket {
  const socket = new LiveSocket(tokenSource, server.url, ctor, timers);
  sockets.push(socket);
  return socket;
}

/**
 * Returns an object that keeps changing as messages arrive. Call it before the frames of interest
 * are sent, since the stream replays nothing to a late listener.
 */
function collect(socket: LiveSocket): { messages: LiveMessage[]; done: boolean } {
  const seen = { messages: [] as LiveMessage[], done: false };
  socket.messages.listen(
    (message) => seen.messages.push(message),
    () => (seen.done = true),
  );
  return seen;
}

/**
 * Undefined at run time until that many connections were accepted, whatever the type says; hence
 * the `?.` in waits that may begin earlier. Refused handshakes take no index.
 */
const nth = (index: number): ServerConnection => server.connections[index];

describe('connection', () => {
  it('opens the tracking path with the token as a query component and no subprotocol', async () => {
    const socket = makeSocket(async () => "ab c!'()*é/+=");
    await socket.connect();
    await until(() => server.connections.length === 1, 'the connection');
    const { request: upgrade } = nth(0);
    // The space becomes "+", so a literal "+" must become %2B to stay distinct. é is U+00E9, two
    // UTF-8 bytes: 0xC0 | 3 gives C3 and 0x80 | 0x29 gives A9.
    expect(upgrade.url).toBe('/ws/tracking/?token=ab+c%21%27%28%29%2A%C3%A9%2F%2B%3D');
    expect(upgrade.headers['sec-websocket-protocol']).toBeUndefined();
  });

  it('stays idle for good when there is no token: no connection, no reconnection', async () => {
    const socket = makeSocket(async () => undefined);
    await socket.connect();
    expect(server.requests).toHaveLength(0);
    expect(timers.delays).toEqual([]);
  });

  it('passes a token failure to the caller of connect and never retries', async () => {
    const failure = new Error('refresh failed');
    const socket = makeSocket(async () => {
      throw failure;
    });
    // toBe checks identity: connect has a finally but no catch, so the very error of the token
    // source comes through.
    await expect(socket.connect()).rejects.toBe(failure);
    expect(server.requests).toHaveLength(0);
    expect(timers.delays).toEqual([]);
  });
});

describe('subscriptions', () => {
  it('sends each new trip once while connected, in the order asked', async () => {
    const socket = makeSocket();
    await socket.connect();
    await until(() => server.connections.length === 1, 'the connection');
    for (const trip of ['t1', 't1', 't2', 't1', 't3']) socket.subscribeTrip(trip);
    await until(() => nth(0).received.length >= 3, 'three requests');
    // A late duplicate would slip past the wait for three requests. As frames keep their order, it
    // would arrive before t4 and break the exact comparison.
    socket.subscribeTrip('t4');
    await until(() => nth(0).received.length >= 4, 'the fourth request');
    expect(nth(0).received).toEqual([request('t1'), request('t2'), request('t3'), request('t4')]);
  });

  it('keeps requests made while disconnected and sends them once on connection', async () => {
    const socket = makeSocket();
    // With no channel yet, the requests are just stored in the Set, which reduces t2, t1, t2 to
    // t2, t1 and keeps that order.
    for (const trip of ['t2', 't1', 't2']) socket.subscribeTrip(trip);
    await socket.connect();
    await until(() => nth(0)?.received.length >= 2, 'the remembered requests');
    // Already sent when the connection opened, so t1 must add nothing: t3 has to be the third
    // request.
    socket.subscribeTrip('t1');
    socket.subscribeTrip('t3');
    await until(() => nth(0).received.length >= 3, 'the new request');
    expect(nth(0).received).toEqual([request('t2'), request('t1'), request('t3')]);
  });

  it('sends every subscription again after the service drops the connection, before any frame is handled', async () => {
    const log: string[] = [];
    // Logs sends on the client's side, into the same list as received messages, so that their
    // relative order can be checked.
    class LoggingWebSocket extends WsWebSocket {
      override send(data: string): void {
        log.push(`sent ${data}`);
        super.send(data);
      }
    }
    const socket = makeSocket(undefined, LoggingWebSocket as unknown as WebSocketConstructor);
    socket.messages.listen((message) => log.push(`received ${String(message.kind)}`));
    socket.subscribeTrip('t1');
    await socket.connect();
    // One trip is asked for before the connection and one after it, so both ways into the stored
    // subscriptions are covered by the re-send.
    socket.subscribeTrip('t2');
    await until(() => nth(0)?.received.length === 2, 'both requests');

    // The service speaks first on the new connection: the requests must still go out first.
    server.onConnection = ({ socket: peer }) => peer.send('{"kind":"position","trip_id":"t1"}');
    // Both requests have reached the service by now, so what is logged from here on belongs to the
    // second connection.
    log.length = 0;
    nth(0).socket.close(1011);
    await until(() => timers.hasPending, 'the reconnection');
    timers.fire();
    await until(() => log.length === 3, 'the re-subscription and the frame');

    expect(log).toEqual([`sent ${request('t1')}`, `sent ${request('t2')}`, 'received position']);
    await until(() => nth(1).received.length === 2, 'the requests at the service');
    expect(nth(1).received).toEqual([request('t1'), request('t2')]);
  });
});

describe('incoming frames', () => {
  it('decodes positions and trip events and drops every other frame', async () => {
    const socket = makeSocket();
    const seen = collect(socket);
    await socket.connect();
    await until(() => server.connections.length === 1, 'the connection');
    const peer = nth(0).socket;
    // The first four parse but are not JSON objects; the cut-off object makes JSON.parse throw,
    // which receive catches.
    for (const frame of ['[1,2]', '"bare"', '42', 'null', '{"kind":', '']) peer.send(frame);
    // Its text would decode as a trip event, but receive takes strings only, so a binary frame is
    // dropped before parsing.
    peer.send(Buffer.from('{"kind":"trip_event","trip_id":"t0"}'), { binary: true });
    peer.send('{"kind":"bus_wash","trip_id":"t1","nested":{"a":[1,null]}}');
    peer.send('{"trip_id":"t1"}');
    peer.send(
      '{"kind":"position","trip_id":"t1","latitude":"5.3","recorded_at":"2026-03-16T07:40:00Z"}',
    );
    peer.send('{"kind":"trip_event","trip_id":"t1","stop":2}');
    // The two valid frames were sent last, so once both are here the dropped ones have been
    // handled too.
    await until(() => seen.messages.length === 2, 'two messages');
    expect(seen.messages).toEqual([
      {
        kind: 'position',
        tripId: 't1',
        position: LivePosition.fromJson({ latitude: '5.3', recorded_at: '2026-03-16T07:40:00Z' }),
      },
      { kind: 'trip_event', tripId: 't1' },
    ]);
  });

  it('drops a message whose trip id is a JSON number, even one equal to an id', async () => {
    const socket = makeSocket();
    const seen = collect(socket);
    await socket.connect();
    await until(() => server.connections.length === 1, 'the connection');
    const peer = nth(0).socket;
    peer.send('{"kind":"position","trip_id":42,"latitude":1,"longitude":1,"speed_kmh":3}');
    peer.send('{"kind":"trip_event","trip_id":42}');
    // Delivered in order: once this one is here, the two before it were handled.
    peer.send('{"kind":"trip_event","trip_id":"42"}');
    await until(() => seen.messages.length > 0, 'the message with a text id');
    await turn();
    expect(seen.messages).toEqual([{ kind: 'trip_event', tripId: '42' }]);
  });

  it('loses a message that arrives while nobody listens', async () => {
    let framesSeen = 0;
    // Without a listener on the stream, the arrival of the first frame can be seen only at the
    // WebSocket itself, so its message events are counted there.
    class CountingWebSocket extends WsWebSocket {
      constructor(url: string) {
        super(url);
        this.addEventListener('message', () => (framesSeen += 1));
      }
    }
    const socket = makeSocket(undefined, CountingWebSocket as unknown as WebSocketConstructor);
    await socket.connect();
    await until(() => server.connections.length === 1, 'the connection');
    nth(0).socket.send('{"kind":"trip_event","trip_id":"t1"}');
    await until(() => framesSeen === 1, 'the first frame');
    await Promise.resolve();

    const seen = collect(socket);
    nth(0).socket.send('{"kind":"trip_event","trip_id":"t2"}');
    await until(() => seen.messages.length === 1, 'the second message');
    expect(seen.messages).toEqual([{ kind: 'trip_event', tripId: 't2' }]);
  });
});

describe('reconnection', () => {
  // 2^4 × 1000 is 16000, while 2^5 × 1000 is 32000 and is cut to 30000. At 5000 the power
  // overflows to Infinity, which Math.min still brings down to the cap.
  it.each([
    [0, 1000],
    [1, 2000],
    [4, 16000],
    [5, 30000],
    [60, 30000],
    [5000, 30000],
  ])('backoff(%i) is %i ms', (attempt, delay) => {
    expect(makeSocket().backoff(attempt)).toBe(delay);
  });

  it('waits 1 s, then 2 s after two rejected handshakes, and 1 s again after a connection that worked', async () => {
    let rejections = 2;
    // The counter is compared before it is lowered: 2 and 1 give a 401, 0 lets the third handshake
    // through.
    server.admission = () => (rejections-- > 0 ? 401 : true);
    let tokens = 0;
    const socket = makeSocket(async () => `token${++tokens}`);

    await socket.connect();
    // The wait is already recorded when connect resolves, as a failed attempt schedules before
    // resolving. An error followed by a close still counts once, because the first one ends the
    // opening phase.
    expect(timers.delays).toEqual([1000]);
    timers.fire();
    await until(() => timers.delays.length === 2, 'the second failure');
    expect(timers.delays).toEqual([1000, 2000]);
    timers.fire();
    await until(() => server.connections.length === 1, 'the third attempt');
    expect(timers.hasPending).toBe(false);

    nth(0).socket.close();
    await until(() => timers.delays.length === 3, 'the disconnection');
    // A successful handshake sets the attempt count back to 0, so the third wait is 1000 and not
    // 4000.
    expect(timers.delays).toEqual([1000, 2000, 1000]);
    // Each attempt asks for a token again, so a renewed one is used.
    expect(server.requests.map((r) => r.url)).toEqual(
      [1, 2, 3].map((n) => `/ws/tracking/?token=token${n}`),
    );
  });

  it('gives up quietly when the token cannot be had at a reconnection', async () => {
    let calls = 0;
    const socket = makeSocket(async () => {
      calls += 1;
      // Thrown inside the attempt the timer started: the callback swallows it, and as no channel
      // was opened nothing schedules another wait.
      if (calls > 1) throw new Error('refresh refused');
      return 'first';
    });
    await socket.connect();
    await until(() => server.connections.length === 1, 'the connection');
    nth(0).socket.close();
    await until(() => timers.hasPending, 'the reconnection');
    timers.fire();
    await until(() => calls === 2, 'the second token request');
    await turn();
    expect(timers.delays).toEqual([1000]);
    expect(timers.hasPending).toBe(false);
    expect(server.requests).toHaveLength(1);
  });

  it('reconnects when the service cannot be reached at all', async () => {
    // Kept from the stopped server, so that the socket dials an address where nothing listens any
    // more.
    const url = server.url;
    await server.stop();
    const socket = new LiveSocket(async () => 'x', url, NodeWebSocket, timers);
    sockets.push(socket);
    await socket.connect();
    expect(timers.delays).toEqual([1000]);
    // Gives afterEach a running server to stop.
    server = await LoopbackTrackingServer.start();
  });
});

describe('without the service', () => {
  it('tries nothing while unreachable, then connects at once with the first wait again', async () => {
    // Two refusals are used up below; the third is withdrawn before the network returns, so the
    // next handshake succeeds.
    let rejections = 3;
    server.admission = () => (rejections-- > 0 ? 401 : true);
    const socket = makeSocket();
    await socket.connect();
    timers.fire();
    await until(() => timers.delays.length === 2, 'the second failure');
    expect(timers.delays).toEqual([1000, 2000]);

    // Cancels the pending 2 s wait, which would otherwise remain to be fired.
    socket.setReachable(false);
    expect(timers.hasPending).toBe(false);
    rejections = 0;
    socket.setReachable(true);
    await until(() => server.connections.length === 1, 'the connection');
    // No wait was served: the network's return made the attempt.
    expect(timers.delays).toEqual([1000, 2000]);

    nth(0).socket.close();
    await until(() => timers.delays.length === 3, 'the disconnection');
    expect(timers.delays[2]).toBe(1000);
  });

  it('schedules no reconnection for a connection lost while unreachable', async () => {
    const socket = makeSocket();
    await socket.connect();
    await until(() => server.connections.length === 1, 'the connection');
    socket.setReachable(false);
    nth(0).socket.close();
    // No timer starts here to wait for, so the private flag is read through brackets, which
    // TypeScript permits.
    await until(() => !socket['connected'], 'the disconnection');
    await turn();
    expect(timers.delays).toEqual([]);
    expect(server.requests).toHaveLength(1);
  });
});

describe('close', () => {
  it('cancels a pending reconnection and ends the stream', async () => {
    server.admission = () => 503;
    const socket = makeSocket();
    const seen = collect(socket);
    await socket.connect();
    expect(timers.hasPending).toBe(true);

    await socket.close();
    expect(timers.hasPending).toBe(false);
    // One cancellation, made by close itself: the failed handshake had left one wait pending.
    expect(timers.cancelled).toBe(1);
    expect(seen.done).toBe(true);
    expect(server.requests).toHaveLength(1);
  });

  it('closes an open connection at the service and schedules nothing', async () => {
    const socket = makeSocket();
    const seen = collect(socket);
    await socket.connect();
    await until(() => server.connections.length === 1, 'the connection');
    // Registered before close is called, so the event cannot be missed.
    const closedAtService = new Promise((resolve) => nth(0).socket.once('close', resolve));

    await socket.close();
    await closedAtService;
    expect(seen.done).toBe(true);
    expect(timers.delays).toEqual([]);
    // After close, a subscription is merely stored and connect returns before asking for a token,
    // so the service sees no second request.
    socket.subscribeTrip('t9');
    await socket.connect();
    expect(server.requests).toHaveLength(1);
  });

  it('abandons an attempt still waiting for the handshake, without reconnecting', async () => {
    server.admission = () => 'hold';
    const socket = makeSocket();
    const attempt = socket.connect();
    await until(() => server.requests.length === 1, 'the upgrade request');

    // Closing during the handshake ends the channel while it is still opening: the attempt
    // resolves, and the closed flag stops the reconnection.
    await socket.close();
    await attempt;
    expect(timers.delays).toEqual([]);
    expect(server.connections).toHaveLength(0);
  });

  it('abandons an attempt still waiting for the token', async () => {
    let giveToken: (token: string) => void = () => {};
    // connect calls the token source before its first await, so giveToken is already the promise's
    // resolver when the test uses it.
    const socket = makeSocket(() => new Promise((resolve) => (giveToken = resolve)));
    const attempt = socket.connect();
    await socket.close();
    // connect checks the closed flag again after the token arrives, and returns before building a
    // channel.
    giveToken('late');
    await attempt;
    expect(server.requests).toHaveLength(0);
    expect(timers.delays).toEqual([]);
  });
});
