import { AlertWriter, answerComplaints } from './alerts';
import { AuthService } from './auth';
import { Engine } from './engine';
import { resolveOptions, type SimOptions } from './options';
import type { SimData } from './records';
import { seedData } from './seed';
import { TrackingHub } from './socket';
import type { Fault } from './types';
import type { ViewContext } from './views';

/**
 * The service's whole state, independent of any HTTP listener: a test can stop the
 * listener and start a new one on the same port while sessions and trips carry on.
 */
export class Simulator {
  readonly options: SimOptions;
  readonly auth: AuthService;
  readonly hub: TrackingHub;
  data!: SimData;
  engine!: Engine;
  staleAfterSeconds: number;
  complaintAnswerDelaySeconds: number;
  faults: Fault[] = [];
  /** Where the service answers (set when it starts listening); page links are made from it. */
  origin = 'http://127.0.0.1';
  /** Requests seen, by "METHOD /path" (without the query). */
  requestCounts = new Map<string, number>();
  private timer?: NodeJS.Timeout;
  private unhook?: () => void;

  /** What `setTime` added to the clock the service was started with. */
  private clockShift = 0;

  constructor(overrides: Partial<SimOptions> = {}) {
    const resolved = resolveOptions(overrides);
    const startClock = resolved.now;
    // Every part of the service reads this one clock, so moving it moves them all.
    this.options = { ...resolved, now: () => startClock() + this.clockShift };
    this.auth = new AuthService(this.options);
    this.staleAfterSeconds = this.options.staleAfterSeconds;
    this.complaintAnswerDelaySeconds = this.options.complaintAnswerDelaySeconds;
    this.hub = new TrackingHub(this);
    this.auth.onSessionEnded = (session) => this.hub.endSession(session);
    this.reset();
    this.timer = setInterval(() => this.tick(), this.options.tickMs);
    this.timer.unref();
  }

  now(): number {
    return this.options.now();
  }

  /**
   * The service's clock reads `at` now and runs on from there; the day starts again at that
   * instant (demo data and trips as they stand at that hour), sessions stay.
   */
  setTime(at: number): void {
    this.clockShift += at - this.now();
    this.reset();
  }

  /**
   * The service's clock moves on by `ms` without starting the day again: the buses drive
   * that much, as if the time had passed.
   */
  advanceTime(ms: number): void {
    this.clockShift += ms;
    this.catchUp();
  }

  /** Back to the demo data, a fresh trip engine and the start settings; sessions stay. */
  reset(): void {
    this.unhook?.();
    this.data = seedData(this.now());
    this.engine = new Engine(
      this.data,
      () => this.now(),
      this.options.speed,
      this.options.startProgress,
      { cancelChance: this.options.cancelChance, random: this.options.random },
    );
    this.staleAfterSeconds = this.options.staleAfterSeconds;
    this.complaintAnswerDelaySeconds = this.options.complaintAnswerDelaySeconds;
    this.auth.accessTtlSeconds = this.options.accessTtlSeconds;
    this.auth.clearSignInFailures();
    const alerts = new AlertWriter(this.data, this.engine, () => this.now());
    // Today's trip alerts so far are those of the drive itself: each at the moment it happened.
    for (const event of this.engine.takeStartEvents()) alerts.onEngineEvent(event);
    const unhooks = [
      this.engine.onEvent((event) => alerts.onEngineEvent(event)),
      this.engine.onEvent((event) => this.hub.onEngineEvent(event)),
    ];
    this.unhook = () => unhooks.forEach((unhook) => unhook());
    this.faults = [];
    this.requestCounts.clear();
  }

  /** Brings the trips and the school's answers up to now; called before any reply is made. */
  catchUp(): void {
    this.engine.advance();
    answerComplaints(this.data, this.now(), this.complaintAnswerDelaySeconds);
  }

  view(): ViewContext {
    this.catchUp();
    return {
      engine: this.engine,
      data: this.data,
      staleAfterSeconds: this.staleAfterSeconds,
      now: this.now(),
    };
  }

  count(method: string, path: string): void {
    const key = `${method} ${path}`;
    this.requestCounts.set(key, (this.requestCounts.get(key) ?? 0) + 1);
  }

  tick(): void {
    this.catchUp();
    this.auth.tick();
    this.hub.closeExpired();
    this.hub.sendPositions();
  }

  dispose(): void {
    clearInterval(this.timer);
    this.unhook?.();
    this.hub.dropAll();
  }
}
