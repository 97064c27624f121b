/*
 * Changes a simulated service through its control interface and checks the effect with the calls
 * the app itself makes. A fresh service and token for each test keep faults, counts and clock
 * changes from leaking into the next one. Control calls go without a token, while reads of the
 * children and their trips carry one. Moving the clock can outdate that token, so a test that does
 * so may have to sign in again. The last block covers who may reach the interface at all.
 */
import { request as httpRequest } from 'node:http';
import { fromThisMachine } from './control';
import { startService, type TestService } from './testing';

let service: TestService;
let token: string;
beforeEach(async () => {
  service = await startService();
  token = (await service.login()).access;
});
afterEach(() => service.close());

const control = (path: string, body?: unknown) =>
  service.call('POST', `/__control/${path}`, { body: body ?? {} });
/**
 * The usual probe for faults: one without a path applies to it, and each call it hits uses up one
 * of the fault's count.
 */
const children = () => service.call('GET', '/parent/children/', { token });

describe('request faults', () => {
  it.each([
    [
      'JSON',
      { status: 503, body: { error: { code: 'maintenance', message: 'Maintenance en cours.' } } },
      'application/json',
      /"maintenance"/,
    ],
    [
      'HTML',
      { status: 502, body: '<html><body>Bad gateway</body></html>' },
      'text/html',
      /Bad gateway/,
    ],
  ])(
    'the next N requests fail with a status and a %s body, then service resumes',
    async (_, fault, type, text) => {
      // With a count of 2, the two reads below fail and the third succeeds; the control call
      // itself uses up none. No content_type is given, so the type expected follows from the body:
      // an object goes out as JSON, a string as HTML.
      await control('faults', { count: 2, ...fault });
      for (let i = 0; i < 2; i += 1) {
        const reply = await children();
        expect(reply.status).toBe(fault.status);
        expect(reply.headers.get('content-type')).toContain(type);
        expect(reply.text).toMatch(text);
      }
      expect((await children()).status).toBe(200);
    },
  );

  it('a fault limited to one path leaves the other paths alone', async () => {
    // A fault is matched on the full path, /api/v1 included, which service.call adds by itself.
    // With no count it applies once, and the read of the children must not use it up: the refresh
    // still meets it.
    await control('faults', { path: '/api/v1/auth/refresh/', status: 500, body: {} });
    expect((await children()).status).toBe(200);
    const reply = await service.call('POST', '/auth/refresh/', { body: { refresh: 'x' } });
    expect(reply.status).toBe(500);
  });

  it('drops the connection without a reply', async () => {
    // A lost connection gives no status to compare, so the call itself rejects. The default count
    // of 1 lets the next read through.
    await control('faults', { drop: true });
    await expect(children()).rejects.toThrow();
    expect((await children()).status).toBe(200);
  });

  it('carries a request out and then drops its reply', async () => {
    // A second session to sign out of, so the shared token still works for the last read.
    const pair = await service.login();
    // Unlike "drop", this lets the handler run first. Only the later refresh can tell the two
    // apart, since the caller sees a lost connection either way.
    await control('faults', { drop_reply: true, path: '/api/v1/auth/logout/' });
    await expect(
      service.call('POST', '/auth/logout/', {
        token: pair.access,
        body: { refresh: pair.refresh },
      }),
    ).rejects.toThrow();
    // The sign-out took place though no reply came: its refresh token is refused now.
    const refreshed = await service.call('POST', '/auth/refresh/', {
      body: { refresh: pair.refresh },
    });
    expect(refreshed.status).toBe(401);
    expect((await children()).status).toBe(200);
  });

  it('delays a request and then answers it normally', async () => {
    await control('faults', { delay_ms: 150 });
    // Not awaited yet, so that both requests are under way together. Both must end in 200,
    // whichever of them the single delay falls on.
    const slow = children().then((r) => ({ r, at: 'slow' }));
    const quick = await service.call('GET', '/auth/me/', { token });
    expect(quick.status).toBe(200);
    expect((await slow).r.status).toBe(200);
  });

  it('refuses a fault that does nothing', async () => {
    // A fault needs a delay above zero, a status, "drop" or "drop_reply"; a count alone is
    // refused.
    expect((await control('faults', { count: 1 })).status).toBe(400);
  });
});

describe('request counts', () => {
  it('counts API requests by method and path, without the query, until reset', async () => {
    // Clears whatever the setup has counted, since the comparison below allows no other key.
    await control('requests/reset');
    await children();
    await service.call('GET', '/parent/children/?page=1&page_size=100', { token });
    await service.call('POST', '/auth/refresh/', { body: { refresh: 'x' } });
    const { json } = await service.call('GET', '/__control/requests');
    // The two reads differ only in their query and so share one key. The control calls leave no
    // key of their own.
    expect(json.counts).toEqual({
      'GET /api/v1/parent/children/': 2,
      'POST /api/v1/auth/refresh/': 1,
    });
    await control('requests/reset');
    expect((await service.call('GET', '/__control/requests')).json.counts).toEqual({});
  });
});

describe('trip and clock', () => {
  it('jumps a trip to its end and on to the next trip, in the other direction', async () => {
    const before = (await service.call('GET', '/parent/children/1/live/', { token })).json.trip;
    await control('trip/jump', { child_id: '1', to: 'end' });
    const ended = (await service.call('GET', '/parent/children/1/live/', { token })).json.trip;
    // The live view goes on showing the trip once it is over, while the child's own view moves it
    // from active_trip to finished_trip.
    expect(ended).toMatchObject({ id: before.id, status: 'COMPLETED' });
    const child = (await service.call('GET', '/parent/children/1/', { token })).json;
    expect(child.active_trip).toBeNull();
    expect(child.finished_trip.id).toBe(before.id);
    await control('trip/jump', { child_id: '1', to: 'next' });
    const next = (await service.call('GET', '/parent/children/1/live/', { token })).json.trip;
    expect(next.status).toBe('IN_PROGRESS');
    // Which direction comes first depends on the hour the test runs, so the two are compared
    // rather than named.
    expect(next.direction).not.toBe(before.direction);
  });

  // Each is refused at a different point: the unknown stop has a valid form and fails only in the
  // engine's jump, 1.5 fails the 0–1 check, and child 42 is not among the students.
  it.each([
    ['an unknown point', { child_id: '1', to: 'stop:nowhere' }],
    ['a fraction beyond the route', { child_id: '1', to: 1.5 }],
    ['an unknown child', { child_id: '42', to: 'end' }],
  ])('refuses a jump to %s', async (_, body) => {
    expect((await control('trip/jump', body)).status).toBe(400);
  });

  it('sets the clock speed and reset brings it back with the seed', async () => {
    await control('clock', { speed: 40 });
    expect((await service.call('GET', '/__control/state')).json.speed).toBe(40);
    await control('reset');
    expect((await service.call('GET', '/__control/state')).json.speed).toBe(1);
  });

  it.each([
    ['2027-01-04T06:50:00Z', 'ALLER'],
    ['2027-01-04T17:30:00Z', 'RETOUR'],
    ['2027-01-04T23:55:00Z', 'RETOUR'],
  ])(
    'starts the day again at %s: the trip of that hour, replies and tokens dated then',
    async (at, direction) => {
      const reply = await control('clock', { at });
      expect(reply.status).toBe(200);
      const state = (await service.call('GET', '/__control/state')).json;
      // The clock keeps running once set, hence a margin of 5 s rather than equality.
      expect(Math.abs(Date.parse(state.now) - Date.parse(at))).toBeLessThan(5_000);
      expect(state.trips.map((t: { direction: string }) => t.direction)).toEqual([
        direction,
        direction,
      ]);
      // Only the Date header is read here, so it does not matter whether the earlier token is
      // still accepted at the new time.
      const children = await service.call('GET', '/parent/children/', { token });
      expect(Math.abs(Date.parse(children.headers.get('date')!) - Date.parse(at))).toBeLessThan(
        5_000,
      );
      const { access } = await service.login();
      // The middle part of a JWT is its payload in base64url. Its iat is in seconds, hence the
      // factor of 1000 below.
      const { iat } = JSON.parse(Buffer.from(access.split('.')[1], 'base64url').toString());
      expect(Math.abs(iat * 1000 - Date.parse(at))).toBeLessThan(5_000);
    },
  );

  it('starts the trip of the direction asked for, whatever the hour, and keeps one already running', async () => {
    await control('clock', { at: '2027-01-04T17:30:00Z' });
    // A token issued before the clock moved on by hours has expired by the new clock.
    token = (await service.login()).access;
    const evening = (await service.call('GET', '/parent/children/1/live/', { token })).json.trip;
    // At 17:30 the running trip is a RETOUR, so asking for ALLER has to start another one, placed
    // at 30% of the route.
    const asked = await control('trip/jump', { child_id: '1', direction: 'ALLER', to: 0.3 });
    expect(asked.json.trips).toEqual([expect.objectContaining({ direction: 'ALLER' })]);
    const morning = (await service.call('GET', '/parent/children/1/live/', { token })).json.trip;
    expect(morning).toMatchObject({ direction: 'ALLER', status: 'IN_PROGRESS' });
    expect(morning.id).not.toBe(evening.id);
    // The direction now matches the running trip, which is moved from 0.3 to 0.5 and keeps its id.
    const again = await control('trip/jump', { child_id: '1', direction: 'ALLER', to: 0.5 });
    expect(again.json.trips[0].trip_id).toBe(morning.id);
    // The evening trip it interrupted is over, as if it had reached its end.
    const trips = (await service.call('GET', '/parent/children/1/trips/', { token })).json;
    // Searched as text, so the test does not depend on where in the list the trip stands.
    expect(JSON.stringify(trips)).toContain(`"id":"${evening.id}"`);
  });

  // An instant must parse and lie within about ten years of the machine's clock, and at least one
  // of "speed", "at" and "advance_s" must be present.
  it.each([
    ['an instant that is no date', { at: 'demain matin' }],
    ['an instant fifty years away', { at: '2077-01-04T06:50:00Z' }],
    ['nothing to set', {}],
  ])('refuses a clock with %s', async (_, body) => {
    const before = (await service.call('GET', '/__control/state')).json.now;
    expect((await control('clock', body)).status).toBe(400);
    const after = (await service.call('GET', '/__control/state')).json.now;
    // Only the time the calls take may have passed, which shows that the refused command did not
    // move the clock.
    expect(Date.parse(after) - Date.parse(before)).toBeLessThan(5_000);
  });

  it('refuses a jump in a direction that does not exist', async () => {
    // Without a child_id a jump applies to every bus, but the direction is checked before the runs
    // are chosen, so none moves.
    expect((await control('trip/jump', { direction: 'NORD', to: 0.3 })).status).toBe(400);
  });

  it('moves the clock on without starting the day again: the bus drives on to the same arrival', async () => {
    await control('trip/jump', {
      child_id: '1',
      direction: 'ALLER',
      to: 'stop:s1',
      seconds_before: 600,
    });
    const live = async () => await service.call('GET', '/parent/children/1/live/', { token });
    const before = await live();
    const stop = (reply: typeof before) =>
      (reply.json.stops as { label: string; eta: string; distance_m: number }[])[0];
    // The bus stood 600 s before the stop, so 240 s later about 360 s remain. The arrival is an
    // instant and should hold still, while the distance shrinks.
    const moved = await control('clock', { advance_s: 240 });
    const after = await live();
    // A Date header carries whole seconds, so 239 s are asked of a move of 240 s.
    expect(
      Date.parse(after.headers.get('date')!) - Date.parse(before.headers.get('date')!),
    ).toBeGreaterThanOrEqual(239_000);
    expect(Date.parse(moved.json.now)).toBeGreaterThanOrEqual(
      Date.parse(before.headers.get('date')!) + 239_000,
    );
    expect(after.json.trip.id).toBe(before.json.trip.id);
    expect(Math.abs(Date.parse(stop(after).eta) - Date.parse(stop(before).eta))).toBeLessThan(
      2_000,
    );
    expect(stop(after).distance_m).toBeLessThan(stop(before).distance_m);
    // The lowest advance accepted is 0: this command cannot turn the clock back.
    expect((await control('clock', { advance_s: -5 })).status).toBe(400);
  });

  it('takes a bus off duty: no trip today for its child', async () => {
    // Leaving out off_duty means true. A bus off duty differs from one whose trip has ended: there
    // is no finished trip to show either.
    await control('vehicle/off-duty', { child_id: '2' });
    const live = (await service.call('GET', '/parent/children/2/live/', { token })).json;
    expect(live).toMatchObject({ trip: null, position: null, stops: [] });
    expect((await service.call('GET', '/parent/children/2/', { token })).json).toMatchObject({
      active_trip: null,
      finished_trip: null,
    });
  });

  it('makes the stops of a child unlistable', async () => {
    // The message is kept per child and shown as given; a call without one removes it.
    await control('stops-error', { child_id: '1', message: 'Service des arrêts indisponible' });
    const child = (await service.call('GET', '/parent/children/1/', { token })).json;
    expect(child).toMatchObject({ stops: [], stops_error: 'Service des arrêts indisponible' });
  });
});

describe('access to the control interface', () => {
  it('does not exist unless enabled', async () => {
    // A second service, as the one from the setup has the interface on. The teardown closes only
    // that first one, hence the finally here.
    const off = await startService({ control: false });
    try {
      const reply = await off.call('POST', '/__control/reset', { body: {} });
      // With the interface off its routes are not there, so the answer is 404 and not the 403
      // given to a caller who is not allowed.
      expect(reply.status).toBe(404);
      expect(reply.json.error.code).toBe('not_found');
    } finally {
      await off.close();
    }
  });

  it('answers callers on this machine', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      // A plain HTTP request sends a Host made of the URL's name and port, which must be one of
      // the service's own, and no Origin, which is accepted as absent.
      const req = httpRequest(`${service.url}/__control/state`, (res) =>
        resolve(res.statusCode ?? 0),
      );
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(200);
  });

  // A socket that takes both IPv4 and IPv6 reports an IPv4 peer with the ::ffff: prefix, so the
  // loopback address counts in that form too, while a mapped network address does not. A peer
  // without an address is treated as foreign.
  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.7', false],
    [undefined, false],
  ])('treats the peer %s as this machine: %s', (address, expected) => {
    expect(fromThisMachine(address)).toBe(expected);
  });
});
