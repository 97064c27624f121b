/*
 * Drives the tracking WebSocket from outside, with real sockets against a freshly started service
 * in each test, and checks who may connect, what a subscriber receives and how socket faults show
 * up. A test signs in for a token, opens a socket with it, attaches a frame collector and then
 * sends the subscription; REST and control calls on the same service change the trip meanwhile.
 * Since the collector matches only frames that arrive after the wait begins, a wait for an event
 * has to be created before the call that triggers it.
 */
import { WebSocket } from 'ws';
import { LivePosition } from '../src/core/models';
import { startService, type TestService } from './testing';

let service: TestService;
let token: string;
/**
 * Sockets opened by the current test. Emptying the list with splice while terminating them keeps
 * one test's sockets from being handled again after the next.
 */
const open: WebSocket[] = [];

beforeEach(async () => {
  // Positions go out once per tick, so at 40 ms the fixed pauses below span several ticks: 200 ms
  // leaves room for about five positions, enough for silence to mean something.
  service = await startService({ tickMs: 40 });
  token = (await service.login()).access;
});
afterEach(async () => {
  for (const ws of open.splice(0)) ws.terminate();
  await service.close();
});

/**
 * Replaces only the first "http", so the scheme becomes "ws" while host and port stay as they are.
 */
const wsUrl = (query: string) => `${service.url.replace('http', 'ws')}/ws/tracking/${query}`;

/** Resolves with "open" or the HTTP status that refused the handshake. */
function handshake(query: string): Promise<{ ws: WebSocket; outcome: 'open' | number }> {
  const ws = new WebSocket(wsUrl(query));
  open.push(ws);
  return new Promise((resolve, reject) => {
    ws.on('open', () => resolve({ ws, outcome: 'open' }));
    // With this listener attached, ws hands over the refusing HTTP response instead of raising an
    // error, so a 401 or 403 becomes a value to compare rather than a rejection.
    ws.on('unexpected-response', (_req, res) => resolve({ ws, outcome: res.statusCode ?? 0 }));
    // Stays attached after the promise settles, when reject does nothing, so a later error, such
    // as one from terminating a refused socket, does not surface as an unhandled event.
    ws.on('error', reject);
  });
}

/** Collects every frame; `next` waits for the first one (from now on) that matches. */
function inbox(ws: WebSocket) {
  const frames: { text: string; json?: Record<string, unknown> }[] = [];
  const waiters: {
    match: (j: Record<string, unknown>) => boolean;
    resolve: (j: Record<string, unknown>) => void;
  }[] = [];
  ws.on('message', (raw, isBinary) => {
    const text = isBinary ? '' : raw.toString();
    let json: Record<string, unknown> | undefined;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    // Frames that do not parse are kept too, with json undefined; the malformed-frame test looks
    // for exactly that.
    frames.push({ text, json });
    // Iterates over a copy because matched waiters are removed inside the loop; splicing the list
    // being walked would skip the one after. One frame can settle several waiters.
    for (const w of [...waiters]) {
      if (json && w.match(json)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(json);
      }
    }
  });
  return {
    frames,
    // Has no timeout of its own: if nothing matches, the promise stays pending and the test fails
    // by the runner's limit.
    next: (match: (j: Record<string, unknown>) => boolean) =>
      new Promise<Record<string, unknown>>((resolve) => waiters.push({ match, resolve })),
  };
}

/**
 * Takes the trip id from the REST answer, since the hub accepts only trips of vehicles that carry
 * this parent's children. The inbox is attached before the request is sent, so the immediate first
 * position is not missed.
 */
async function subscribed(childId = '1') {
  const live = await service.call('GET', `/parent/children/${childId}/live/`, { token });
  const tripId = live.json.trip.id as string;
  const { ws } = await handshake(`?token=${encodeURIComponent(token)}`);
  const box = inbox(ws);
  ws.send(JSON.stringify({ action: 'subscribe_trip', trip_id: tripId }));
  return { ws, box, tripId };
}

describe('handshake', () => {
  it.each([
    ['no token', '', 401],
    ['an empty token', '?token=', 401],
    ['a forged token', '?token=abc.def.ghi', 401],
  ])('refuses %s', async (_, query, status) => {
    expect((await handshake(query)).outcome).toBe(status);
  });

  it('refuses an access token that has been expired, and accepts the renewed one', async () => {
    const pair = await service.login();
    await service.call('POST', '/__control/tokens/expire-access');
    expect((await handshake(`?token=${pair.access}`)).outcome).toBe(401);
    const renewed = await service.call('POST', '/auth/refresh/', {
      body: { refresh: pair.refresh },
    });
    expect((await handshake(`?token=${renewed.json.access}`)).outcome).toBe('open');
  });

  // The token itself is valid here; the role check after it refuses, hence 403 and not 401.
  it('refuses an administrator', async () => {
    const admin = await service.login('admin@nuvora.test', service.sim.options.adminPassword);
    expect((await handshake(`?token=${admin.access}`)).outcome).toBe(403);
  });
});

describe('subscription', () => {
  it('sends about every tick a position of the subscribed trip, in the members the app decodes', async () => {
    const { box, tripId } = await subscribed();
    const first = await box.next((m) => m.kind === 'position');
    const second = await box.next((m) => m.kind === 'position');
    for (const message of [first, second]) {
      expect(message).toMatchObject({ kind: 'position', trip_id: tripId, source: 'GPS' });
      expect(typeof message.latitude).toBe('number');
      expect(typeof message.speed_kmh).toBe('number');
      expect(message.recorded_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    }
    const position = LivePosition.fromJson(second);
    expect(Math.abs(position.recordedAt.getTime() - Date.now())).toBeLessThan(5_000);
    expect(Math.abs(position.latitude - 5.36)).toBeLessThan(0.1);
  });

  it('announces a served stop and the end of the trip as trip events, then positions stop', async () => {
    const { box, tripId } = await subscribed();
    // Waiting starts before the jump because the event can reach the socket before the HTTP reply
    // does.
    const served = box.next((m) => m.kind === 'trip_event' && m.event === 'STOP_ARRIVED');
    const stopId = service.sim.engine.runs.get('v1')!.itinerary.stops[0].stopId;
    await service.call('POST', '/__control/trip/jump', {
      body: { child_id: '1', to: `stop:${stopId}` },
    });
    expect(await served).toMatchObject({ kind: 'trip_event', trip_id: tripId, stop_id: stopId });
    const live = await service.call('GET', '/parent/children/1/live/', { token });
    expect(live.json.stops.find((s: { id: string }) => s.id === stopId)).toMatchObject({
      status: 'ARRIVED',
      progress: 100,
    });

    const ended = box.next((m) => m.kind === 'trip_event' && m.event === 'TRIP_ENDED');
    await service.call('POST', '/__control/trip/jump', { body: { child_id: '1', to: 'end' } });
    expect(await ended).toMatchObject({ trip_id: tripId, status: 'COMPLETED' });
    const count = box.frames.length;
    await new Promise((r) => setTimeout(r, 200));
    expect(box.frames.slice(count).filter((f) => f.json?.kind === 'position')).toEqual([]);
  });

  it('announces a hold-up as a trip event, and the bus stands still while it lasts', async () => {
    const { box, tripId } = await subscribed('2');
    await box.next((m) => m.kind === 'position');
    const delayed = box.next((m) => m.kind === 'trip_event' && m.event === 'TRIP_DELAYED');
    await service.call('POST', '/__control/trip/delay', { body: { child_id: '2', minutes: 5 } });
    expect(await delayed).toEqual({
      kind: 'trip_event',
      trip_id: tripId,
      event: 'TRIP_DELAYED',
      minutes: 5,
    });
    // Array elements are awaited in order, so these are two successive positions, both received
    // after the delay event.
    const [a, b] = [
      await box.next((m) => m.kind === 'position'),
      await box.next((m) => m.kind === 'position'),
    ];
    // The last pair compares the first position's speed with 0, while the others compare
    // coordinates between the two.
    expect([a.latitude, a.longitude, a.speed_kmh]).toEqual([b.latitude, b.longitude, 0]);
  });

  // A numeric id is treated as no id, so it gets trip_not_found like a foreign trip; only the
  // unknown action gets bad_request.
  it.each([
    ['a trip of another family', { action: 'subscribe_trip', trip_id: 'elsewhere' }],
    ['a trip id given as a number', { action: 'subscribe_trip', trip_id: 1001 }],
    ['an unknown action', { action: 'unsubscribe', trip_id: '1001' }],
  ])('answers %s with an error message and sends no positions', async (_, request) => {
    const { ws } = await handshake(`?token=${token}`);
    const box = inbox(ws);
    ws.send(JSON.stringify(request));
    expect((await box.next((m) => m.kind === 'error')).code).toMatch(
      /^(trip_not_found|bad_request)$/,
    );
    await new Promise((r) => setTimeout(r, 150));
    expect(box.frames.filter((f) => f.json?.kind === 'position')).toEqual([]);
  });

  it('survives a malformed frame from the client and keeps serving', async () => {
    const { ws, box, tripId } = await subscribed();
    // Cut-off JSON earns an error answer but leaves the client's set of trips untouched, so
    // positions continue without subscribing again.
    ws.send('{"action": ');
    await box.next((m) => m.kind === 'error');
    expect((await box.next((m) => m.kind === 'position')).trip_id).toBe(tripId);
  });
});

describe('socket faults from the control interface', () => {
  it('sends a malformed frame to every client, then drops every socket', async () => {
    const { ws, box } = await subscribed();
    await box.next((m) => m.kind === 'position');
    const before = box.frames.length;
    await service.call('POST', '/__control/sockets/malformed', { body: {} });
    await new Promise((r) => setTimeout(r, 100));
    expect(box.frames.slice(before).some((f) => f.json === undefined)).toBe(true);
    // Listens before the drop is requested, as the close may come before the reply and would then
    // never be seen.
    const closed = new Promise((r) => ws.on('close', r));
    expect((await service.call('POST', '/__control/sockets/drop')).json).toEqual({ dropped: 1 });
    await closed;
  });

  it('freezing positions stops the messages and ages the REST position', async () => {
    const { box } = await subscribed();
    await box.next((m) => m.kind === 'position');
    await service.call('POST', '/__control/positions/freeze', { body: { age_s: 300 } });
    // Counts frames of every kind, so the check below fails on a trip event or error as well as on
    // a position.
    const count = box.frames.length;
    await new Promise((r) => setTimeout(r, 200));
    expect(box.frames.length).toBe(count);
    const vehicle = await service.call('GET', '/parent/children/1/vehicle-position/', { token });
    expect(vehicle.json.gps_status).toBe('STALE');
    const live = await service.call('GET', '/parent/children/1/live/', { token });
    expect(Date.now() - Date.parse(live.json.position.recorded_at)).toBeGreaterThanOrEqual(300_000);
  });
});
