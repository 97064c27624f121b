/*
 * Checks that several clients sharing one stored token pair, as browser tabs do, behave as one
 * session. A local service accepts each refresh token once and ends the session when a replaced
 * one comes back, so any uncoordinated renewal shows up as a failed request. `openTabs` gives the
 * clients a common store and lock manager and, if asked, a channel to tell each other of changes.
 * Tests without the channel show what the lock and the store achieve alone.
 */
import { MemoryKeyValueStore } from '@test/fakes/memory-key-value-store';
import { expiredJwt, freshJwt } from '@test/http/jwt';
import { API_PATH } from '@test/http/api-fixture';
import { startServer, type LoopbackServer, type RecordedRequest } from '@test/http/loopback-server';
import { AuthRepository } from '@/data/auth-repository';
import { ApiClient } from './api-client';
import {
  SESSION_CHANNEL_NAME,
  tabSessionSync,
  type TabChannel,
  type TabLocks,
} from './session-sync.web';
import { TOKENS_KEY, TokenStore, Tokens } from './token-store';

/**
 * A service that rotates refresh tokens and treats a replaced one sent again as a stolen
 * one, ending the session: what makes two tabs renewing on their own sign each other out.
 */
function rotatingService(first: Tokens) {
  // `current` is the one refresh token that will be accepted next. Access tokens count only if
  // issued here, so the access token of the first pair is refused from the start.
  let current = first.refresh;
  let live = true;
  let issued = 0;
  const accepted = new Set<string>();
  return (request: RecordedRequest) => {
    if (request.path === `${API_PATH}/auth/refresh/`) {
      const sent = (request.json as { refresh?: string } | undefined)?.refresh;
      // Say one tab sends `refresh-0` and `current` becomes `refresh-1`. A second tab sending
      // `refresh-0` then no longer matches, `live` turns false, and even the access token just
      // issued to the first tab gets a 401.
      if (!live || sent !== current) {
        live = false;
        return {
          status: 401,
          json: { error: { code: 'token_not_valid', message: 'Jeton invalide' } },
        };
      }
      issued += 1;
      // Passing the running number gives each access token its own content, so that two issued
      // close together can be told apart.
      const access = freshJwt(3600, Date.now(), { n: issued });
      current = `refresh-${issued}`;
      accepted.add(access);
      return { json: { access, refresh: current } };
    }
    if (request.path === `${API_PATH}/auth/logout/`) {
      live = false;
      return { status: 204 };
    }
    const token = request.headers.authorization?.replace(/^Bearer /, '') ?? '';
    return live && accepted.has(token)
      ? { json: { ok: true } }
      : { status: 401, json: { error: { code: 'token_not_valid', message: 'Jeton invalide' } } };
  };
}

/** The browser's lock manager as every tab of one origin sees it. */
function sharedLocks(): TabLocks {
  // Holds, for each lock name, the end of its queue: a promise that settles when the last holder
  // so far is done.
  const queues = new Map<string, Promise<unknown>>();
  return {
    request<T>(name: string, callback: () => Promise<T>): Promise<T> {
      // The callback is passed for both outcomes, so the lock goes to the next in line even when
      // the holder before it failed.
      const run = (queues.get(name) ?? Promise.resolve()).then(callback, callback);
      // The queue keeps a copy that cannot reject. A failure thus reaches only the caller holding
      // `run` and is not also reported as an unhandled rejection.
      queues.set(
        name,
        run.catch(() => {}),
      );
      return run;
    },
  };
}

let server: LoopbackServer | undefined;
const channels: BroadcastChannel[] = [];
afterEach(async () => {
  await server?.close();
  server = undefined;
  // `splice(0)` empties the list while handing over its items, so that no channel is closed twice.
  // An open channel could also keep the test process running.
  for (const channel of channels.splice(0)) channel.close();
});

interface Tab {
  client: ApiClient;
  expired: jest.Mock;
  signedOutElsewhere: jest.Mock;
}

/** Tabs of one browser: one stored pair, one lock manager, each its own channel end. */
async function openTabs(count: number, options: { channel: boolean }) {
  // The same pair seeds the store and the service: `refresh-0` is what the tabs will send first
  // and what the service expects.
  const stale = new Tokens(expiredJwt(), 'refresh-0');
  server = await startServer(rotatingService(stale));
  const store = new MemoryKeyValueStore({ [TOKENS_KEY]: JSON.stringify(stale.toJson()) });
  const locks = sharedLocks();
  const tabs: Tab[] = [];
  for (let i = 0; i < count; i += 1) {
    let channel: TabChannel | undefined;
    if (options.channel) {
      // A broadcast channel does not deliver a message to the object that sent it, so each tab
      // needs an end of its own.
      const end = new BroadcastChannel(SESSION_CHANNEL_NAME);
      channels.push(end);
      channel = end as unknown as TabChannel;
    }
    // The key-value store is shared but each tab wraps it in its own `TokenStore`, so one tab can
    // hold a pair in memory that another has already replaced.
    const client = new ApiClient(new TokenStore(store), {
      baseUrl: server.origin + API_PATH,
      sync: tabSessionSync({ locks, channel }),
    });
    const tab = { client, expired: jest.fn(), signedOutElsewhere: jest.fn() };
    client.onSessionExpired = tab.expired;
    client.onSignedOutElsewhere = tab.signedOutElsewhere;
    tabs.push(tab);
  }
  const refreshes = () => server!.requests.filter((r) => r.path === `${API_PATH}/auth/refresh/`);
  return { tabs, store, refreshes };
}

describe('tabs sharing one stored pair', () => {
  it.each([
    ['told of each other', true],
    ['without a channel between them', false],
  ])(
    'renew an expired token once between them, and every request goes through (%s)',
    async (_, channel) => {
      const { tabs, refreshes } = await openTabs(3, { channel });
      // Each tab has read the pair (the expired token) before any renewal.
      await Promise.all(tabs.map((tab) => tab.client.tokenStore.read()));

      const replies = await Promise.all(
        tabs.flatMap((tab) => [tab.client.get('/a/'), tab.client.get('/b/')]),
      );

      expect(replies).toEqual(Array(6).fill({ ok: true }));
      // Three tabs with two requests each make six calls that need a valid token. A second renewal
      // with `refresh-0` would have ended the session for all of them.
      expect(refreshes()).toHaveLength(1);
      for (const tab of tabs) expect(tab.expired).not.toHaveBeenCalled();
    },
  );

  it('a tab renewing after another did uses the other’s pair, with its token not yet due', async () => {
    const { tabs, refreshes } = await openTabs(2, { channel: false });
    const [first, second] = tabs;
    await second.client.tokenStore.read();
    await first.client.get('/a/');
    // The second tab still holds the replaced pair in memory; the service refuses its token.
    await expect(second.client.get('/b/')).resolves.toEqual({ ok: true });
    // The only renewal is the first tab's. The second took the stored pair instead of sending its
    // own `refresh-0`, which the service would have punished.
    expect(refreshes().map((r) => r.json)).toEqual([{ refresh: 'refresh-0' }]);
    expect(second.expired).not.toHaveBeenCalled();
  });

  it('a tab whose store cannot be read at the renewal renews with the pair it holds', async () => {
    const { tabs, store, refreshes } = await openTabs(1, { channel: true });
    await tabs[0].client.tokenStore.read();
    // The pair was read into memory just before; from here on a read of the store fails, so the
    // held copy is all the tab can renew with.
    store.failWith('read', new Error('store busy'));
    await expect(tabs[0].client.get('/a/')).resolves.toEqual({ ok: true });
    expect(refreshes().map((r) => r.json)).toEqual([{ refresh: 'refresh-0' }]);
  });

  it('the app alone with its store (Android) renews with the pair it holds, never reading it again', async () => {
    const stale = new Tokens(expiredJwt(), 'refresh-0');
    server = await startServer(rotatingService(stale));
    const store = new MemoryKeyValueStore({ [TOKENS_KEY]: JSON.stringify(stale.toJson()) });
    const client = new ApiClient(new TokenStore(store), { baseUrl: server.origin + API_PATH });
    await client.tokenStore.read();
    // Noted after the first read, so the comparison below covers the renewal and the requests that
    // follow it.
    const reads = store.counts.read;
    await Promise.all([client.get('/a/'), client.get('/b/')]);
    await client.get('/c/');
    expect(store.counts.read).toBe(reads);
    expect(server.requests.filter((r) => r.path.endsWith('/auth/refresh/'))).toHaveLength(1);
  });

  it('a sign-out in one tab reaches the others, whose pair is gone too', async () => {
    const { tabs } = await openTabs(2, { channel: true });
    const [leaving, staying] = tabs;
    await leaving.client.get('/a/');
    // Puts the pair in this tab's memory, so that the last read shows the held copy is dropped as
    // well as the stored one.
    await staying.client.tokenStore.read();
    // Set up before the sign-out so that the message cannot be missed. It arrives on its own time,
    // so the test waits for it and not just for `logout`.
    const told = new Promise<void>((resolve) =>
      staying.signedOutElsewhere.mockImplementation(resolve),
    );

    await new AuthRepository(leaving.client).logout();
    await told;

    expect(staying.signedOutElsewhere).toHaveBeenCalledTimes(1);
    expect(leaving.signedOutElsewhere).not.toHaveBeenCalled();
    await expect(staying.client.tokenStore.read()).resolves.toBeUndefined();
    expect(staying.expired).not.toHaveBeenCalled();
  });

  it('a sign-out revokes the pair another tab renewed meanwhile, not the one it replaced', async () => {
    const { tabs } = await openTabs(2, { channel: false });
    const [leaving, renewing] = tabs;
    // This tab now holds `refresh-0` and, with no channel, is not told when the other tab replaces
    // it.
    await leaving.client.tokenStore.read();
    await renewing.client.get('/a/');

    await new AuthRepository(leaving.client).logout();

    const logout = server!.requests.find((r) => r.path === `${API_PATH}/auth/logout/`);
    // `refresh-1` came from the other tab's renewal, so the sign-out must have looked beyond the
    // pair in its own memory.
    expect(logout?.json).toEqual({ refresh: 'refresh-1' });
  });
});
