// How long the walk to each stop takes, as the parent set it on this device. A preference of
// the phone, not of the stop: it is never sent to the service, and it goes at sign-out, since
// another parent may sign in on the same phone.
import { isJsonObject } from './decode';
import type { KeyValueStore } from './storage/key-value-store';
import { Store, type ReadableStore } from './store';

export const WALK_TIMES_KEY = 'walk.times';

/**
 * The longest walk a parent can set. Why here and not with the leave advice that reads it:
 * the session clears the walk times at sign-out, so this module is in the start script, and
 * the advice's French time formatting is not.
 */
export const WALK_MINUTES_MAX = 30;

export function isWalkMinutes(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= WALK_MINUTES_MAX;
}

/** Minutes on foot by stop id; a stop without an entry has no walk time. */
export type WalkTimesMap = Readonly<Record<string, number>>;

/** A copy of the walk times where a context without the app's store can read them. */
export interface WalkTimesMirror {
  write(times: WalkTimesMap): Promise<void>;
  clear(): Promise<void>;
}

const EMPTY: WalkTimesMap = Object.freeze({});

/** The stored text read leniently: anything but whole minutes within bounds is dropped. */
export function decodeWalkTimes(text: string | undefined): WalkTimesMap {
  if (text === undefined) return EMPTY;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return EMPTY;
  }
  if (!isJsonObject(decoded)) return EMPTY;
  const times: Record<string, number> = {};
  for (const [stopId, minutes] of Object.entries(decoded)) {
    if (isWalkMinutes(minutes)) times[stopId] = minutes;
  }
  return Object.freeze(times);
}

/** For the background push handler, which has no app object: one read of the store. */
export async function readWalkTimes(store: KeyValueStore): Promise<WalkTimesMap> {
  try {
    return decodeWalkTimes(await store.read(WALK_TIMES_KEY));
  } catch {
    return EMPTY;
  }
}

export class WalkTimes implements ReadableStore<WalkTimesMap> {
  private readonly state = new Store<WalkTimesMap>(EMPTY);
  private loading?: Promise<void>;
  /** Writes reach the store one after the other, so the last change is the one kept. */
  private writing: Promise<void> = Promise.resolve();
  /** A change made before the stored value arrived wins over it. */
  private touched = false;

  constructor(
    private readonly store: KeyValueStore,
    private readonly mirror?: WalkTimesMirror,
  ) {}

  readonly subscribe = this.state.subscribe;
  readonly getSnapshot = this.state.getSnapshot;

  /** Reads the stored times once; later calls join the first. */
  load(): Promise<void> {
    this.loading ??= readWalkTimes(this.store).then((stored) => {
      if (this.touched) return;
      this.state.set(stored);
      // Why at load too: a copy lost (site data cleared in part, an older version) is made again.
      if (Object.keys(stored).length > 0) void this.mirror?.write(stored).catch(() => {});
    });
    return this.loading;
  }

  minutesFor(stopId: string): number | undefined {
    return this.getSnapshot()[stopId];
  }

  /** Sets the walk to one stop; `undefined` removes it. Values out of bounds are refused. */
  set(stopId: string, minutes: number | undefined): Promise<void> {
    if (minutes !== undefined && !isWalkMinutes(minutes)) {
      return Promise.reject(new RangeError(`walk minutes out of bounds: ${minutes}`));
    }
    const next: Record<string, number> = { ...this.getSnapshot() };
    if (minutes === undefined) delete next[stopId];
    else next[stopId] = minutes;
    this.touched = true;
    this.state.set(Object.freeze(next));
    const text = JSON.stringify(next);
    return this.queue(async () => {
      if (Object.keys(next).length === 0) await this.store.delete(WALK_TIMES_KEY);
      else await this.store.write(WALK_TIMES_KEY, text);
      await this.mirror?.write(next).catch(() => {});
    });
  }

  /** Forgets every walk time, in memory at once and then in the store and its mirror. */
  clear(): Promise<void> {
    this.touched = true;
    this.state.set(EMPTY);
    return this.queue(async () => {
      await this.store.delete(WALK_TIMES_KEY);
      await this.mirror?.clear().catch(() => {});
    });
  }

  private queue(step: () => Promise<void>): Promise<void> {
    const run = this.writing.catch(() => {}).then(step);
    this.writing = run;
    return run;
  }
}
