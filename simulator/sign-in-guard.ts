import { ApiError } from './errors';

// Password hashing is the one costly step any caller can start without an account, and it
// shares Node's thread pool with the token checks of every signed-in request. So only a few
// derivations run at once, a bounded number wait their turn, and the rest are turned away;
// repeated failures for one identifier or from one address are turned away before hashing.

export const tooManySignIns = (retryAfterSeconds: number) =>
  Object.assign(
    new ApiError(
      429,
      'too_many_requests',
      'Trop de tentatives de connexion. Réessayez dans quelques instants.',
    ),
    { retryAfterSeconds },
  );

/** At most `limit` holders at once, and at most `queueLimit` waiting for a place. */
export class HashGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly limit: number,
    readonly queueLimit: number,
  ) {}

  /** A release function once a place is free, or none when the queue is full. */
  async enter(): Promise<(() => void) | undefined> {
    if (this.running >= this.limit) {
      if (this.waiting.length >= this.queueLimit) return undefined;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      // The place passes straight to the next in line, so `running` stays counted.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    };
  }

  get busy(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }
}

interface Window {
  failures: number;
  endsAt: number;
}

/** Failures counted per key in fixed windows; the table is bounded against made-up keys. */
export class FailureCounter {
  private readonly windows = new Map<string, Window>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = 10_000,
  ) {}

  /** Seconds until `key` may try again, or 0 when it may now. */
  blockedFor(key: string): number {
    const window = this.windows.get(key);
    const now = this.now();
    if (!window || window.endsAt <= now) return 0;
    return window.failures >= this.limit ? Math.ceil((window.endsAt - now) / 1000) : 0;
  }

  fail(key: string): void {
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || window.endsAt <= now) {
      this.windows.delete(key);
      window = { failures: 0, endsAt: now + this.windowMs };
      this.make(key, window);
    }
    window.failures += 1;
  }

  forget(key: string): void {
    this.windows.delete(key);
  }

  clear(): void {
    this.windows.clear();
  }

  private make(key: string, window: Window): void {
    if (this.windows.size >= this.maxKeys) {
      const now = this.now();
      for (const [k, w] of this.windows) if (w.endsAt <= now) this.windows.delete(k);
      // Still full of live windows: the oldest goes (a Map iterates in insertion order).
      while (this.windows.size >= this.maxKeys) {
        const oldest = this.windows.keys().next().value as string;
        this.windows.delete(oldest);
      }
    }
    this.windows.set(key, window);
  }
}
