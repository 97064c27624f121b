/*
 * Checks the trip engine against a wall clock that the tests move by hand. `simulator` gives the
 * Simulator a `now` that reads a local variable; `pass` raises that variable and calls
 * `engine.advance()`, so whole trips run without waiting. Results are read in two ways, from the
 * events collected by a listener and from `live()`, the JSON view for the first student. Tests
 * that combine `live()` with the run 'v1' rely on that student riding that bus.
 */
import type { EngineEvent } from './engine';
import { directionAt } from './seed';
import { Simulator } from './simulator';
import { liveJson } from './views';
import { STUDENTS } from './world';

const AWA = STUDENTS[0];
const MORNING = Date.UTC(2026, 4, 6, 7, 0); // 07:00 in Abidjan

function simulator(
  start: number,
  speed: number,
  demo: { cancelChance?: number; random?: () => number } = {},
) {
  let now = start;
  // 1e9 ms is more than eleven days, so a timer with that period does not fire during a test and
  // the tests decide when the engine steps.
  const sim = new Simulator({ now: () => now, speed, tickMs: 1e9, ...demo });
  const events: EngineEvent[] = [];
  // The constructor has already driven the buses to their start progress, so the events of that
  // first stretch are not in this list.
  sim.engine.onEvent((e) => events.push(e));
  return {
    sim,
    events,
    /** Moves the wall clock on, one engine step per `stepMs`. */
    pass(ms: number, stepMs = 1000) {
      for (let t = 0; t < ms; t += stepMs) {
        // The last step is cut short so the total is exactly `ms`: pass(2500) moves 1000, 1000 and
        // 500.
        now += Math.min(stepMs, ms - t);
        sim.engine.advance();
      }
    },
    get now() {
      return now;
    },
    live: () =>
      liveJson(sim.view(), AWA) as {
        trip: { id: string; status: string; direction: string; ended_at: string };
        stops: { id: string; status: string; eta: string; arrived_at: string | null }[];
      },
  };
}

afterEach(() => jest.useRealTimers());

describe('trip engine', () => {
  it.each([
    [Date.UTC(2026, 4, 6, 6, 0), 'ALLER'],
    [Date.UTC(2026, 4, 6, 11, 59), 'ALLER'],
    [Date.UTC(2026, 4, 6, 12, 0), 'RETOUR'],
    [Date.UTC(2026, 4, 6, 23, 30), 'RETOUR'],
  ])('runs the trip of the hour: at %s the %s trip', (t, direction) => {
    expect(directionAt(t)).toBe(direction);
  });

  it.each([1, 10])(
    'at speed ×%s the estimated arrival of each stop is when the bus really gets there',
    (speed) => {
      const run = simulator(MORNING, speed);
      const predicted = new Map(run.live().stops.map((s) => [s.id, Date.parse(s.eta)]));
      // Twenty simulated minutes, long enough for the remaining stops: at ×10 this is 120 wall
      // seconds, each step covering 10 simulated seconds.
      run.pass((20 * 60_000) / speed);
      const stops = run.live().stops;
      expect(stops.every((s) => s.status === 'ARRIVED')).toBe(true);
      // Within one second despite the coarse steps, because the engine dates an arrival back
      // inside its step: 4 seconds into a 10-second step at ×10 is 600 ms before the step's end.
      for (const stop of stops)
        expect(Math.abs(Date.parse(stop.arrived_at!) - predicted.get(stop.id)!)).toBeLessThan(1000);
      run.sim.dispose();
    },
  );

  it('keeps estimates true across a change of speed', () => {
    const run = simulator(MORNING, 2);
    run.sim.engine.setSpeed(8);
    // Read after `setSpeed`, since the engine converts remaining time at the current speed: 240
    // simulated seconds are 120 s at ×2 but 30 s at ×8.
    const predicted = Date.parse(run.live().stops[0].eta);
    run.pass(60_000);
    expect(Math.abs(Date.parse(run.live().stops[0].arrived_at!) - predicted)).toBeLessThan(1000);
    run.sim.dispose();
  });

  it('serves the stops in route order, ends the trip, and after a pause starts the return trip', () => {
    const run = simulator(MORNING, 20);
    const first = run.live().trip;
    // Past the end of this trip and the pause, inside the next trip.
    run.pass((30 * 60_000) / 20);
    // Up to the first TRIP_STARTED there are two TRIP_ENDED, one for each bus, because the pause
    // of ten simulated minutes outlasts the gap between their ends.
    const kinds = run.events.map((e) => e.kind);
    expect(
      kinds.slice(0, kinds.indexOf('TRIP_STARTED') + 1).filter((k) => k !== 'STOP_ARRIVED'),
    ).toEqual(['TRIP_ENDED', 'TRIP_ENDED', 'TRIP_STARTED']);
    const next = run.live().trip;
    expect(next.id).not.toBe(first.id);
    expect(next).toMatchObject({
      status: 'IN_PROGRESS',
      direction: first.direction === 'ALLER' ? 'RETOUR' : 'ALLER',
    });
    const history = run.sim.data.archive.get(AWA.vehicleId)!;
    expect(history[0]).toMatchObject({ id: first.id, status: 'COMPLETED' });
    expect(history[0].endedAt!).toBeLessThanOrEqual(run.now);
    const arrivals = history[0].stops.map((s) => s.arrivedAt!);
    expect(arrivals).toEqual([...arrivals].sort((a, b) => a - b));
    run.sim.dispose();
  });

  it('catches up after a long silence without losing a trip', () => {
    const run = simulator(MORNING, 10);
    // Three steps of one hour at ×10 are ten simulated hours each, so a single `step` call has to
    // run through several trips and pauses.
    run.pass(3 * 3600_000, 3600_000);
    const ended = run.events.filter(
      (e) => e.kind === 'TRIP_ENDED' && e.tripId === run.live().trip.id,
    );
    expect(ended.length).toBeLessThanOrEqual(1);
    expect(run.events.filter((e) => e.kind === 'TRIP_STARTED').length).toBeGreaterThan(2);
    run.sim.dispose();
  });

  it('a jump back makes the stops after that point pending again', () => {
    const run = simulator(MORNING, 1);
    // Finishing the trip and starting the next gives a fresh one at simulated second 0, whatever
    // the start progress was.
    run.sim.engine.jump(run.sim.engine.runs.get('v1')!, 'end');
    run.sim.engine.jump(run.sim.engine.runs.get('v1')!, 'next');
    const stopId = run.sim.engine.runs.get('v1')!.itinerary.stops.at(-1)!.stopId;
    run.sim.engine.jump(run.sim.engine.runs.get('v1')!, `stop:${stopId}`);
    expect(run.live().stops.every((s) => s.status === 'ARRIVED')).toBe(true);
    run.sim.engine.jump(run.sim.engine.runs.get('v1')!, 0);
    expect(run.live().stops.map((s) => [s.status, s.arrived_at])).toEqual(
      run.live().stops.map(() => ['PENDING', null]),
    );
    run.sim.dispose();
  });

  it('a jump dates what it passes at its own moment, in route order, after what was driven', () => {
    const run = simulator(Date.UTC(2026, 4, 6, 16, 0), 10);
    const bus = run.sim.engine.runs.get('v1')!;
    const [first] = bus.itinerary.stops;
    // Driven up to the first stop, then a wait, then the rest skipped by a jump.
    run.sim.engine.jump(bus, `stop:${first!.stopId}`);
    run.pass(60_000);
    const jumpedAt = run.now;
    run.sim.engine.jump(bus, 'end');
    const trip = bus.trip;
    const arrivals = trip.stops.map((s) => s.arrivedAt!);
    expect(arrivals.every((t) => t !== undefined)).toBe(true);
    expect([...arrivals].sort((a, b) => a - b)).toEqual(arrivals);
    for (const t of arrivals) {
      expect(t).toBeGreaterThanOrEqual(trip.startedAt);
      expect(t).toBeLessThanOrEqual(trip.endedAt!);
    }
    // A second stop reached in the 60 s wait (600 simulated seconds) would carry an earlier date
    // and fail here.
    expect(arrivals.slice(1).every((t) => t === jumpedAt)).toBe(true);
    expect(trip.endedAt).toBe(jumpedAt);

    // The next trip started by a jump starts now too, not before its own departure.
    run.sim.engine.jump(bus, 'next');
    expect(bus.trip.startedAt).toBe(jumpedAt);
    run.sim.engine.jump(bus, 'end');
    for (const stop of bus.trip.stops) expect(stop.arrivedAt).toBe(jumpedAt);
    run.sim.dispose();
  });

  it('the demo world cancels a trip on its way, once it has been seen running, then goes on', () => {
    // Every trip is cancelled; each draw below is the middle of its range.
    const run = simulator(MORNING, 20, { cancelChance: 1, random: () => 0.5 });
    const bus = run.sim.engine.runs.get('v1')!;
    const first = bus.trip;
    const duration = bus.itinerary.duration;
    expect(first.status).toBe('IN_PROGRESS');

    // Sixty percent of the drive on top of the start progress, enough to cross the mark at 57.5 %.
    run.pass(((duration * 0.6) / 20) * 1000);
    expect(first).toMatchObject({ status: 'CANCELLED', endReason: 'ROAD_BLOCKED' });
    // Cancelled at 0.25 + 0.65 × 0.5 of the drive, dated when the bus got there.
    const cancelledAt = first.startedAt + (duration * 0.575 * 1000) / 20;
    expect(Math.abs(first.endedAt! - cancelledAt)).toBeLessThan(1500);
    for (const stop of first.stops) {
      if (stop.arrivedAt === undefined) expect(stop.status).toBe('MISSED');
      else expect(stop.arrivedAt).toBeLessThanOrEqual(first.endedAt!);
    }
    // The archive holds the same object, newest first, so identity is checked rather than equal
    // content.
    expect(run.sim.data.archive.get('v1')![0]).toBe(first);
    const ended = run.events.filter((e) => e.kind === 'TRIP_ENDED' && e.tripId === first.id);
    expect(ended).toMatchObject([{ status: 'CANCELLED', endReason: 'ROAD_BLOCKED' }]);
    // After the pause the next trip starts, in the other direction.
    run.pass((10 * 60_000) / 20);
    expect(bus.trip).toMatchObject({ status: 'IN_PROGRESS', direction: 'RETOUR' });
  });

  it('without a chance set, no trip of a whole day is cancelled', () => {
    const run = simulator(MORNING, 60);
    run.pass((24 * 3600_000) / 60, 10_000);
    const trips = [...run.sim.data.archive.values()].flat();
    // Without this count an empty list would pass the next check. The date filter leaves out trips
    // that began before the run.
    expect(trips.filter((t) => t.startedAt >= MORNING).length).toBeGreaterThan(4);
    expect(trips.filter((t) => t.startedAt >= MORNING && t.status === 'CANCELLED')).toEqual([]);
  });
});
