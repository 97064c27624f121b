// Every "now" of the app is the service's now: a phone's clock set by hand is often minutes
// off, and positions, estimates and token expiries are all dated by the service.

type Listener = () => void;

/** Where a reading of the service's time came from. */
export type TimeSource = 'token' | 'reply';

/**
 * How far two readings may differ and still tell the same time. Why 2 s: both sources give
 * whole seconds (up to 1 s early) and a reply spends some time on the way; nothing the app
 * shows needs a finer clock than that.
 */
export const AGREEMENT_MS = 2000;
/** Half of a whole second: the best guess of where inside its second a truncated time was. */
const HALF_SECOND_MS = 500;

/** The phone's clock corrected by what the service's replies say its time is. */
export class ServiceClock {
  private offset = 0;
  private learnt = false;
  /** A reply's reading that did not agree with the clock, waiting for a second one. */
  private pending?: number;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly phoneNow: () => number = () => Date.now()) {}

  /** Milliseconds since the epoch, on the service's clock. */
  now(): number {
    return this.phoneNow() + this.offset;
  }

  date(): Date {
    return new Date(this.now());
  }

  /** A moment the phone's clock stamped (a cache's `Date.now()`), on the service's clock. */
  fromPhone(phoneMs: number): Date {
    return new Date(phoneMs + this.offset);
  }

  /** Service time minus phone time, in milliseconds. */
  offsetMs(): number {
    return this.offset;
  }

  /**
   * The service said it was `serviceMs` when the phone's clock read `phoneMs` (the moment the
   * reply arrived, by default). A token the service has just issued is believed at once; any
   * other reply moves a clock already set only once a second reply agrees with it, so that one
   * odd `Date` (a cache along the way, a reply held up for long) cannot swing every "now".
   */
  learn(serviceMs: number, phoneMs: number = this.phoneNow(), source: TimeSource = 'token'): void {
    if (!Number.isFinite(serviceMs) || !Number.isFinite(phoneMs)) return;
    const reading = serviceMs - phoneMs;
    if (this.learnt && Math.abs(reading - this.offset) <= AGREEMENT_MS) {
      this.pending = undefined;
      return;
    }
    const confirmed =
      !this.learnt ||
      source === 'token' ||
      (this.pending !== undefined && Math.abs(reading - this.pending) <= AGREEMENT_MS);
    if (!confirmed) {
      this.pending = reading;
      return;
    }
    this.learnt = true;
    this.pending = undefined;
    this.offset = reading;
    for (const listener of [...this.listeners]) listener();
  }

  /** A reply's `Date` header (whole seconds, RFC 7231), read when the reply arrived. */
  learnFromDateHeader(value: unknown, phoneMs: number = this.phoneNow()): void {
    if (typeof value !== 'string' || value === '') return;
    const serviceMs = Date.parse(value);
    if (Number.isNaN(serviceMs)) return;
    this.learn(serviceMs + HALF_SECOND_MS, phoneMs, 'reply');
  }

  /** The `iat` claim (whole seconds) of a token the service issued in the reply just read. */
  learnFromIssuedAt(issuedAtSeconds: number, phoneMs: number = this.phoneNow()): void {
    this.learn(issuedAtSeconds * 1000 + HALF_SECOND_MS, phoneMs, 'token');
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The one clock of the running app. */
export const serviceClock = new ServiceClock();

/** The service's now as a Date. */
export function serviceNow(): Date {
  return serviceClock.date();
}
