import type { LatLon } from './geo';
import { CRUISE_KMH, Itinerary } from './itinerary';
import type { SimData, TripRecord } from './records';
import { CURRENT_TRIP_IDS, directionAt, endpoints } from './seed';
import { VEHICLES, type Direction, type Vehicle } from './world';

// Drives every bus along its line. Trip progress runs on a simulated clock that goes
// `speed` times faster than the wall clock; every instant the service reports is a wall
// instant, so the app's own clock stays consistent with the estimates it is sent.

/** Simulated seconds between the end of a trip and the start of the next one. */
const PAUSE_S = 10 * 60;
/** How long before a family stop (simulated seconds) its parents are told the bus approaches. */
export const APPROACH_S = 5 * 60;

export interface Fix {
  point: LatLon;
  speedKmh: number;
  moving: boolean;
  recordedAt: number;
}

/** Every event names the bus and the wall instant it happened at. */
interface EventBase {
  tripId: string;
  vehicleId: string;
  at: number;
}

export type EngineEvent = EventBase &
  (
    | { kind: 'STOP_ARRIVED'; stopId: string; studentId: string }
    | { kind: 'STOP_APPROACHING'; stopId: string; studentId: string; minutes: number }
    | { kind: 'DEPARTED' }
    | { kind: 'TRIP_ENDED'; status: string; endReason: string }
    | { kind: 'TRIP_STARTED' }
    | { kind: 'TRIP_DELAYED'; minutes: number }
  );

/** What `emit` is given: the trip, bus and instant are added from the run. */
type EventDraft = EngineEvent extends infer E
  ? E extends EngineEvent
    ? Omit<E, keyof EventBase>
    : never
  : never;

export class VehicleRun {
  trip!: TripRecord;
  itinerary!: Itinerary;
  /** Simulated seconds since the trip started. */
  simT = 0;
  /** Simulated seconds left before the next trip, while the bus waits between trips. */
  pauseLeft = 0;
  fix!: Fix;
  /** A bus out of service today: no trip at all (control interface). */
  offDuty = false;
  /** Simulated seconds the bus still stands still where it is (held up in traffic). */
  holdLeft = 0;
  /** The demo world's cancellation of this trip: when (simulated seconds) and why. */
  plannedCancel?: { at: number; reason: string };

  constructor(readonly vehicle: Vehicle) {}

  get running(): boolean {
    return this.trip.status === 'IN_PROGRESS' && !this.offDuty;
  }
}

/** Why the demo world cancels a trip now and then (codes of the service's "end_reason"). */
export const DEMO_CANCEL_REASONS = ['VEHICLE_BREAKDOWN', 'ROAD_BLOCKED', 'WEATHER'] as const;

export interface DemoChance {
  /** Chance (0–1) that a trip which starts is cancelled somewhere along its route. */
  cancelChance: number;
  /** Uniform in [0, 1); tests give their own. */
  random: () => number;
}

export class Engine {
  readonly runs = new Map<string, VehicleRun>();
  speed: number;
  frozen = false;
  cancelChance: number;
  private readonly random: () => number;
  private lastAdvance: number;
  private readonly listeners = new Set<(event: EngineEvent) => void>();
  /** What the buses did on their way to the start progress, before anyone could listen. */
  private startEvents: EngineEvent[] | undefined = [];
  private starting = true;

  constructor(
    private readonly data: SimData,
    private readonly now: () => number,
    speed: number,
    startProgress: number,
    chance: DemoChance = { cancelChance: 0, random: Math.random },
  ) {
    this.speed = speed;
    this.cancelChance = chance.cancelChance;
    this.random = chance.random;
    this.lastAdvance = now();
    const direction = directionAt(this.lastAdvance);
    for (const vehicle of VEHICLES) {
      const run = new VehicleRun(vehicle);
      this.runs.set(vehicle.id, run);
      this.begin(run, CURRENT_TRIP_IDS[vehicle.id], direction, 0);
      this.step(run, run.itinerary.duration * startProgress, this.lastAdvance);
      run.trip.startedAt = this.lastAdvance - (run.simT / speed) * 1000;
    }
    this.starting = false;
  }

  /**
   * The events of the drive up to the start progress, once, dated when they happened: what
   * the day's alerts so far are written from, so that they agree with the trips.
   */
  takeStartEvents(): EngineEvent[] {
    const events = this.startEvents ?? [];
    this.startEvents = undefined;
    return events;
  }

  onEvent(listener: (event: EngineEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Brings every bus up to the wall clock; called before anything reads the engine. */
  advance(): void {
    const now = this.now();
    const dt = ((now - this.lastAdvance) / 1000) * this.speed;
    this.lastAdvance = now;
    if (this.frozen || dt <= 0) return;
    for (const run of this.runs.values()) this.step(run, dt, now);
  }

  setSpeed(speed: number): void {
    this.advance();
    this.speed = speed;
  }

  /** Positions stop changing; `ageSeconds` makes the last one that old at once. */
  freeze(frozen: boolean, ageSeconds = 0): void {
    this.advance();
    this.frozen = frozen;
    if (frozen && ageSeconds > 0) {
      for (const run of this.runs.values())
        run.fix = { ...run.fix, recordedAt: this.now() - ageSeconds * 1000 };
    }
  }

  /** Wall instant at which the running trip of `run` reaches simulated second `t`. */
  wallAt(run: VehicleRun, t: number): number {
    const hold = t > run.simT && run.running ? run.holdLeft : 0;
    return this.now() + ((t - run.simT + hold) / this.speed) * 1000;
  }

  /**
   * Holds a running bus where it stands for `wallMinutes` at the current speed (a traffic
   * jam): every estimate moves that much later and its parents are told.
   */
  delay(run: VehicleRun, wallMinutes: number): boolean {
    this.advance();
    if (!run.running) return false;
    run.holdLeft += wallMinutes * 60 * this.speed;
    this.refreshFix(run, this.now());
    this.emit(run, { kind: 'TRIP_DELAYED', minutes: Math.round(wallMinutes) }, this.now());
    return true;
  }

  /**
   * Cancels the running trip of `run` now (a breakdown, a road closed): it ends where the bus
   * stands, with `reason` as its end reason, and every stop not yet served is missed. After
   * the usual pause the trip in the other direction starts.
   */
  cancel(run: VehicleRun, reason: string): boolean {
    this.advance();
    if (!run.running) return false;
    this.endCancelled(run, reason, this.now(), this.now());
    return true;
  }

  /**
   * Moves a bus to a point of its trip: a fraction of the route (0–1), "stop:<id>" (just
   * arrived there), "end", or "next" (the next trip starts now). Stops passed on the way are
   * served and announced as in a normal drive; a jump backwards makes them pending again.
   * Why all at the moment of the jump: a jump takes no time on the wall clock, so what it
   * passes happens now, in route order; dating it back by the simulated time skipped would
   * put stops before the trip's start, or before a stop the bus really served earlier.
   */
  jump(run: VehicleRun, to: number | string, secondsBefore = 0, direction?: Direction): void {
    this.advance();
    const now = this.now();
    run.offDuty = false;
    run.holdLeft = 0;
    if (direction !== undefined && !(run.running && run.trip.direction === direction))
      this.startNow(run, direction, now);
    if (to === 'next') {
      if (run.running) this.step(run, run.itinerary.duration - run.simT, now, now);
      this.step(run, run.pauseLeft, now, now);
      return;
    }
    if (!run.running) this.step(run, run.pauseLeft, now, now);
    let target: number;
    if (to === 'end') target = run.itinerary.duration;
    else if (typeof to === 'number')
      target = run.itinerary.timeAtDistance(to * run.itinerary.length);
    else {
      const stop = run.itinerary.stops.find((s) => `stop:${s.stopId}` === to);
      if (!stop) throw new RangeError(to);
      target = stop.arriveAt;
    }
    target = Math.max(0, target - secondsBefore);
    if (target < run.simT) {
      run.simT = target;
      if (target < run.itinerary.departAt) run.trip.depotLeftAt = undefined;
      for (const stop of run.trip.stops) {
        const it = run.itinerary.stops.find((s) => s.stopId === stop.stopId)!;
        if (it.arriveAt > target) {
          stop.status = 'PENDING';
          stop.arrivedAt = undefined;
        }
      }
      this.refreshFix(run, now);
      return;
    }
    this.step(run, target - run.simT, now, now);
  }

  /**
   * The trip in `direction` starts now, whatever the hour: the one running ends first, as at
   * its school or depot. Tests ask for the morning or the evening trip this way instead of
   * taking the one the clock gives.
   */
  private startNow(run: VehicleRun, direction: Direction, now: number): void {
    if (run.running) this.step(run, run.itinerary.duration - run.simT, now, now);
    run.pauseLeft = 0;
    this.begin(run, String((this.data.nextId += 1)), direction, 0);
    this.emit(run, { kind: 'TRIP_STARTED' }, now);
  }

  /** The running trip or a finished one of this bus. */
  tripOf(vehicleId: string, tripId: string): TripRecord | undefined {
    const run = this.runs.get(vehicleId);
    if (run?.trip.id === tripId) return run.trip;
    return this.data.archive.get(vehicleId)?.find((t) => t.id === tripId);
  }

  setOffDuty(run: VehicleRun, offDuty: boolean): void {
    this.advance();
    run.offDuty = offDuty;
  }

  private begin(run: VehicleRun, id: string, direction: Direction, simT: number): void {
    const itinerary = new Itinerary(run.vehicle, direction);
    const now = this.now();
    const startedAt = now - (simT / this.speed) * 1000;
    const { start, end } = endpoints(run.vehicle, direction);
    run.itinerary = itinerary;
    run.simT = 0;
    run.holdLeft = 0;
    run.plannedCancel = this.planCancel(itinerary);
    run.trip = {
      id,
      vehicleId: run.vehicle.id,
      direction,
      status: 'IN_PROGRESS',
      source: run.vehicle.source,
      startedAt,
      endReason: '',
      stops: itinerary.stops.map((s) => ({
        stopId: s.stopId,
        studentId: s.studentId,
        label: s.label,
        latitude: s.latitude,
        longitude: s.longitude,
        status: 'PENDING',
      })),
      distanceKm: Math.round(itinerary.length / 100) / 10,
      startAddress: start,
      endAddress: end,
    };
    this.refreshFix(run, now);
  }

  /**
   * Whether the demo world cancels the trip that starts, and where: somewhere between a
   * quarter and nine tenths of its drive, so that it is seen running first.
   */
  private planCancel(itinerary: Itinerary): VehicleRun['plannedCancel'] {
    if (this.cancelChance <= 0 || this.random() >= this.cancelChance) return undefined;
    const at = itinerary.duration * (0.25 + 0.65 * this.random());
    const reason =
      DEMO_CANCEL_REASONS[Math.floor(this.random() * DEMO_CANCEL_REASONS.length)] ??
      DEMO_CANCEL_REASONS[0];
    return { at, reason };
  }

  private endCancelled(run: VehicleRun, reason: string, at: number, now: number): void {
    const trip = run.trip;
    trip.status = 'CANCELLED';
    trip.endedAt = at;
    trip.endReason = reason;
    for (const stop of trip.stops) if (stop.arrivedAt === undefined) stop.status = 'MISSED';
    run.holdLeft = 0;
    run.plannedCancel = undefined;
    run.pauseLeft = PAUSE_S;
    // The bus stands where the trip ended.
    run.fix = { ...run.fix, speedKmh: 0, moving: false, recordedAt: now };
    this.data.archive.get(run.vehicle.id)!.unshift(trip);
    this.emit(run, { kind: 'TRIP_ENDED', status: trip.status, endReason: reason }, at);
  }

  private refreshFix(run: VehicleRun, now: number): void {
    const state = run.itinerary.at(run.simT);
    // A little wobble around the cruising pace, as a real speedometer shows.
    const moving = state.moving && run.holdLeft === 0;
    const speedKmh = moving ? Math.round((CRUISE_KMH + 3 * Math.sin(run.simT / 17)) * 10) / 10 : 0;
    run.fix = { point: state.point, speedKmh, moving, recordedAt: now };
  }

  /** `at`: the one instant of everything passed, for a move that takes no wall time. */
  private step(run: VehicleRun, dt: number, now: number, at?: number): void {
    let left = dt;
    // Wall instant of a simulated moment `ahead` seconds past the current step start.
    const wall = (aheadSimS: number) => at ?? now - ((left - aheadSimS) / this.speed) * 1000;
    while (left > 0) {
      if (run.trip.status !== 'IN_PROGRESS') {
        if (run.pauseLeft > left) {
          run.pauseLeft -= left;
          return;
        }
        left -= run.pauseLeft;
        run.pauseLeft = 0;
        const next = run.trip.direction === 'ALLER' ? 'RETOUR' : 'ALLER';
        this.begin(run, String((this.data.nextId += 1)), next, left);
        run.trip.startedAt = wall(0);
        this.emit(run, { kind: 'TRIP_STARTED' }, wall(0));
        continue;
      }
      if (run.holdLeft > 0) {
        const held = Math.min(run.holdLeft, left);
        run.holdLeft -= held;
        left -= held;
        if (left <= 0) {
          this.refreshFix(run, now);
          return;
        }
      }
      // A trip the demo world cancels ends there instead of at its last point.
      const cancel = run.plannedCancel;
      const end = cancel ? Math.min(cancel.at, run.itinerary.duration) : run.itinerary.duration;
      // A jump to the end asks for `end - simT` more seconds, and simT + (end - simT) can fall
      // a rounding error short of `end`: the trip would stay open until the next tick.
      const reach = run.simT + left;
      const target = end - reach < 1e-6 ? end : reach;
      // What the bus passes in this step, in the order it passes them.
      const passed: { t: number; apply: (at: number) => void }[] = [];
      const it = run.itinerary;
      if (it.departAt > run.simT && it.departAt <= target) {
        passed.push({
          t: it.departAt,
          apply: (at) => {
            if (run.trip.direction === 'ALLER') run.trip.depotLeftAt = at;
            this.emit(run, { kind: 'DEPARTED' }, at);
          },
        });
      }
      for (const stop of it.stops) {
        const warnAt = Math.max(it.departAt, stop.arriveAt - APPROACH_S);
        if (warnAt > run.simT && warnAt <= target && warnAt < stop.arriveAt) {
          const ahead = stop.arriveAt - warnAt;
          passed.push({
            t: warnAt,
            apply: (at) =>
              this.emit(
                run,
                {
                  kind: 'STOP_APPROACHING',
                  stopId: stop.stopId,
                  studentId: stop.studentId,
                  minutes: Math.max(1, Math.round(ahead / this.speed / 60)),
                },
                at,
              ),
          });
        }
        if (stop.arriveAt > run.simT && stop.arriveAt <= target) {
          passed.push({
            t: stop.arriveAt,
            apply: (at) => {
              const record = run.trip.stops.find((s) => s.stopId === stop.stopId)!;
              record.status = 'ARRIVED';
              record.arrivedAt = at;
              this.emit(
                run,
                { kind: 'STOP_ARRIVED', stopId: stop.stopId, studentId: stop.studentId },
                at,
              );
            },
          });
        }
      }
      for (const p of passed.sort((a, b) => a.t - b.t)) p.apply(wall(p.t - run.simT));
      // Whatever is left once the trip is over goes to the pause; never a rounding residue.
      left = target >= end ? Math.max(0, left - (target - run.simT)) : 0;
      run.simT = target;
      this.refreshFix(run, now);
      if (target >= end && cancel && end < it.duration) {
        this.endCancelled(run, cancel.reason, wall(0), now);
      } else if (target >= end) {
        run.trip.status = 'COMPLETED';
        run.trip.endedAt = wall(0);
        run.trip.endReason = 'ARRIVED';
        run.pauseLeft = PAUSE_S;
        this.data.archive.get(run.vehicle.id)!.unshift(run.trip);
        this.emit(
          run,
          { kind: 'TRIP_ENDED', status: run.trip.status, endReason: run.trip.endReason },
          run.trip.endedAt,
        );
      }
    }
  }

  private emit(run: VehicleRun, event: EventDraft, at: number): void {
    const full = { ...event, tripId: run.trip.id, vehicleId: run.vehicle.id, at } as EngineEvent;
    if (this.starting) this.startEvents?.push(full);
    for (const listener of this.listeners) listener(full);
  }
}
