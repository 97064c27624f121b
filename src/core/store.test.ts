/*
 * Pins the rules a reader of Store leans on: a set reaches the attached listeners before it
 * returns, an equal value is dropped, and the snapshot keeps its identity between sets. Each case
 * builds its own store, so nothing carries over.
 */
import { Store } from './store';

describe('Store', () => {
  it('tells each listener once per new value, with the value, and only while attached', () => {
    const store = new Store(1);
    const seen: number[] = [];
    const detach = store.subscribe((value) => seen.push(value));
    store.set(2);
    store.set(2);
    store.set(3);
    detach();
    detach();
    store.set(4);
    expect(seen).toEqual([2, 3]);
    expect(store.getSnapshot()).toBe(4);
    expect(store.hasListener).toBe(false);
  });

  it('keeps one snapshot until the next set, so a reader sees the same object', () => {
    const store = new Store({ n: 1 });
    const first = store.getSnapshot();
    expect(store.getSnapshot()).toBe(first);
    // Same content but another object: Object.is compares identity, so this counts as a change.
    store.set({ n: 1 });
    expect(store.getSnapshot()).not.toBe(first);
  });

  it('does not tell a listener detached by an earlier one in the same round', () => {
    const store = new Store('a');
    const seen: string[] = [];
    // A no-op at first, because the listener below closes over the variable before the second
    // subscription exists.
    let detachSecond = () => {};
    store.subscribe(() => detachSecond());
    detachSecond = store.subscribe((value) => seen.push(value));
    store.set('b');
    expect(seen).toEqual([]);
  });

  it('counts the same function subscribed twice as two subscriptions', () => {
    const store = new Store(0);
    const listener = jest.fn();
    const first = store.subscribe(listener);
    store.subscribe(listener);
    first();
    store.set(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
