/*
 * Exercises the registry through its real entries, swapping in fakes for the ones a case has to
 * control. Plain entries are read and compared by identity, while the live socket goes through
 * acquire and release, so its cases count holders. The push cases hold the service's code back
 * behind a promise, to choose whether sign-in, sign-out or the code comes first. Spies sit on
 * class prototypes because the registry makes the instances itself, and the recorded contexts then
 * tell which instance was called.
 */
import { fakeOf } from '@test/fakes/fake-of';
import { MemoryKeyValueStore } from '@test/fakes/memory-key-value-store';
import { me as parent } from '@test/fixtures/records';
import { freshJwt } from '@test/http/jwt';
import { AppConfig } from '../core/config';
import { TOKENS_KEY, Tokens } from '../core/network/token-store';
import {
  Registry,
  apiClientProvider,
  authRepositoryProvider,
  keyValueStoreProvider,
  messageBarKey,
  notificationRepositoryProvider,
  parentRepositoryProvider,
  sessionProvider,
  sessionPushProvider,
  pushCodeProvider,
  type Entry,
} from './providers';
import { liveSocketProvider } from './live-socket-provider';
import { pushServiceProvider } from './push-provider';
import { LiveSocket } from '../core/realtime/live-socket';
import { SessionController, SessionStatus } from '../core/session';
import { SecureKeyValueStore } from '../core/storage/platform-secure-store';
import type { AuthRepository } from '../data/auth-repository';

/**
 * The default store is built afresh on each call, so no stored state passes between tests. The
 * factory is a mock so that a test can count how often the registry asks for a store.
 */
function registryWithStore(store = new MemoryKeyValueStore()) {
  const makeStore = jest.fn(() => store);
  return { registry: new Registry([[keyValueStoreProvider, makeStore]]), makeStore, store };
}

// The spies on SessionController and LiveSocket replace prototype methods, so without this they
// would stay in place for the tests that follow.
afterEach(() => jest.restoreAllMocks());

describe('whole-run entries', () => {
  it.each<[string, Entry<unknown>]>([
    ['keyValueStoreProvider', keyValueStoreProvider],
    ['apiClientProvider', apiClientProvider],
    ['authRepositoryProvider', authRepositoryProvider],
    ['parentRepositoryProvider', parentRepositoryProvider],
    ['notificationRepositoryProvider', notificationRepositoryProvider],
    ['pushServiceProvider', pushServiceProvider],
    ['sessionProvider', sessionProvider],
    ['messageBarKey', messageBarKey],
  ])('%s gives the same object on every read', (_, entry) => {
    const { registry } = registryWithStore();
    expect(registry.read(entry)).toBe(registry.read(entry));
  });

  it('makes nothing until asked, then each dependency once', () => {
    const { registry, makeStore, store } = registryWithStore();
    expect(makeStore).not.toHaveBeenCalled();
    const api = registry.read(apiClientProvider);
    expect(api.tokenStore.store).toBe(store);
    // Making the client builds its token store but must not read from it: loading waits for the
    // first use, hence zero accesses.
    expect(api.tokenStore.loaded).toBe(false);
    expect(store.accesses).toBe(0);
    expect(registry.read(authRepositoryProvider).api).toBe(api);
    expect(registry.read(parentRepositoryProvider).api).toBe(api);
    expect(registry.read(notificationRepositoryProvider).api).toBe(api);
    // The client and three repositories were read, yet the factory ran once, because the registry
    // keeps the first value it makes for an entry.
    expect(makeStore).toHaveBeenCalledTimes(1);
  });

  it('the real registry makes the platform store, a SecureKeyValueStore', () => {
    expect(new Registry().read(keyValueStoreProvider)).toBeInstanceOf(SecureKeyValueStore);
  });

  it('the push service registers the device through the auth repository read when it runs', async () => {
    // Only the repository is replaced, so the call recorded here shows that the real push service
    // found it through the registry.
    const registerDevice = jest.fn(async () => {});
    const registry = new Registry([
      [authRepositoryProvider, () => fakeOf<AuthRepository>('authRepository', { registerDevice })],
    ]);
    await registry.read(pushServiceProvider).register('fcm-token', 'ANDROID');
    expect(registerDevice).toHaveBeenCalledWith('fcm-token', 'ANDROID');
  });
});

describe('the push service, whose code comes after sign-in', () => {
  /** The set-up is started, not awaited, by the sign-in: let its steps run. */
  async function settled(done: () => boolean) {
    // Gives pending promise steps up to 100 event loop turns and stops early once the condition
    // holds. A condition that stays false uses all 100, which is how a test gives something
    // unwanted the time to happen.
    for (let turn = 0; turn < 100 && !done(); turn++) await new Promise(setImmediate);
  }

  function withPush() {
    // The token appears only when init runs, so a defined token is evidence of a completed set-up.
    const push = { token: undefined as string | undefined, init: jest.fn(async () => {}) };
    push.init.mockImplementation(async () => {
      push.token = 'fcm-token';
    });
    let deliver: () => void = () => {};
    // A promise runs its executor at once, so deliver is already the real resolver when it is
    // returned below.
    const code = new Promise<void>((resolve) => (deliver = resolve));
    const registry = new Registry([
      [keyValueStoreProvider, () => new MemoryKeyValueStore()],
      [pushServiceProvider, () => push],
      [pushCodeProvider, () => () => code.then(() => pushServiceProvider)],
      [
        authRepositoryProvider,
        () =>
          fakeOf<AuthRepository>('authRepository', {
            login: async () => parent(),
            logout: async () => {},
          }),
      ],
    ]);
    return { registry, push, deliver };
  }

  it('a sign-in starts the push service the screens read once its code is there', async () => {
    const { registry, push, deliver } = withPush();
    const session = registry.read(sessionProvider);
    await session.login('awa@example.ci', 'secret');
    await settled(() => false);
    // The login has returned although the code is still pending, so the sign-in does not wait for
    // push.
    expect(push.init).not.toHaveBeenCalled();
    expect(registry.read(sessionPushProvider).token).toBeUndefined();

    deliver();
    await settled(() => push.init.mock.calls.length > 0);
    expect(push.init).toHaveBeenCalledTimes(1);
    expect(registry.read(sessionPushProvider).token).toBe('fcm-token');
  });

  it('a parent who left before the code came is not set up for push', async () => {
    const { registry, push, deliver } = withPush();
    const session = registry.read(sessionProvider);
    await session.login('awa@example.ci', 'secret');
    // The sign-out comes before the delivery, so init resumes from its wait, finds the status no
    // longer signed in and returns before it reads the service.
    await session.logout();
    deliver();
    await settled(() => false);
    expect(push.init).not.toHaveBeenCalled();
  });

  it('without code for it the sign-in stands, with no push', async () => {
    // With no override for pushCodeProvider its own factory applies, whose promise rejects. The
    // sign-in has to survive that.
    const registry = new Registry([
      [keyValueStoreProvider, () => new MemoryKeyValueStore()],
      [
        authRepositoryProvider,
        () => fakeOf<AuthRepository>('authRepository', { login: async () => parent() }),
      ],
    ]);
    const session = registry.read(sessionProvider);
    await session.login('awa@example.ci', 'secret');
    await settled(() => false);
    expect(session.getState().status).toBe(SessionStatus.signedIn);
    expect(registry.read(sessionPushProvider).token).toBeUndefined();
  });
});

describe('session expiry reported by the API client', () => {
  // The client and the session refer to each other, so both creation orders are tried: a lookup
  // made while creating, instead of at call time, could recurse or depend on the order.
  it.each([
    ['the client made first', [apiClientProvider, sessionProvider] as const],
    ['the session made first', [sessionProvider, apiClientProvider] as const],
  ])('reaches the controller the screens observe, %s, and no second one is made', (_, order) => {
    let controllers = 0;
    const registry = new Registry([
      [keyValueStoreProvider, () => new MemoryKeyValueStore()],
      [
        sessionProvider,
        (r) => {
          controllers += 1;
          // Counts, then delegates to the real factory with the same registry, so the controller
          // keeps its normal wiring.
          return sessionProvider.create(r);
        },
      ],
    ]);
    // Without a mock implementation the spy still calls the real method, so the second report
    // reaches a session that has already expired once.
    const expire = jest.spyOn(SessionController.prototype, 'expire');
    for (const entry of order) registry.read(entry as Entry<unknown>);

    registry.read(apiClientProvider).onSessionExpired?.();
    registry.read(apiClientProvider).onSessionExpired?.();

    expect(expire).toHaveBeenCalledTimes(2);
    expect(expire.mock.contexts[0]).toBe(registry.read(sessionProvider));
    expect(expire.mock.contexts[1]).toBe(registry.read(sessionProvider));
    expect(controllers).toBe(1);
  });
});

describe('liveSocketProvider', () => {
  function setUp() {
    // Tokens are stored before the registry exists, so the client the socket asks has some to
    // load.
    const store = new MemoryKeyValueStore({
      [TOKENS_KEY]: JSON.stringify(new Tokens(freshJwt(), 'r').toJson()),
    });
    const { registry } = registryWithStore(store);
    // Both stubs must return promises, since the provider chains a catch on connect and the
    // registry does so on what dispose returns.
    const connect = jest.spyOn(LiveSocket.prototype, 'connect').mockResolvedValue();
    const close = jest.spyOn(LiveSocket.prototype, 'close').mockResolvedValue();
    return { registry, connect, close };
  }

  it('connects a new socket on the tracking URL, authenticated by the API client', async () => {
    const { registry, connect } = setUp();
    const lease = registry.acquire(liveSocketProvider);
    expect(connect).toHaveBeenCalledTimes(1);
    expect(connect.mock.contexts[0]).toBe(lease.value);
    expect(lease.value.url).toBe(AppConfig.wsUrl);
    await expect(lease.value.tokenSource()).resolves.toBe(
      await registry.read(apiClientProvider).validAccessToken(),
    );
    lease.release();
  });

  it('two holders share one socket; only the last release closes it', () => {
    const { registry, connect, close } = setUp();
    const first = registry.acquire(liveSocketProvider);
    const second = registry.acquire(liveSocketProvider);
    expect(second.value).toBe(first.value);
    expect(connect).toHaveBeenCalledTimes(1);

    first.release();
    // The repeated release must not count. If it did, two holders would go 2, 1, 0 and the socket
    // would close while the second lease still uses it.
    first.release();
    expect(close).not.toHaveBeenCalled();

    second.release();
    expect(close).toHaveBeenCalledTimes(1);
    expect(close.mock.contexts[0]).toBe(first.value);
  });

  it('the next holder after the last release gets a new, newly connected socket', () => {
    const { registry, connect, close } = setUp();
    const first = registry.acquire(liveSocketProvider);
    first.release();
    const next = registry.acquire(liveSocketProvider);
    // The last release removes the cached value, so this acquire runs the factory again.
    expect(next.value).not.toBe(first.value);
    expect(connect).toHaveBeenCalledTimes(2);
    expect(connect.mock.contexts[1]).toBe(next.value);
    next.release();
    expect(close).toHaveBeenCalledTimes(2);
  });

  it('a failing close is swallowed and the entry is still dropped', async () => {
    const { registry, close } = setUp();
    close.mockRejectedValue(new Error('already gone'));
    const first = registry.acquire(liveSocketProvider);
    first.release();
    // Lets the rejection reach the handler that release attached. The entry itself was dropped
    // before close was called, so its removal does not depend on the outcome.
    await Promise.resolve();
    expect(registry.acquire(liveSocketProvider).value).not.toBe(first.value);
  });
});
