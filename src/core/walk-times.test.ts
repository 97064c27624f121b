/*
 * Exercises the walk times a parent sets per stop, from memory through the key-value store to the
 * IndexedDB copy made for the web. Most tests build WalkTimes over an in-memory store and compare
 * its snapshot with the text left under WALK_TIMES_KEY. The mirror test reads the copy back
 * through its own connection, and the last test goes through the registry to show that a session's
 * logout reaches the walk times too.
 */
import { IDBFactory } from 'fake-indexeddb';

import { MemoryKeyValueStore } from '@test/fakes/memory-key-value-store';
import { me } from '@test/fixtures/records';
import type { AuthRepository } from '../data/auth-repository';
import { TOKENS_KEY, Tokens } from './network/token-store';
import {
  Registry,
  authRepositoryProvider,
  keyValueStoreProvider,
  sessionProvider,
  walkTimesProvider,
} from '../registry/providers';
import {
  IndexedDbWalkTimesMirror,
  WALK_DATABASE,
  WALK_ENTRY,
  WALK_STORE,
} from './storage/platform-walk-times-mirror.web';
import { WALK_TIMES_KEY, WalkTimes, decodeWalkTimes, readWalkTimes } from './walk-times';

/**
 * Reads the mirrored entry straight from IndexedDB, without going through the mirror class. It
 * opens the same version, 1, and creates the store if the database is new, so a read before any
 * write gives undefined instead of failing on a missing store. The connection is closed once the
 * entry has been read.
 */
function mirrored(factory: IDBFactory): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = factory.open(WALK_DATABASE, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(WALK_STORE);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const request = open.result.transaction(WALK_STORE).objectStore(WALK_STORE).get(WALK_ENTRY);
      request.onsuccess = () => {
        open.result.close();
        resolve(request.result);
      };
      request.onerror = () => reject(request.error);
    };
  });
}

describe('walk times on this device', () => {
  it('are kept in the store and found again by the next start of the app', async () => {
    const store = new MemoryKeyValueStore();
    const first = new WalkTimes(store);
    await first.load();
    await first.set('s1', 8);
    await first.set('s2', 0);
    await first.set('s1', 9);
    const next = new WalkTimes(store);
    await next.load();
    expect(next.getSnapshot()).toEqual({ s1: 9, s2: 0 });
    expect(await readWalkTimes(store)).toEqual({ s1: 9, s2: 0 });
  });

  it('refuse minutes outside 0–30 and keep what was there', async () => {
    const walkTimes = new WalkTimes(new MemoryKeyValueStore());
    await walkTimes.set('s1', 30);
    // The nearest whole minutes on either side of 0–30, then a fraction and NaN, which a plain
    // range comparison could let through. The earlier 30 proves the upper bound itself is
    // accepted.
    for (const wrong of [-1, 31, 2.5, Number.NaN]) {
      await expect(walkTimes.set('s1', wrong)).rejects.toThrow(RangeError);
    }
    expect(walkTimes.minutesFor('s1')).toBe(30);
  });

  it('a change made while the stored value is still being read is not undone by it', async () => {
    const store = new MemoryKeyValueStore({ [WALK_TIMES_KEY]: '{"s1":4}' });
    const walkTimes = new WalkTimes(store);
    // Deliberately not awaited: the set has to overlap the read of the stored 4, so that a late
    // load result would overwrite 12 if it simply replaced what is in memory.
    const loading = walkTimes.load();
    const setting = walkTimes.set('s1', 12);
    await Promise.all([loading, setting]);
    expect(walkTimes.getSnapshot()).toEqual({ s1: 12 });
    expect(store.values.get(WALK_TIMES_KEY)).toBe('{"s1":12}');
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[3]'],
    ['values out of bounds or not whole', '{"a":-1,"b":31,"c":"5","d":1.5}'],
  ])('a stored text that is %s gives no walk time', (_case, text) => {
    expect(decodeWalkTimes(text)).toEqual({});
  });

  it('removing the last one leaves nothing stored', async () => {
    const store = new MemoryKeyValueStore();
    const walkTimes = new WalkTimes(store);
    await walkTimes.set('s1', 5);
    // Undefined removes the stop; with no stop left, the key itself must go, not stay behind
    // holding an empty object.
    await walkTimes.set('s1', undefined);
    expect(store.values.has(WALK_TIMES_KEY)).toBe(false);
  });

  it('on the web, are copied where the push worker reads them, and cleared there too', async () => {
    const factory = new IDBFactory();
    const walkTimes = new WalkTimes(
      new MemoryKeyValueStore(),
      new IndexedDbWalkTimesMirror(factory),
    );
    await walkTimes.set('s1', 7);
    expect(await mirrored(factory)).toEqual({ s1: 7 });
    await walkTimes.clear();
    expect(await mirrored(factory)).toBeUndefined();
  });

  it('are gone at sign-out, from memory and from the store', async () => {
    const store = new MemoryKeyValueStore({
      [TOKENS_KEY]: JSON.stringify(new Tokens('access', 'refresh').toJson()),
      [WALK_TIMES_KEY]: '{"s1":8}',
    });
    // Only the calls this test expects from the session are faked, so logout succeeds without a
    // network.
    const auth: Partial<AuthRepository> = { me: async () => me(), logout: async () => {} };
    const registry = new Registry([
      [keyValueStoreProvider, () => store],
      [authRepositoryProvider, () => auth],
    ]);
    const walkTimes = registry.read(walkTimesProvider);
    await walkTimes.load();
    expect(walkTimes.minutesFor('s1')).toBe(8);
    await registry.read(sessionProvider).logout();
    expect(walkTimes.getSnapshot()).toEqual({});
    // The session calls its signedOut hook without waiting for anything, so logout can resolve
    // while the store deletion is still pending. Memory is therefore checked at once, and the
    // store only after a zero-delay timer has let the queued promise work run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.values.has(WALK_TIMES_KEY)).toBe(false);
  });
});
