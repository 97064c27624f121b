// Every "now" of the app is the service's now: a phone's clock set by hand is often minutes
// off, and positions, estimates and token expiries are all dated by the service.

type Listener = () => void;

/** The phone's clock corrected by what the service's replies say its time is. */
export class ServiceClock {
  private offset = 0;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly phoneNow: () => number = () => Date.now()) {}

  /** Milliseconds since the epoch, on the service's clock. */
  now(): number {
    return this.phoneNow() + this.offset;
  }

  date(): Date {
    return new Date(this.now());
  }

  /** Service time minus phone time, in milliseconds. */
  offsetMs(): number {
    return this.offset;
  }

  /**
   * The service said it was `serviceMs` when the phone's clock read `phoneMs` (the moment the
   * reply arrived, by default).
   */
  learn(serviceMs: number, phoneMs: number = this.phoneNow()): void {
    if (!Number.isFinite(serviceMs) || !Number.isFinite(phoneMs)) return;
    const next = serviceMs - phoneMs;
    if (next === this.offset) return;
    this.offset = next;
    for (const listener of this.listeners) listener();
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
