import type { NetworkState } from './network-state';

/**
 * `online`: requests go out. `offline`: the phone has no network. `unreachable`: the phone has
 * a network but the service gives no reply.
 */
export type Reach = 'online' | 'offline' | 'unreachable';

/** One-shot timers of the service checks; tests pass a scheduler they can fire by hand. */
export interface CheckTimers {
  start(run: () => void, delayMs: number): unknown;
  cancel(handle: unknown): void;
}

const systemTimers: CheckTimers = {
  start: (run, delayMs) => setTimeout(run, delayMs),
  cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Waits between checks of an unreachable service: 5 s, 10 s, 20 s, then every 30 s. */
export function checkDelay(attempt: number): number {
  return Math.min(30_000, 5000 * 2 ** attempt);
}

/**
 * Whether requests can reach the service now. Everything that polls or reloads waits while it
 * cannot, and listens for the return, so that a dead network costs no requests but the checks.
 */
export class Connectivity {
  private reach: Reach;
  private readonly listeners = new Set<(reach: Reach, before: Reach) => void>();
  private checkTimer?: unknown;
  private attempt = 0;
  private checking = false;

  constructor(
    private readonly network: NetworkState,
    /** Asks the service for any reply at all: true when one came. */
    private readonly check: () => Promise<boolean>,
    private readonly timers: CheckTimers = systemTimers,
  ) {
    this.reach = network.isConnected() ? 'online' : 'offline';
    network.onChange((connected) => {
      // Why back to online on a new network: the requests themselves say whether the service
      // answers, and the first one failing puts the check back at once.
      this.moveTo(connected ? 'online' : 'offline');
    });
  }

  get current(): Reach {
    return this.reach;
  }

  get online(): boolean {
    return this.reach === 'online';
  }

  /** Whether the phone itself has a network, whatever the service does. */
  get phoneConnected(): boolean {
    return this.network.isConnected();
  }

  /** Called with the new and the previous reach on each change; returns the cancel. */
  subscribe(listener: (reach: Reach, before: Reach) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  getSnapshot = (): Reach => this.reach;

  /** The API client's report of one exchange: whether any reply came. */
  report(replied: boolean): void {
    if (replied) {
      this.moveTo('online');
      return;
    }
    this.moveTo(this.network.isConnected() ? 'unreachable' : 'offline');
  }

  /** A parent's retry while the service is unreachable: ask it now instead of at the next check. */
  checkNow(): void {
    if (this.reach !== 'unreachable') return;
    this.cancelCheck();
    void this.runCheck();
  }

  private moveTo(reach: Reach): void {
    if (reach === this.reach) return;
    const before = this.reach;
    this.reach = reach;
    this.cancelCheck();
    if (reach === 'unreachable') {
      this.attempt = 0;
      this.scheduleCheck();
    }
    for (const listener of [...this.listeners]) listener(reach, before);
  }

  private scheduleCheck(): void {
    const delay = checkDelay(this.attempt);
    this.attempt += 1;
    this.checkTimer = this.timers.start(() => {
      this.checkTimer = undefined;
      void this.runCheck();
    }, delay);
  }

  private async runCheck(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    let replied = false;
    try {
      replied = await this.check();
    } catch {
      replied = false;
    } finally {
      this.checking = false;
    }
    if (this.reach !== 'unreachable') return;
    if (replied) this.moveTo('online');
    else if (this.checkTimer === undefined) this.scheduleCheck();
  }

  private cancelCheck(): void {
    if (this.checkTimer !== undefined) this.timers.cancel(this.checkTimer);
    this.checkTimer = undefined;
  }
}
