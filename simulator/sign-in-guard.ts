import { isIP } from 'node:net';
import { ApiError } from './errors';

// Password hashing is the one costly step any caller can start without an account, and it
// shares Node's thread pool with the token checks of every signed-in request. So every
// attempt spends a token of its address's bucket, only a few derivations run at once, the
// places waiting for one are shared between addresses, and an identifier that keeps failing
// from one address is slowed down there, and only there: the rightful parent, elsewhere,
// still signs in.

export const tooManySignIns = (retryAfterSeconds: number) =>
  Object.assign(
    new ApiError(
      429,
      'too_many_requests',
      'Trop de tentatives de connexion. Réessayez dans quelques instants.',
    ),
    { retryAfterSeconds: Math.max(1, Math.ceil(retryAfterSeconds)) },
  );

/**
 * The key a client address counts under. An IPv6 subscriber is given a whole /64, so its
 * addresses count as one; an IPv4 address written as IPv6 counts as itself.
 */
export function addressKey(ip: string): string {
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (v4) return v4[1];
  if (isIP(ip) !== 6) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

interface Holder {
  held: number;
  waiting: (() => void)[];
}

/**
 * At most `limit` holders at once, at most `queueLimit` waiting for a place, and no address
 * holding (running or waiting) more than `perAddress` of them. Free places go to the waiting
 * addresses in turn, so a newcomer waits for one turn of each busy address, not for all the
 * attempts they queued.
 */
export class HashGate {
  private running = 0;
  private waitingCount = 0;
  private readonly holders = new Map<string, Holder>();
  /** Addresses with someone waiting, in the order their turn comes. */
  private readonly turns: string[] = [];

  constructor(
    readonly limit: number,
    readonly queueLimit: number,
    readonly perAddress = Number.POSITIVE_INFINITY,
  ) {}

  /** A release function once a place is free, or none when the queue or this address's share is full. */
  async enter(address = ''): Promise<(() => void) | undefined> {
    const holder = this.holders.get(address) ?? { held: 0, waiting: [] };
    if (holder.held >= this.perAddress) return undefined;
    if (this.running >= this.limit) {
      if (this.waitingCount >= this.queueLimit) return undefined;
      this.holders.set(address, holder);
      holder.held += 1;
      this.waitingCount += 1;
      if (holder.waiting.length === 0) this.turns.push(address);
      await new Promise<void>((resolve) => holder.waiting.push(resolve));
    } else {
      this.holders.set(address, holder);
      holder.held += 1;
      this.running += 1;
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holder.held -= 1;
      if (holder.held === 0) this.holders.delete(address);
      this.handOver();
    };
  }

  /** The place passes straight to the next address in turn, so `running` stays counted. */
  private handOver(): void {
    const address = this.turns.shift();
    const holder = address === undefined ? undefined : this.holders.get(address);
    const next = holder?.waiting.shift();
    if (!next || !holder || address === undefined) {
      this.running -= 1;
      return;
    }
    this.waitingCount -= 1;
    if (holder.waiting.length > 0) this.turns.push(address);
    next();
  }

  get busy(): number {
    return this.running;
  }

  get queued(): number {
    return this.waitingCount;
  }
}

interface Bucket {
  tokens: number;
  at: number;
}

/**
 * A token bucket per key: `capacity` attempts at once, refilled at `perSecond`. A full
 * bucket says nothing, so it is dropped; when the table is full, the fullest buckets go.
 */
export class TokenBuckets {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    readonly capacity: number,
    readonly perSecond: number,
    private readonly now: () => number,
    private readonly maxKeys = 10_000,
  ) {}

  private level(bucket: Bucket, now: number): number {
    return Math.min(this.capacity, bucket.tokens + ((now - bucket.at) / 1000) * this.perSecond);
  }

  /** Takes one token: 0 when there was one, else the seconds until there is. */
  take(key: string): number {
    const now = this.now();
    const bucket = this.buckets.get(key);
    const tokens = bucket ? this.level(bucket, now) : this.capacity;
    if (tokens < 1) return (1 - tokens) / this.perSecond;
    if (!bucket) this.makeRoom(now);
    this.buckets.set(key, { tokens: tokens - 1, at: now });
    return 0;
  }

  clear(): void {
    this.buckets.clear();
  }

  get size(): number {
    return this.buckets.size;
  }

  private makeRoom(now: number): void {
    if (this.buckets.size < this.maxKeys) return;
    for (const [key, bucket] of this.buckets)
      if (this.level(bucket, now) >= this.capacity) this.buckets.delete(key);
    while (this.buckets.size >= this.maxKeys) {
      let fullest: string | undefined;
      let most = -1;
      for (const [key, bucket] of this.buckets) {
        const level = this.level(bucket, now);
        if (level > most) [fullest, most] = [key, level];
      }
      this.buckets.delete(fullest!);
    }
  }
}

interface Failures {
  count: number;
  lastAt: number;
  blockedUntil: number;
}

/**
 * Failures per key, and for how long a key is held back after its latest one
 * (`delayFor(count)` milliseconds). A key that has not failed for `forgetMs` past its delay is
 * forgotten. The table is bounded against made-up keys, but flooding it cannot free a key
 * being held back: the keys that go first are those with the fewest failures, then the oldest.
 */
export class FailureTable {
  private readonly entries = new Map<string, Failures>();

  constructor(
    private readonly delayFor: (count: number) => number,
    readonly forgetMs: number,
    private readonly now: () => number,
    readonly maxKeys = 10_000,
  ) {}

  private live(entry: Failures, now: number): boolean {
    return (
      entry.blockedUntil > now || now - Math.max(entry.lastAt, entry.blockedUntil) < this.forgetMs
    );
  }

  /** Seconds until `key` may try again, or 0 when it may now. */
  blockedFor(key: string): number {
    const entry = this.entries.get(key);
    const now = this.now();
    return entry && entry.blockedUntil > now ? (entry.blockedUntil - now) / 1000 : 0;
  }

  /** Counts a failure; false when the table, full of keys held back, could not take it. */
  fail(key: string): boolean {
    const now = this.now();
    let entry = this.entries.get(key);
    if (entry && !this.live(entry, now)) {
      this.entries.delete(key);
      entry = undefined;
    }
    if (!entry) {
      if (!this.makeRoom(now)) return false;
      entry = { count: 0, lastAt: now, blockedUntil: 0 };
      this.entries.set(key, entry);
    }
    entry.count += 1;
    entry.lastAt = now;
    const delay = this.delayFor(entry.count);
    if (delay > 0) entry.blockedUntil = now + delay;
    return true;
  }

  forget(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }

  private makeRoom(now: number): boolean {
    if (this.entries.size < this.maxKeys) return true;
    for (const [key, entry] of this.entries) if (!this.live(entry, now)) this.entries.delete(key);
    if (this.entries.size < this.maxKeys) return true;
    let victim: string | undefined;
    let least: Failures | undefined;
    for (const [key, entry] of this.entries) {
      if (entry.blockedUntil > now) continue;
      if (
        !least ||
        entry.count < least.count ||
        (entry.count === least.count && entry.lastAt < least.lastAt)
      )
        [victim, least] = [key, entry];
    }
    if (victim === undefined) return false;
    this.entries.delete(victim);
    return true;
  }
}

/** No delay for the first `free` failures, then 1 s doubling at each failure, up to `maxMs`. */
export const growingDelay =
  (free: number, maxMs: number) =>
  (count: number): number =>
    count < free ? 0 : Math.min(maxMs, 1000 * 2 ** (count - free));
