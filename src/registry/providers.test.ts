import { fakeOf } from '@test/fakes/fake-of';
import { MemoryKeyValueStore } from '@test/fakes/memory-key-value-store';
import { freshJwt } from '@test/http/jwt';
import { AppConfig } from '../core/config';
import { TOKENS_KEY, Tokens } from '../core/network/token-store';
import {
  Registry,
  apiClientProvider,
  authRepositoryProvider,
  keyValueStoreProvider,
  liveSocketProvider,
  messageBarKey,
  notificationRepositoryProvider,
  parentRepositoryProvider,
  pushServiceProvider,
  sessionProvider,
  type Entry,
} from './providers';
import { LiveSocket } from '../core/realtime/live-socket';
import { SessionController } from '../core/session';
import { SecureKeyValueStore } from '../core/storage/platform-secure-store';
import type { AuthRepository } from '../data/auth-repository';

function registryWithStore(store = new MemoryKeyValueStore()) {
  const makeStore = jest.fn(() => store);
  return { registry: new Registry([[keyValueStoreProvider, makeStore]]), makeStore, store };
}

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
    expect(api.tokenStore.loaded).toBe(false);
    expect(store.accesses).toBe(0);
    expect(registry.read(authRepositoryProvider).api).toBe(api);
    expect(registry.read(parentRepositoryProvider).api).toBe(api);
    expect(registry.read(notificationRepositoryProvider).api).toBe(api);
    expect(makeStore).toHaveBeenCalledTimes(1);
  });

  it('the real registry makes the platform store, a SecureKeyValueStore', () => {
    expect(new Registry().read(keyValueStoreProvider)).toBeInstanceOf(SecureKeyValueStore);
  });

  it('the push service registers the device through the auth repository read when it runs', async () => {
    const registerDevice = jest.fn(async () => {});
    const registry = new Registry([
      [authRepositoryProvider, () => fakeOf<AuthRepository>('authRepository', { registerDevice })],
    ]);
    await registry.read(pushServiceProvider).register('fcm-token', 'ANDROID');
    expect(registerDevice).toHaveBeenCalledWith('fcm-token', 'ANDROID');
  });
});

describe('session expiry reported by the API client', () => {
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
          return sessionProvider.create(r);
        },
      ],
    ]);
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
    const store = new MemoryKeyValueStore({
      [TOKENS_KEY]: JSON.stringify(new Tokens(freshJwt(), 'r').toJson()),
    });
    const { registry } = registryWithStore(store);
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
    await Promise.resolve();
    expect(registry.acquire(liveSocketProvider).value).not.toBe(first.value);
  });
});
