/** What React reads through `useSyncExternalStore`: the current value and its changes. */
export interface ReadableStore<T> {
  readonly subscribe: (listener: (value: T) => void) => () => void;
  readonly getSnapshot: () => T;
}

/**
 * One value that changes over time. Each `set` of a different value is a new snapshot and
 * tells every listener once, so a screen that reads it commits once per change.
 */
export class Store<T> implements ReadableStore<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private value: T) {}

  /** Returns the detaching; calling it again does nothing. */
  readonly subscribe = (listener: (value: T) => void): (() => void) => {
    // Why a wrapper: the same function subscribed twice is two subscriptions, each detached alone.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  readonly getSnapshot = (): T => this.value;

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  /** The same value again (`Object.is`) changes nothing and tells nobody. */
  set(next: T): void {
    if (Object.is(next, this.value)) return;
    this.value = next;
    // A listener detached by an earlier one during this round is not told.
    for (const listener of [...this.listeners]) if (this.listeners.has(listener)) listener(next);
  }
}
