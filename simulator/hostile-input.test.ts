/*
 * Sends malformed, oversized, forged and stalled traffic to a running service, then checks the
 * exact reply and often that the service still works. Each test gets its own service, so
 * complaints, device tokens and sockets do not carry over. Well-formed API requests go through
 * `service.call`; `rawExchange` and `parseRaw` handle bytes that an ordinary HTTP client would not
 * send. Some tests close the shared service and start one with other options. They assign it to
 * the same `service` variable, so that the outer `afterEach` closes the one in use.
 */
import { SignJWT } from 'jose';
import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import { buildServer } from './server';
import { WebSocket } from 'ws';
import { ACCESS_AUDIENCE, ISSUER, REFRESH_AUDIENCE } from './auth';
import { startService, type TestService } from './testing';

// What an attacker would try on the service, each answered as a production service would.

let service: TestService;
beforeEach(async () => {
  // Both values are short to keep the tests quick: the stalled requests below have to wait for the
  // request timeout to run out, and the socket tests wait for the next tick.
  service = await startService({ tickMs: 20, requestTimeoutMs: 300 });
});
afterEach(() => service.close());

const EMAIL = 'aminata.kouassi@nuvora.test';
const login = (identifier: string, password: string) =>
  service.call('POST', '/auth/login/', { body: { identifier, password } });

/** Sends raw bytes and resolves with everything the service wrote before it closed. */
function rawExchange(data: string): Promise<string> {
  // The promise settles when the connection closes, not when a reply is complete. A request that
  // the service would keep alive therefore needs `Connection: close`, or the test waits on an idle
  // connection.
  return new Promise((resolve, reject) => {
    const socket = connect(service.server.port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.on('close', () => resolve(received));
    socket.on('error', reject);
    socket.write(data);
  });
}

function parseRaw(text: string) {
  // Expects one reply with a JSON body that is not sent in chunks. The status is the second word
  // of the first line, so `HTTP/1.1 408 …` gives 408; an empty reply has no body part and makes
  // `JSON.parse` throw.
  const [head, body] = text.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), head, json: JSON.parse(body) };
}

describe('sign-in', () => {
  it.each([
    ['one NUL', '\u0000'],
    ['three NULs', '\u0000\u0000\u0000'],
  ])('the right password followed by %s does not sign in', async (_, tail) => {
    // HMAC fills a short key with zero bytes, so in key derivations built on it a password and the
    // same password followed by NULs can give the same result. The tail has to count as part of
    // the password here.
    const reply = await login(EMAIL, `${service.sim.options.parentPassword}${tail}`);
    expect(reply.status).toBe(401);
    expect(reply.json.error.code).toBe('invalid_credentials');
    // The plain password still works, so the 401 above comes from the NULs and not from a wrong
    // test password.
    expect((await login(EMAIL, service.sim.options.parentPassword)).status).toBe(200);
  });

  it('runs the same key derivation for an unknown identifier, a wrong password and the right one, with the same answer for the first two', async () => {
    const auth = service.sim.auth;
    const attempts: [string, string, number][] = [
      ['nobody@nuvora.test', service.sim.options.parentPassword, 401],
      [EMAIL, 'wrong-password', 401],
      [EMAIL, service.sim.options.parentPassword, 200],
    ];
    const bodies: string[] = [];
    for (const [identifier, password, status] of attempts) {
      const before = auth.derivations;
      const reply = await login(identifier, password);
      expect(reply.status).toBe(status);
      // Exactly one derivation per attempt, also for an unknown identifier: skipping it there
      // would make that answer faster and so tell which identifiers exist.
      expect(auth.derivations - before).toBe(1);
      bodies.push(reply.text);
    }
    // The raw texts are compared, so even a different order of keys or a different wording would
    // fail.
    expect(bodies[0]).toBe(bodies[1]);
  });

  it('hashes off the event loop: a tile and a socket tick are served while 30 sign-ins are still being checked', async () => {
    const { access } = await service.login();
    const ws = new WebSocket(`${service.url.replace('http', 'ws')}/ws/tracking/?token=${access}`);
    await new Promise((resolve) => ws.on('open', resolve));
    const tripId = service.sim.engine.runs.get('v1')!.trip.id;
    ws.send(JSON.stringify({ action: 'subscribe_trip', trip_id: tripId }));
    // The first message after subscribing shows that the subscription is in place; the later wait
    // then measures a new tick and not this first answer.
    await new Promise((resolve) => ws.once('message', resolve));

    // The checks a burst of sign-ins starts inside the service (this test shares its process,
    // so a derivation on the loop would have run to its end before the next line).
    let pending = 30;
    // All 30 checks are started without awaiting them. Each lowers `pending` when it finishes, so
    // the counter shows how many are still running at a given moment.
    const checks = Array.from({ length: 30 }, (_, i) =>
      service.sim.auth.authenticate(EMAIL, `guess-${i}`).then((user) => {
        pending -= 1;
        return user;
      }),
    );
    const tile = await fetch(`${service.url}/tiles/3/4/4.png`);
    // Copied at once, because `pending` goes on falling during the next await.
    const pendingAfterTile = pending;
    await new Promise((resolve) => ws.once('message', resolve));
    const pendingAfterTick = pending;
    // A refused check resolves to undefined rather than rejecting. Waiting for all of them before
    // the remaining assertions also keeps derivations from running on into the next test.
    expect(await Promise.all(checks)).toEqual(Array(30).fill(undefined));
    ws.terminate();
    expect(tile.status).toBe(200);
    // Zero would mean that the tile had to wait for all the sign-ins, which is what derivations on
    // the event loop would cause.
    expect(pendingAfterTile).toBeGreaterThan(0);
    expect(pendingAfterTick).toBeGreaterThan(0);
  });

  it('answers 30 sign-ins sent at once from 30 clients, each refused alike', async () => {
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        service.call('POST', '/auth/login/', {
          body: { identifier: EMAIL, password: `guess-${i}` },
          from: `127.0.0.${100 + i}`,
        }),
      ),
    );
    // A set of size one means that all 30 replies share both status and text, so looking at the
    // first one is enough for the 401.
    expect(new Set(replies.map((r) => `${r.status} ${r.text}`)).size).toBe(1);
    expect(replies[0].status).toBe(401);
  });
});

describe('complaint categories', () => {
  // These names exist on every plain object through its prototype. A lookup such as
  // `labels[category]` would find something for them, so an unknown category has to be recognised
  // by own keys or an explicit list.
  it.each(['__proto__', 'toString', 'constructor', 'hasOwnProperty', 'valueOf'])(
    'refuses the category %s as unknown, and the list still answers',
    async (category) => {
      const { access } = await service.login();
      const reply = await service.call('POST', '/parent/complaints/', {
        token: access,
        body: { student: '1', category, message: 'Essai' },
      });
      expect(reply.status).toBe(400);
      expect(reply.json.error.details).toEqual({ category: ['Catégorie inconnue.'] });
      const list = await service.call('GET', '/parent/complaints/', { token: access });
      expect(list.status).toBe(200);
      // Two complaints are there from the start; a third would mean that the refused one had been
      // stored.
      expect(list.json.count).toBe(2);
    },
  );
});

describe('requests the HTTP parser refuses', () => {
  // These requests fail in Node's HTTP parser, before any route is chosen, so the usual error
  // handling of the routes does not see them. By default the parser allows 16 KB for the request
  // line and headers together, which 20,000 letters exceed in either place.
  it.each([
    [
      'a bad method',
      'FO\u0001O /api/v1/auth/me/ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
      400,
      'bad_request',
    ],
    [
      'an oversized header',
      `GET /api/v1/auth/me/ HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'request_too_large',
    ],
    [
      'an oversized address',
      `GET /api/v1/${'a'.repeat(20_000)}/ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
      431,
      'request_too_large',
    ],
    ['a broken request line', 'GET\r\n\r\n', 400, 'bad_request'],
  ])('%s still gets the error body', async (_, request, status, code) => {
    const reply = parseRaw(await rawExchange(request));
    expect(reply.status).toBe(status);
    expect(reply.head).toMatch(/content-type: application\/json/i);
    expect(reply.json.error.code).toBe(code);
    // Three lowercase letters in a row are enough to show that a readable message is present,
    // without fixing its wording.
    expect(reply.json.error.message).toMatch(/[a-zé]{3}/);
  });

  it('a Host header that is no host name gets a 400, not a server error', async () => {
    // A valid token is sent so that the refusal comes from the Host header and not from a missing
    // sign-in.
    const { access } = await service.login();
    const reply = parseRaw(
      await rawExchange(
        `GET /api/v1/parent/children/ HTTP/1.1\r\nHost: [\r\nAuthorization: Bearer ${access}\r\nConnection: close\r\n\r\n`,
      ),
    );
    expect(reply.status).toBe(400);
    expect(reply.json.error.code).toBe('bad_request');
  });
});

describe('stalled requests', () => {
  // The first case announces 100 bytes of body and sends 13; the second leaves out the blank line
  // that ends the headers. In both the service is left waiting for more.
  it.each([
    [
      'a body that stops arriving',
      'POST /api/v1/auth/login/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"identifier"',
    ],
    ['headers that never end', 'GET /api/v1/auth/me/ HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
  ])('%s is given up with a 408 error body and the connection closed', async (_, request) => {
    // That `rawExchange` resolves at all proves the connection was closed, since neither request
    // asks for it.
    const reply = parseRaw(await rawExchange(request));
    expect(reply.status).toBe(408);
    expect(reply.json.error.code).toBe('request_timeout');
  });
});

describe('the control interface', () => {
  // A function, because the port is known only once `beforeEach` has started the service. The
  // table below is built earlier and so holds the words PORT and OTHER, which `fill` replaces
  // inside the test.
  const port = () => service.server.port;

  // Host and Origin are judged separately: a foreign value in either gives 403, even when the
  // other is right. A missing Origin is no reason to refuse, as clients outside a browser usually
  // send none.
  it.each([
    ['another Origin', '127.0.0.1:PORT', 'http://evil.example', 403],
    ['another Host (DNS rebinding)', 'evil.example:PORT', undefined, 403],
    ['its own address on another port', '127.0.0.1:OTHER', undefined, 403],
    ['its own page as Origin', '127.0.0.1:PORT', 'http://127.0.0.1:PORT', 200],
    ['the name localhost', 'localhost:PORT', undefined, 200],
  ])('a request with %s (Host %s, Origin %s) gets %s', async (_, host, origin, status) => {
    const fill = (text: string) =>
      text.replace('PORT', String(port())).replace('OTHER', String(port() + 1));
    const reply = parseRaw(
      await rawExchange(
        `GET /__control/state HTTP/1.1\r\nHost: ${fill(host)}\r\n${origin ? `Origin: ${fill(origin)}\r\n` : ''}Connection: close\r\n\r\n`,
      ),
    );
    expect(reply.status).toBe(status);
    if (status === 403) expect(reply.json.error.code).toBe('permission_denied');
  });

  it('answers Node fetch from the test process, as the journeys call it', async () => {
    const reply = await fetch(`${service.url}/__control/state`);
    expect(reply.status).toBe(200);
  });

  // 1e308 is a finite number, so a plain check for finiteness lets it through, but converting it
  // from seconds to milliseconds gives Infinity and then an invalid date. A speed of 0 would be a
  // divisor in the engine's `wallAt`. The other values are negative, fractional or too large for
  // their setting.
  it.each([
    ['clock', { speed: 1e308 }],
    ['clock', { speed: 0 }],
    ['positions/freeze', { frozen: true, age_s: 1e308 }],
    ['settings', { access_ttl_s: 1e308 }],
    ['settings', { access_ttl_s: 1.5 }],
    ['settings', { stale_after_s: 1e308 }],
    ['settings', { complaint_answer_delay_s: -1 }],
    ['faults', { status: 1e308 }],
    ['faults', { status: 99 }],
    ['faults', { delay_ms: 1e12 }],
    ['faults', { count: 0.5, status: 500 }],
    ['trip/jump', { to: 'end', seconds_before: 1e308 }],
    ['trip/delay', { minutes: 1e308 }],
  ])('refuses %s %j and every reply afterwards is sound', async (path, body) => {
    const reply = await service.call('POST', `/__control/${path}`, { body });
    expect(reply.status).toBe(400);
    // The reads that follow show that a refused value was not half applied: an invalid date or
    // speed left behind would surface when the live view or position is built.
    const { access } = await service.login();
    for (const p of [
      '/parent/children/',
      '/parent/children/1/live/',
      '/parent/children/1/vehicle-position/',
    ])
      expect((await service.call('GET', p, { token: access })).status).toBe(200);
    expect((await service.call('GET', '/__control/state')).status).toBe(200);
  });

  // The counterpart of the refused values: large settings that are accepted have to work. At 3600
  // one wall second is a simulated hour, and the position is made 30 days old.
  it('at the highest clock speed and an old position the engine keeps answering', async () => {
    expect((await service.call('POST', '/__control/clock', { body: { speed: 3600 } })).status).toBe(
      200,
    );
    expect(
      (await service.call('POST', '/__control/positions/freeze', { body: { age_s: 30 * 86_400 } }))
        .status,
    ).toBe(200);
    const { access } = await service.login();
    const live = await service.call('GET', '/parent/children/1/live/', { token: access });
    expect(live.status).toBe(200);
    // A `recorded_at` that is no valid date would parse to NaN.
    expect(Number.isNaN(Date.parse(live.json.position.recorded_at))).toBe(false);
    expect((await service.call('GET', '/__control/state')).json.speed).toBe(3600);
  });
});

describe('device tokens', () => {
  const register = (access: string, token: string) =>
    service.call('POST', '/auth/device-tokens/', {
      token: access,
      body: { token, platform: 'ANDROID' },
    });

  // The limit counts bytes in UTF-8, not characters: 2049 times "é" is 4098 bytes and is refused,
  // although it has about half as many characters as the accepted token.
  it.each([
    ['4 KB exactly', 201, 'a'.repeat(4096)],
    ['one byte more', 400, 'a'.repeat(4097)],
    ['4 KB of two-byte letters', 400, 'é'.repeat(2049)],
    ['200 KB', 400, 'a'.repeat(200 * 1024)],
  ])('a token of %s: %i, and a refused one is not kept', async (_, status, token) => {
    const { access } = await service.login();
    const reply = await register(access, token);
    expect(reply.status).toBe(status);
    if (status === 400) {
      expect(reply.json.error.code).toBe('validation_error');
      expect(reply.json.error.details.token[0]).toMatch(/4096 octets/);
    }
    // An account without any stored token has no entry at all, which counts as not kept. The token
    // must be present exactly when the reply was 201.
    expect(service.sim.data.deviceTokens.get('u1')?.has(token) ?? false).toBe(status === 201);
  });

  it('an account keeps its ten newest tokens; one registered again counts as new', async () => {
    const { access } = await service.login();
    for (let i = 1; i <= 10; i += 1) expect((await register(access, `fcm-${i}`)).status).toBe(201);
    // Registering a known token again moves it to the newest place; the order is now fcm-2 to
    // fcm-10, then fcm-1.
    await register(access, 'fcm-1');
    // Thirty more push out all of the earlier ones and leave fcm-31 to fcm-40.
    for (let i = 11; i <= 40; i += 1) await register(access, `fcm-${i}`);
    await register(access, 'fcm-1');
    const kept = [...(service.sim.data.deviceTokens.get('u1')?.keys() ?? [])];
    // The last registration of fcm-1 pushed out fcm-31, so fcm-32 to fcm-40 remain with fcm-1 at
    // the end. The keys come out oldest first, which is why the order can be compared too.
    expect(kept).toEqual([...Array.from({ length: 9 }, (_, i) => `fcm-${i + 32}`), 'fcm-1']);
    // Another family's tokens are their own.
    const other = await service.login('moussa.diabate@nuvora.test');
    await register(other.access, 'their-phone');
    // Still ten after the other family's registration: the limit and the eviction work per
    // account.
    expect(service.sim.data.deviceTokens.get('u1')?.size).toBe(10);
  });
});

describe('sockets that flood or never read', () => {
  /** A WebSocket made by hand over TCP, so the test decides when (and whether) it reads. */
  async function rawSocket(token: string) {
    const socket = connect(service.server.port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(
      `GET /ws/tracking/?token=${token} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\n` +
        'Connection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
    let received = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => (received = Buffer.concat([received, chunk])));
    await new Promise<void>((resolve) => {
      const check = () => (received.includes('\r\n\r\n') ? resolve() : setTimeout(check, 5));
      check();
    });
    const head = received.subarray(0, received.indexOf('\r\n\r\n') + 4);
    expect(head.toString()).toMatch(/^HTTP\/1\.1 101/);
    // The first frames can arrive in the same chunk as the handshake reply, so what follows the
    // headers is kept as frame data.
    received = received.subarray(head.length);
    // Listened for from the start, so that a close which comes while the test is still writing is
    // not missed.
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    // The tests destroy sockets or have them closed on them. An 'error' event without a listener
    // would be thrown and break the run.
    socket.on('error', () => {});
    // `frames` is a function because each chunk replaces the `received` buffer; a plain property
    // would keep the one from this moment.
    return { socket, closed, frames: () => received };
  }

  /** A client frame (masked, with a zero mask) holding a short text. */
  const textFrame = (text: string) =>
    Buffer.concat([Buffer.from([0x81, 0x80 | text.length, 0, 0, 0, 0]), Buffer.from(text)]);

  // Splitting a text at n occurrences gives n + 1 pieces. latin1 turns each byte into one
  // character, so the binary frame headers between the messages do no harm.
  const errorsIn = (frames: Buffer) =>
    frames.toString('latin1').split('Message non reconnu').length - 1;

  it('a few bad frames get a bounded number of error answers, and the socket keeps working', async () => {
    const { access } = await service.login();
    const raw = await rawSocket(access);
    raw.socket.write(Buffer.concat(Array.from({ length: 30 }, () => textFrame('x'))));
    const tripId = service.sim.engine.runs.get('v1')!.trip.id;
    // `textFrame` writes the length into seven bits, so the JSON has to stay under 126 bytes; a
    // longer text would need the extended length field. The subscription goes out after the bad
    // frames, so an answer to it shows that the socket survived them.
    raw.socket.write(textFrame(JSON.stringify({ action: 'subscribe_trip', trip_id: tripId })));
    await new Promise<void>((resolve) => {
      const check = () =>
        raw.frames().includes('"kind":"position"') ? resolve() : setTimeout(check, 10);
      check();
    });
    // Thirty bad frames get ten answers; the other twenty are passed over in silence.
    expect(errorsIn(raw.frames())).toBe(10);
    expect(service.sim.hub.size).toBe(1);
    raw.socket.destroy();
  });

  it('a flood of bad frames is closed with code 1008 after a bounded number of error answers, and the service forgets it', async () => {
    const { access } = await service.login();
    const raw = await rawSocket(access);
    const started = performance.now();
    // Each frame is seven bytes (two of header, four of mask, one letter), so the whole flood is
    // 140,000 bytes and can go out in one write.
    raw.socket.write(Buffer.concat(Array.from({ length: 20_000 }, () => textFrame('x'))));
    await raw.closed;
    const seconds = (performance.now() - started) / 1000;
    const frames = raw.frames();
    // The server's close frame: opcode 0x88, then its code (1008 = 0x03f0) after the length.
    const close = frames.indexOf(0x88);
    expect(close).toBeGreaterThanOrEqual(0);
    expect(frames.readUInt16BE(close + 2)).toBe(1008);
    // Ten answers at once and five more per second are allowed, rounded up so that a slow machine
    // does not fail the test: a flood closed after 0.3 s may get 10 + 2 = 12.
    expect(errorsIn(frames)).toBeLessThanOrEqual(10 + Math.ceil(seconds * 5));
    expect(service.sim.hub.size).toBe(0);
  });

  it('a client that never reads is closed once about 1 MB waits for it; one that reads keeps everything', async () => {
    const { access } = await service.login();
    const stalled = await rawSocket(access);
    // Once this side stops reading, the socket buffers of the system fill up, and after that the
    // data waits inside the service.
    stalled.socket.pause();
    const reader = new WebSocket(
      `${service.url.replace('http', 'ws')}/ws/tracking/?token=${access}`,
    );
    await new Promise((resolve) => reader.on('open', resolve));
    let read = 0;
    reader.on('message', () => (read += 1));

    // Sixteen frames of 64 KB make 1 MB, but the system's own buffers take some of them first. The
    // loop therefore allows up to 400, about 25 MB, before it gives up.
    const frame = Buffer.alloc(64 * 1024, 1);
    let sent = 0;
    // Spread over turns of the loop so the reader drains what it is sent.
    while (service.sim.hub.size === 2 && sent < 400) {
      service.sim.hub.sendRaw(frame);
      sent += 1;
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    // One socket left, and fewer than 400 frames sent: the stalled one was closed because of what
    // waited for it, not because the loop ran out.
    expect(service.sim.hub.size).toBe(1);
    expect(sent).toBeLessThan(400);
    // Once it reads again it finds the end of the connection after what had been sent.
    stalled.socket.resume();
    await stalled.closed;
    // The last frames may still be on their way to the reader when the loop ends, so the count is
    // polled before it is compared.
    await new Promise<void>((resolve) => {
      const check = () => (read >= sent ? resolve() : setTimeout(check, 10));
      check();
    });
    // The reader subscribes to nothing, so the frames sent here are what it counts; the numbers
    // must agree exactly, with no loss and no repeat.
    expect(read).toBe(sent);
    reader.terminate();
  });
});

describe('complaints of kind "OTHER"', () => {
  const ZW = '\u200b';
  // Together the cases set the bar at five visible characters. Invisible, blank, private-use and
  // unassigned ones count for nothing, spaces count between letters but not at the edges, and a
  // letter with its combining mark counts once. So "ok ok" passes with five, while four accented
  // letters written as eight code points are refused.
  it.each([
    ['five zero-width spaces', 400, ZW.repeat(5)],
    ['two letters padded with zero-width joiners and a BOM', 400, `a\u200d\u200cb\ufeff${ZW}`],
    ['three letters inside bidirectional controls', 400, '\u202eabc\u202c\u200f\u2066\u2069'],
    ['four letters split by zero-width spaces', 400, `a${ZW}b${ZW}c${ZW}d`],
    [
      'four letters and unusual spaces around them',
      400,
      '\u00a0\u2003ab cd\u3000'.replace(' ', ''),
    ],
    ['four letters split by a run of unusual spaces', 201, 'ab\u00a0\u2003\u3000cd'],
    ['two short words', 201, 'ok ok'],
    ['three shorter words', 201, 'il y a'],
    ['five blank braille patterns', 400, '\u2800'.repeat(5)],
    ['five private-use characters', 400, '\ue000'.repeat(5)],
    ['five unassigned code points', 400, '\u0378'.repeat(5)],
    ['five lone surrogates', 400, '\ud800'.repeat(5)],
    ['four accented letters written with combining marks', 400, 'e\u0301'.repeat(4)],
    ['Hangul fillers and a word joiner', 400, '\u3164\u115f\u2060\u3164\u3164'],
    ['five accented letters written with combining marks', 201, 'e\u0301'.repeat(5)],
    ['five family emoji', 201, '👨‍👩‍👧'.repeat(5)],
    ['an Arabic word with a direction mark', 201, '\u200fمرحبا'],
    ['a word and a zero-width space', 201, `Retard${ZW}`],
  ])('%s: %i, the text kept as sent', async (_, status, message) => {
    const { access } = await service.login();
    const reply = await service.call('POST', '/parent/complaints/', {
      token: access,
      body: { student: '1', category: 'OTHER', message },
    });
    expect(reply.status).toBe(status);
    // Whatever is stripped in order to count is not stripped from the text itself: an accepted
    // message comes back with its zero-width characters and marks.
    if (status === 400) expect(Object.keys(reply.json.error.details)).toEqual(['message']);
    else expect(reply.json.message).toBe(message);
  });
});

describe('tokens name who made them and whom they are for', () => {
  // A function, since the secret can be read only once a service has been started for the test.
  const key = () => new TextEncoder().encode(service.sim.options.secret);
  /** A token made with the service's own key, as a leaked key or a sister service would. */
  const made = (claims: { iss?: string; aud?: string; type?: string; sid?: string }) => {
    // The defaults make a complete access token, and `claims` is spread last so that a case can
    // replace one of them, as the refresh test does with `type`.
    let jwt = new SignJWT({ type: 'access', gen: 0, sid: 'made-up', ...claims })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject('u1')
      .setJti('j1')
      .setIssuedAt()
      .setExpirationTime('5m');
    if (claims.iss !== undefined) jwt = jwt.setIssuer(claims.iss);
    if (claims.aud !== undefined) jwt = jwt.setAudience(claims.aud);
    return jwt.sign(key());
  };

  // The first case is the control: with the right issuer and audience the same token is accepted,
  // so the 401 in the others comes from the one claim that differs.
  it.each([
    ['its issuer and audience', 200, { iss: ISSUER, aud: ACCESS_AUDIENCE }],
    ['no issuer', 401, { aud: ACCESS_AUDIENCE }],
    ['another issuer', 401, { iss: 'https://elsewhere.example', aud: ACCESS_AUDIENCE }],
    ['no audience', 401, { iss: ISSUER }],
    ['another audience', 401, { iss: ISSUER, aud: 'nuvora-admin' }],
    ['the refresh audience', 401, { iss: ISSUER, aud: REFRESH_AUDIENCE }],
  ])(
    'an access token with %s: %i on the API and the same at the socket',
    async (_, status, claims) => {
      const token = await made(claims);
      expect((await service.call('GET', '/auth/me/', { token })).status).toBe(status);
      const ws = new WebSocket(`${service.url.replace('http', 'ws')}/ws/tracking/?token=${token}`);
      // Terminating a socket that never opened raises an 'error' event, which would be thrown
      // without a listener.
      ws.on('error', () => {});
      const outcome = await new Promise<number>((resolve) => {
        // An opened socket is reported as 200 rather than 101, so that one expected status serves
        // both the API call and the handshake.
        ws.on('open', () => resolve(200));
        ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      });
      ws.terminate();
      expect(outcome).toBe(status);
    },
  );

  it('a refresh token needs its own audience', async () => {
    // Type and issuer are those of a refresh token; the audience is the one meant for access
    // tokens.
    const refresh = await made({ type: 'refresh', iss: ISSUER, aud: ACCESS_AUDIENCE });
    const reply = await service.call('POST', '/auth/refresh/', { body: { refresh } });
    expect(reply.status).toBe(401);
  });
});

describe('what replies say about the service', () => {
  it.each(['evil.example', `localhost:${'PORT'}`, '10.0.0.7:8080'])(
    'page links point at the service itself, whatever the Host (%s)',
    async (host) => {
      const { access } = await service.login();
      const raw = await rawExchange(
        `GET /api/v1/notifications/?page=2&page_size=1 HTTP/1.1\r\nHost: ${host.replace('PORT', String(service.server.port))}\r\n` +
          `Authorization: Bearer ${access}\r\nConnection: close\r\n\r\n`,
      );
      const reply = parseRaw(raw);
      expect(reply.status).toBe(200);
      // Page 2 with one item per page has a neighbour on both sides, so both links can be checked.
      // This needs at least three notifications for the account. The page size has to be carried
      // over into each link.
      expect(reply.json.next).toBe(`${service.url}/api/v1/notifications/?page=3&page_size=1`);
      expect(reply.json.previous).toBe(`${service.url}/api/v1/notifications/?page=1&page_size=1`);
    },
  );

  it('API replies, errors included, are not to be stored by any cache; tiles are', async () => {
    const { access } = await service.login();
    const replies = [
      await service.call('POST', '/auth/login/', {
        body: { identifier: EMAIL, password: service.sim.options.parentPassword },
      }),
      await service.call('GET', '/auth/me/', { token: access }),
      await service.call('GET', '/parent/children/', { token: access }),
      await service.call('GET', '/parent/children/1/live/', { token: access }),
      await service.call('GET', '/notifications/', { token: access }),
      await service.call('GET', '/parent/children/'),
      await service.call('GET', '/parent/nowhere/', { token: access }),
    ];
    // In the order of the calls above: five successes, one call without a token and one unknown
    // path. The cache header is then checked on the refusals as well as on the successes.
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 401, 404]);
    for (const reply of replies) expect(reply.headers.get('cache-control')).toBe('no-store');
    const tile = await fetch(`${service.url}/tiles/3/4/4.png`);
    expect(tile.headers.get('cache-control')).toMatch(/^public/);
  });

  // In the two cases where Host and Origin agree on a foreign name, comparing them with each other
  // would let the page in. The service has to compare the Origin with the addresses it listens on.
  it.each<[string, number, { origin?: string; host?: string; noToken?: boolean }]>([
    ['no Origin (a Node or phone client)', 101, {}],
    ['the service’s own origin', 101, { origin: 'http://127.0.0.1:PORT' }],
    ['the origin named by localhost', 101, { origin: 'http://localhost:PORT' }],
    ['the Expo development server', 101, { origin: 'http://localhost:8081' }],
    [
      'another name that resolves here, its Host saying the same (DNS rebinding)',
      403,
      { origin: 'http://evil.example:PORT', host: 'evil.example:PORT' },
    ],
    [
      'an address the service does not listen on, its Host saying the same',
      403,
      { origin: 'http://192.168.1.20:PORT', host: '192.168.1.20:PORT' },
    ],
    ['another site', 403, { origin: 'https://evil.example' }],
    ['the service’s address on another port', 403, { origin: 'http://127.0.0.1:1' }],
    ['the literal origin "null"', 403, { origin: 'null' }],
    ['its own origin but no token', 401, { origin: 'http://127.0.0.1:PORT', noToken: true }],
  ])('the socket handshake with %s: %i', async (_, status, asked) => {
    const { access } = await service.login();
    const port = String(service.server.port);
    const origin = asked.origin?.replace('PORT', port);
    // The case without a token expects 401 rather than 403, which shows that its origin was
    // accepted and the token was the reason.
    const query = asked.noToken ? '' : `?token=${access}`;
    const ws = new WebSocket(`${service.url.replace('http', 'ws')}/ws/tracking/${query}`, {
      ...(origin ? { origin } : {}),
      ...(asked.host ? { headers: { host: asked.host.replace('PORT', port) } } : {}),
    });
    ws.on('error', () => {});
    const outcome = await new Promise<{ status: number; body?: string }>((resolve) => {
      ws.on('open', () => resolve({ status: 101 }));
      ws.on('unexpected-response', (_req, res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        // The body is collected to its end before the promise resolves, because the error code
        // inside it is checked for the refused origins.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
    });
    ws.terminate();
    expect(outcome.status).toBe(status);
    if (status === 403) expect(JSON.parse(outcome.body!).error.code).toBe('forbidden_origin');
  });
});

describe('a service listening on every address', () => {
  it('takes the socket from a page of one of the machine’s own addresses, and from no other', async () => {
    // A second server on the same simulator, so tokens from `service.login()` are valid on it.
    // Port 0 lets the system choose a free port, read back from `server.port`.
    const server = await buildServer(service.sim, { host: '0.0.0.0', port: 0 });
    try {
      // The first IPv4 address that is not a loopback one. A machine without a network has none,
      // and the test then falls back to 127.0.0.1.
      const own =
        Object.values(networkInterfaces())
          .flat()
          .find((i) => i?.family === 'IPv4' && !i.internal)?.address ?? '127.0.0.1';
      const { access } = await service.login();
      const outcome = (origin: string) => {
        const ws = new WebSocket(`ws://127.0.0.1:${server.port}/ws/tracking/?token=${access}`, {
          origin,
        });
        ws.on('error', () => {});
        return new Promise<number>((resolve) => {
          ws.on('open', () => resolve(101));
          ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        }).finally(() => ws.terminate());
      };
      expect(await outcome(`http://${own}:${server.port}`)).toBe(101);
      expect(await outcome(`http://evil.example:${server.port}`)).toBe(403);
    } finally {
      // The shared `afterEach` knows nothing of this server, so it is closed here even when an
      // expectation fails.
      await server.close();
    }
  });
});

describe('connections that say nothing', () => {
  beforeEach(async () => {
    // The outer `beforeEach` has already started a service, which would stay open if the variable
    // were simply overwritten. The limit for the first byte is a tenth of the request timeout, so
    // the tests can tell which of the two ended a connection.
    await service.close();
    service = await startService({ tickMs: 20, requestTimeoutMs: 1_000, firstByteTimeoutMs: 100 });
  });

  it('one that sends no byte is closed without a reply', async () => {
    const socket = connect(service.server.port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    await new Promise((resolve) => socket.once('close', resolve));
    // No 408 here, unlike a request that was begun: with no byte received there is no request to
    // answer.
    expect(received).toBe('');
  });

  it.each([
    [
      'headers that stop arriving get the request timeout’s 408',
      'GET /api/v1/auth/me/ HTTP/1.1\r\nHost: 127.0.0.1\r\n',
      408,
    ],
    [
      'a request answered slowly gets its answer',
      'GET /api/v1/auth/me/ HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      401,
    ],
  ])('one that began a request is left to it: %s', async (_, request, status) => {
    // The delay of 300 ms is three times the limit for the first byte, so the slow request would
    // be cut off if that limit still ran after its bytes had arrived. Its 401 is the normal answer
    // without a token. The incomplete headers of the other case end in a 408 before a route is
    // reached.
    await service.call('POST', '/__control/faults', { body: { count: 1, delay_ms: 300 } });
    expect(parseRaw(await rawExchange(request)).status).toBe(status);
  });
});

describe('a request line naming a host (absolute form)', () => {
  const absolute = (path: string, access: string) =>
    rawExchange(
      `GET http://evil.example${path} HTTP/1.1\r\nHost: evil.example\r\nAuthorization: Bearer ${access}\r\nConnection: close\r\n\r\n`,
    );

  it('is answered as its path: no caching, page links of the service, counted under its path', async () => {
    const { access } = await service.login();
    // Cleared after the sign-in, so that the count checked below starts from zero.
    await service.call('POST', '/__control/requests/reset');
    const reply = parseRaw(await absolute('/api/v1/notifications/?page=2&page_size=1', access));
    expect(reply.status).toBe(200);
    expect(reply.head).toMatch(/cache-control: no-store/i);
    expect(reply.json.next).toBe(`${service.url}/api/v1/notifications/?page=3&page_size=1`);
    const counts = (await service.call('GET', '/__control/requests')).json.counts;
    // The key holds method and path, with neither the host nor the query of the request line.
    expect(counts['GET /api/v1/notifications/']).toBe(1);
  });

  it('meets the faults set for its path', async () => {
    const { access } = await service.login();
    // `applyFaults` compares the fault's path with the start of `request.url`. An address that
    // still had its scheme and host in front would not match, and the request would get its normal
    // answer.
    await service.call('POST', '/__control/faults', {
      body: {
        count: 1,
        path: '/api/v1/notifications/',
        status: 503,
        body: { error: { code: 'down', message: 'En panne.' } },
      },
    });
    const reply = parseRaw(await absolute('/api/v1/notifications/', access));
    expect(reply.status).toBe(503);
    expect(reply.json.error.code).toBe('down');
  });
});

describe('complaints per day', () => {
  it('a parent files a bounded number a day: past it a 429 with the usual error body until the next day', async () => {
    // 22:00 UTC, two hours before the day changes.
    let clock = Date.parse('2026-03-02T22:00:00Z');
    await service.close();
    service = await startService({ now: () => clock, complaintsPerDay: 3 });
    const { access } = await service.login();
    const file = () =>
      service.call('POST', '/parent/complaints/', {
        token: access,
        body: { student: '1', category: 'OTHER', message: 'Le car est passé en avance.' },
      });
    for (let i = 0; i < 3; i += 1) expect((await file()).status).toBe(201);
    // The fourth complaint of the day, one more than `complaintsPerDay` allows.
    const refused = await file();
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({
      error: {
        code: 'too_many_requests',
        message: 'Vous avez déjà envoyé 3 réclamations aujourd’hui. Réessayez demain.',
      },
    });
    // The header gives the seconds left until midnight: two hours are 7200.
    expect(Number(refused.headers.get('retry-after'))).toBe(2 * 3600);
    // Two complaints from the start and the three accepted ones; the refused one was not stored.
    expect((await service.call('GET', '/parent/complaints/', { token: access })).json.count).toBe(
      5,
    );
    // This lands exactly on midnight, so the first instant of the new day already has to count
    // towards it.
    clock += 2 * 3600 * 1000;
    // A new sign-in keeps the result from depending on whether the first token outlives the
    // two-hour jump.
    const fresh = await service.login();
    // An empty message is accepted for LATE, whereas the category OTHER needs a text of its own.
    const tomorrow = await service.call('POST', '/parent/complaints/', {
      token: fresh.access,
      body: { student: '1', category: 'LATE', message: '' },
    });
    expect(tomorrow.status).toBe(201);
  });
});
