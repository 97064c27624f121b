/**
 * The fault matrix, end to end below the screens: the real simulated service with its
 * control interface, and the app's own ApiClient, SessionController and repositories over
 * an in-memory key-value store. Each case breaks the service one way, then checks the French
 * message the parent would see, whether the token pair was kept or cleared, and that the
 * next call succeeds once the fault is gone.
 */
import { ApiClient } from '@/core/network/api-client';
import { ApiException, NETWORK_MESSAGE, UNAVAILABLE_MESSAGE } from '@/core/network/api-exception';
import { TOKENS_KEY, TokenStore, Tokens } from '@/core/network/token-store';
import { PushService } from '@/core/push/push-service';
import { SESSION_EXPIRED_MESSAGE, SessionController, SessionStatus } from '@/core/session';
import { DecodingError } from '@/core/models';
import { AuthRepository } from '@/data/auth-repository';
import { ParentRepository } from '@/data/parent-repository';
import { startService, type TestService } from '../../simulator/testing';
import { MemoryKeyValueStore } from '../fakes/memory-key-value-store';
import { FakePushClient } from '../fakes/push-client';

// Why short: the service is told to stay silent longer than these; the rule is the same
// as with the app's 15 s / 20 s / 60 s, the test just does not wait that long.
const TIMEOUTS = {
  connectTimeoutMs: 400,
  receiveTimeoutMs: 400,
  refreshConnectTimeoutMs: 400,
  refreshReceiveTimeoutMs: 400,
};
/**
 * Three times the 400 ms limits above, so the client gives up well before the service answers. One
 * test also uses it as a wait, to let stalled replies run out.
 */
const SILENCE_MS = 1_200;

/**
 * One service for the whole file. Between tests only the faults and the request counts are reset,
 * so a test that changes anything else, such as the token lifetime, has to put it back itself.
 */
let service: TestService;

beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await service.close();
});
// A fault that a failing test never used up would otherwise hit the next one, and the counts read
// later must cover a single test.
beforeEach(async () => {
  await service.call('POST', '/__control/faults/clear');
  await service.call('POST', '/__control/requests/reset');
});

/**
 * Throws unless the service answers 200, so a mistyped path or a refused body stops the test at
 * its setup instead of surfacing later as a puzzling assertion.
 */
async function control(path: string, body: unknown = {}): Promise<void> {
  const reply = await service.call('POST', `/__control/${path}`, { body });
  if (reply.status !== 200) throw new Error(`control ${path}: ${reply.status} ${reply.text}`);
}

/**
 * Takes the path below /api/v1, unlike the faults, which name the full path: `count('POST',
 * '/auth/refresh/')` reads the key "POST /api/v1/auth/refresh/". A key that is absent counts as 0.
 */
async function count(method: string, path: string): Promise<number> {
  const reply = await service.call('GET', '/__control/requests');
  return reply.json.counts[`${method} /api/v1${path}`] ?? 0;
}

/** What the registry builds, over a stored pair, with short timeouts. */
function wire(pair: { access: string; refresh: string }, baseUrl = `${service.url}/api/v1`) {
  // The pair is seeded as JSON under the app's own key, so the session finds it as if an earlier
  // launch had stored it.
  const store = new MemoryKeyValueStore({ [TOKENS_KEY]: JSON.stringify(pair) });
  const api = new ApiClient(new TokenStore(store), { baseUrl, ...TIMEOUTS });
  const auth = new AuthRepository(api);
  const notification = {
    init: async () => {},
    handle: async () => false,
    launchData: async () => undefined,
  };
  const push = new PushService(async () => {}, new FakePushClient(), notification, {
    debug: () => {},
  });
  const session = new SessionController({ api: () => api, auth: () => auth, push: () => push });
  // Joins the two halves under test: the client reports a session it can no longer renew, and the
  // controller signs out. The expiry tests below depend on this line.
  api.onSessionExpired = () => session.expire();
  return { api, session, store };
}

/**
 * Logs in at the service directly, then lets the app restore the pair. `stored` reads the raw text
 * at the time of the call, so comparing two readings shows whether the pair was rewritten in
 * between.
 */
async function signedIn() {
  const pair = await service.login();
  const { api, session, store } = wire(pair);
  await session.restore();
  expect(session.getState().status).toBe(SessionStatus.signedIn);
  const stored = () => store.values.get(TOKENS_KEY);
  return { api, session, parent: new ParentRepository(api), store, stored, pair };
}

/**
 * Hands back what was thrown, so that a test can check several things about one error. The final
 * throw stands outside the `try`: inside it, the `catch` would return it as though the call had
 * failed.
 */
async function failure(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    return error;
  }
  throw new Error('the call succeeded');
}

describe('a broken reply: the parent reads a French message, the session and the pair stay', () => {
  test.each([
    [
      'a 502 HTML page',
      { status: 502, body: '<html><body>Bad Gateway</body></html>' },
      UNAVAILABLE_MESSAGE,
    ],
    ['an empty 500', { status: 500, body: '', content_type: 'text/plain' }, UNAVAILABLE_MESSAGE],
    [
      'a JSON object with no error member',
      { status: 503, body: { detail: 'maintenance' } },
      UNAVAILABLE_MESSAGE,
    ],
    ['the connection dropped without reply', { drop: true }, NETWORK_MESSAGE],
    [`silence longer than the receive timeout`, { delay_ms: SILENCE_MS }, NETWORK_MESSAGE],
  ])('%s', async (_what, fault, message) => {
    const app = await signedIn();
    const before = app.stored();
    // Set after signing in and limited to one path, so the single fault is spent on the
    // `children()` call below.
    await control('faults', { count: 1, path: '/api/v1/parent/children/', ...fault });

    const error = await failure(() => app.parent.children());
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
    // True for the dropped connection and the silence, false for the three cases where a status
    // came back.
    expect((error as ApiException).isNetwork).toBe(message === NETWORK_MESSAGE);
    expect(app.session.getState().status).toBe(SessionStatus.signedIn);
    expect(app.stored()).toBe(before);

    // The fault was one request long: the next call goes through by itself.
    await expect(app.parent.children()).resolves.toHaveLength(2);
  });

  test('a reply that is not JSON where a list was expected is a decoding error, not a service message', async () => {
    const app = await signedIn();
    await control('faults', {
      count: 1,
      path: '/api/v1/parent/children/',
      status: 200,
      body: '{"results": [',
      content_type: 'application/json',
    });
    const error = await failure(() => app.parent.children());
    expect(error).not.toBeInstanceOf(ApiException);
    expect(error).toBeInstanceOf(Error);
    expect(app.session.getState().status).toBe(SessionStatus.signedIn);
    await expect(app.parent.children()).resolves.toHaveLength(2);
  });

  // Here the text parses and `results` is a list, but its entries are numbers instead of children,
  // so the failure comes from decoding.
  test('a JSON reply of the wrong shape is a decoding error', async () => {
    const app = await signedIn();
    await control('faults', {
      count: 1,
      path: '/api/v1/parent/children/',
      status: 200,
      body: { results: [1, 2] },
    });
    expect(await failure(() => app.parent.children())).toBeInstanceOf(DecodingError);
    await expect(app.parent.children()).resolves.toHaveLength(2);
  });
});

describe('tokens', () => {
  test('five requests on an access token the service no longer takes: one refresh, all five answered', async () => {
    const app = await signedIn();
    await control('tokens/expire-access');
    // A refresh that takes a moment, as over a phone network: every 401 meets it in flight.
    await control('faults', { count: 1, path: '/api/v1/auth/refresh/', delay_ms: 150 });
    // Different endpoints on purpose: the refresh has to be shared by the whole client, not by
    // calls to the same path.
    const replies = await Promise.all([
      app.parent.children(),
      app.parent.children(),
      app.parent.complaints(),
      app.parent.child('1'),
      app.parent.child('2'),
    ]);
    expect(replies).toHaveLength(5);
    expect(await count('POST', '/auth/refresh/')).toBe(1);
    expect(app.session.getState().status).toBe(SessionStatus.signedIn);
    const renewed = Tokens.fromJson(JSON.parse(app.stored()!));
    expect(renewed.access).not.toBe(app.pair.access);
  });

  test('five requests on an access token about to expire: one refresh before any goes out', async () => {
    // Must come before signing in, because the lifetime has to apply when the login issues the
    // token.
    await control('settings', { access_ttl_s: 5 });
    try {
      const app = await signedIn();
      // Drops whatever signing in sent, so the counts below cover just the five calls.
      await service.call('POST', '/__control/requests/reset');
      await Promise.all(Array.from({ length: 5 }, () => app.parent.children()));
      expect(await count('POST', '/auth/refresh/')).toBe(1);
      expect(await count('GET', '/parent/children/')).toBe(5);
    } finally {
      // In `finally` because the service is shared: a failed assertion must not leave later tests
      // with 5 s tokens.
      await control('settings', { access_ttl_s: 300 });
    }
  });

  test('a refresh answered 400 clears the pair and ends the session with the expiry message', async () => {
    const app = await signedIn();
    await control('tokens/expire-access');
    await control('faults', {
      count: 1,
      path: '/api/v1/auth/refresh/',
      status: 400,
      body: { error: { code: 'token_not_valid', message: 'Jeton invalide' } },
    });
    const error = await failure(() => app.parent.children());
    expect(error).toBeInstanceOf(ApiException);
    expect(app.stored()).toBeUndefined();
    expect(app.session.getState()).toEqual({
      status: SessionStatus.signedOut,
      message: SESSION_EXPIRED_MESSAGE,
    });
    // A refusal is final and is not sent again, unlike the timeouts tested below.
    expect(await count('POST', '/auth/refresh/')).toBe(1);
  });

  test('a revoked refresh token ends the session the same way', async () => {
    const app = await signedIn();
    await control('tokens/expire-access');
    // Both steps are needed: while the access token still worked, the call would succeed without
    // trying the refresh token.
    await control('tokens/revoke-refresh');
    await failure(() => app.parent.children());
    expect(app.stored()).toBeUndefined();
    expect(app.session.getState().message).toBe(SESSION_EXPIRED_MESSAGE);
  });

  test('a refresh that times out twice keeps the pair and the session; the next call renews and succeeds', async () => {
    const app = await signedIn();
    const before = app.stored();
    await control('tokens/expire-access');
    // The first attempt and the one sent again at once with the same token.
    await control('faults', { count: 2, path: '/api/v1/auth/refresh/', delay_ms: SILENCE_MS });

    // Two attempts of about 400 ms each make this fail near 800 ms, while the service holds its
    // replies until about 1200 and 1600 ms. Waiting 1200 ms more, to about 2000 ms, outlasts both.
    const error = await failure(() => app.parent.children());
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(NETWORK_MESSAGE);
    expect(app.stored()).toBe(before);
    expect(app.session.getState().status).toBe(SessionStatus.signedIn);

    // Give the stalled refreshes time to end at the service before asking again.
    await new Promise((resolve) => setTimeout(resolve, SILENCE_MS));
    await expect(app.parent.children()).resolves.toHaveLength(2);
    // The access token is still expired at the service, so success here takes a new pair.
    expect(app.stored()).not.toBe(before);
  });

  test('a refresh that times out once is sent again and the call goes through', async () => {
    const app = await signedIn();
    const before = app.stored();
    await control('tokens/expire-access');
    // With a count of 1, the second attempt meets no fault.
    await control('faults', { count: 1, path: '/api/v1/auth/refresh/', delay_ms: SILENCE_MS });

    await expect(app.parent.children()).resolves.toHaveLength(2);
    expect(app.stored()).not.toBe(before);
    expect(app.session.getState().status).toBe(SessionStatus.signedIn);
  });
});

describe('start-up', () => {
  test('the service down at launch: still signed in, waiting for it, the pair kept', async () => {
    // The pair is genuine, issued by the running service; just the address given to the app is
    // dead. `signedIn` would not do here, as it expects the restore to succeed.
    const pair = await service.login();
    // A port nobody listens on: what an unreachable service looks like.
    const { session, store } = wire(pair, 'http://127.0.0.1:9/api/v1');
    await session.restore();
    // The state stays `unknown` instead of `signedOut`: being unreachable says nothing about
    // whether the pair is still good.
    expect(session.getState()).toEqual({
      status: SessionStatus.unknown,
      waitingForNetwork: true,
    });
    expect(store.values.get(TOKENS_KEY)).toBe(JSON.stringify(pair));
  });
});
