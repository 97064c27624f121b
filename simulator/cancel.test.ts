/*
 * Runs a simulated service and checks what cancelling a trip changes for the app. Each test gets
 * its own service and access token: control calls change the world, then REST reads and a
 * WebSocket subscription show the result. Sockets opened along the way gather in one shared list,
 * which the teardown ends before it closes the service. The last block calls the option resolver
 * directly, though the same setup and teardown still run around it.
 */
import { WebSocket } from 'ws';
import { resolveOptions } from './options';
import { startService, type TestService } from './testing';

// A running trip cancelled through the control interface, seen the way the app sees it: the
// REST views, the socket's trip event, and what the service no longer sends.

let service: TestService;
let token: string;
const sockets: WebSocket[] = [];

beforeEach(async () => {
  service = await startService({ tickMs: 40 });
  token = (await service.login()).access;
});
afterEach(async () => {
  // splice(0) empties the shared array while handing over its sockets, so the next test starts
  // with none.
  for (const ws of sockets.splice(0)) ws.terminate();
  await service.close();
});

/**
 * Sends no token: the control interface judges a caller by its address and host. The whole reply
 * comes back, so refusals can be checked by status.
 */
const control = (path: string, body: unknown = {}) =>
  service.call('POST', `/__control/${path}`, { body });
const get = async (path: string) => (await service.call('GET', path, { token })).json;

/** A socket following child 1's trip; `frames` holds every message from then on. */
async function follow(tripId: string) {
  const ws = new WebSocket(`${service.url.replace('http', 'ws')}/ws/tracking/?token=${token}`);
  sockets.push(ws);
  const frames: Record<string, unknown>[] = [];
  // Attached before the wait for the connection, so a frame sent right after opening is kept. The
  // array returned goes on growing, and callers poll it.
  ws.on('message', (raw) => frames.push(JSON.parse(raw.toString()) as Record<string, unknown>));
  // ws throws when asked to send while still connecting.
  await new Promise((resolve) => ws.once('open', resolve));
  ws.send(JSON.stringify({ action: 'subscribe_trip', trip_id: tripId }));
  return frames;
}

/**
 * Polls for about 2 s (100 rounds of 20 ms) and returns as soon as the check holds. The final
 * expect turns a timeout into a failure.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
};

describe('trip/cancel', () => {
  it('ends the running trip as cancelled where it stands: served stops stay, the rest are missed', async () => {
    // Awa's first stop served, the others still to come.
    const firstStop = service.sim.engine.runs
      .get('v1')!
      .trip.stops.find((s) => s.studentId === '1')!;
    await control('trip/jump', { child_id: '1', to: `stop:${firstStop.stopId}` });
    const tripId = (await get('/parent/children/1/live/')).trip.id as string;
    const frames = await follow(tripId);
    // follow() returns without waiting for the subscription to take effect. A first position
    // proves that it has, so the cancellation cannot come too early to be seen.
    await until(() => frames.some((f) => f.kind === 'position'));

    const before = Date.now();
    const reply = await control('trip/cancel', { child_id: '1', reason: 'ROAD_BLOCKED' });
    expect(reply.json).toEqual({ cancelled: [tripId] });

    // Followers are told at once, with how the trip ended.
    await until(() => frames.some((f) => f.kind === 'trip_event'));
    // Comparing the whole filtered list also proves that the event came exactly once.
    expect(frames.filter((f) => f.kind === 'trip_event')).toEqual([
      {
        kind: 'trip_event',
        trip_id: tripId,
        event: 'TRIP_ENDED',
        status: 'CANCELLED',
        end_reason: 'ROAD_BLOCKED',
      },
    ]);

    const live = await get('/parent/children/1/live/');
    expect(live.trip).toMatchObject({
      id: tripId,
      status: 'CANCELLED',
      end_reason: 'ROAD_BLOCKED',
    });
    // One second of slack lets an ended_at cut to whole seconds pass: 12:00:05 for a cancellation
    // at 12:00:05.700.
    expect(Date.parse(live.trip.ended_at)).toBeGreaterThanOrEqual(before - 1000);
    expect(Date.parse(live.trip.ended_at)).toBeLessThanOrEqual(Date.now());
    expect(live.school_eta).toBeNull();
    const stops = live.stops as { id: string; status: string; eta: string | null }[];
    expect(stops.find((s) => s.id === firstStop.stopId)).toMatchObject({ status: 'ARRIVED' });
    const rest = stops.filter((s) => s.id !== firstStop.stopId);
    for (const stop of rest) expect(stop).toMatchObject({ status: 'MISSED', eta: null });

    // The children list holds it as today's finished trip; the bus has no running trip.
    const awa = (await get('/parent/children/')).results.find((c: { id: string }) => c.id === '1');
    expect(awa.active_trip).toBeNull();
    expect(awa.finished_trip).toMatchObject({ status: 'CANCELLED', end_reason: 'ROAD_BLOCKED' });
    expect((await get('/parent/children/1/vehicle-position/')).trip).toBeNull();
    expect((await get('/parent/children/1/trips/')).results[0]).toMatchObject({
      id: tripId,
      status: 'CANCELLED',
    });

    // No more positions for a trip that is over.
    const count = frames.length;
    // Five times the 40 of tickMs, time enough for a further position to show up.
    await new Promise((r) => setTimeout(r, 200));
    expect(frames.slice(count).filter((f) => f.kind === 'position')).toEqual([]);
  });

  it('a cancelled trip of today does not claim to have reached its end in the car trips', async () => {
    await control('trip/cancel', { child_id: '1' });
    const day = new Date().toISOString().slice(0, 10);
    const trips = (await get(`/parent/children/1/car-trips/?date=${day}`)).trips as {
      end: { address: string };
      in_progress: boolean;
    }[];
    const last = trips.at(-1)!;
    expect(last.in_progress).toBe(false);
    expect(last.end.address).toBe('');
  });

  it('cancels nothing when the bus has no running trip, and refuses a reason that is no code', async () => {
    await control('trip/jump', { child_id: '1', to: 'end' });
    // Counted after the jump, so the completed trip is already included and the cancellation must
    // neither add an entry nor change its status.
    const archived = service.sim.data.archive.get('v1')!.length;
    expect((await control('trip/cancel', { child_id: '1' })).json).toEqual({ cancelled: [] });
    expect(service.sim.data.archive.get('v1')!.length).toBe(archived);
    expect(service.sim.data.archive.get('v1')![0].status).toBe('COMPLETED');

    // A code is a capital followed by up to 39 capitals, digits or underscores: lower case, no
    // first letter, not a string, and 41 characters against 40 at most. The empty string is not
    // replaced by the default reason, which stands in only for null or undefined.
    for (const reason of ['panne', '', 42, 'X'.repeat(41)]) {
      const refused = await control('trip/cancel', { child_id: '2', reason });
      expect(refused.status).toBe(400);
    }
    // The reason is checked before any run is looked up, so a refusal leaves the trip running.
    expect(service.sim.engine.runs.get('v2')!.running).toBe(true);
  });
});

describe('the demo world’s cancellations', () => {
  it.each([
    ['the control interface on, nothing asked', { control: true }, {}, 0],
    ['the control interface on, a chance asked', { control: true, cancelChance: 0.3 }, {}, 0.3],
    ['the demo world, from the environment', {}, { NUVORA_SIM_CANCEL_CHANCE: '0.2' }, 0.2],
    ['the demo world, nothing set', {}, {}, 0],
  ])('%s: chance %s', (_case, overrides, env, chance) => {
    // The environment is passed in rather than taken from process.env. toBe is strict, so the text
    // '0.2' has to come out as the number 0.2.
    expect(resolveOptions(overrides, env as NodeJS.ProcessEnv).cancelChance).toBe(chance);
  });
});
