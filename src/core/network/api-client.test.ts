/*
 * Pins down how the client attaches and renews tokens, turns replies and failures into values or
 * exceptions, and collects paged lists. Each test starts a local server with a handler that plays
 * the service, sends real HTTP requests to it, then reads back what the server recorded. A request
 * may renew its token twice over: before leaving, when the token has expired, and after a 401. The
 * rule running through the renewal tests is that only a refusal by the service ends the session; a
 * lost, failed or malformed refresh reply keeps the stored pair.
 */
import { DecodingError } from '../models';
import { MemoryKeyValueStore } from '@test/fakes/memory-key-value-store';
import { expiredJwt, freshJwt } from '@test/http/jwt';
import { API_PATH, startApi, type ApiFixture } from '@test/http/api-fixture';
import {
  refusedPort,
  type Handler,
  type LoopbackServer,
  type RecordedRequest,
} from '@test/http/loopback-server';
import { ApiClient, type ApiClientOptions } from './api-client';
import {
  ApiException,
  NETWORK_MESSAGE,
  SERVICE_UNREACHABLE_MESSAGE,
  UNAVAILABLE_MESSAGE,
} from './api-exception';
import { TOKENS_KEY, TokenStore, Tokens } from './token-store';

const BASE = API_PATH;
const unauthorized = {
  status: 401,
  json: { error: { code: 'token_not_valid', message: 'Jeton invalide' } },
};

interface Fixture extends ApiFixture {
  expired: jest.Mock;
  /** Requests other than the refresh call. */
  calls(): RecordedRequest[];
  refreshes(): RecordedRequest[];
}

/**
 * Filled by `setUp` and closed together after each test, so a test that starts a server need not
 * close it, even when it fails halfway.
 */
let servers: LoopbackServer[] = [];
afterEach(async () => {
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});

async function setUp(
  handler: Handler,
  tokens?: Tokens,
  options: ApiClientOptions = {},
): Promise<Fixture> {
  const fixture = await startApi(handler, tokens, options);
  const { server } = fixture;
  servers.push(server);
  // Renewals are told apart by their path, so a test can count them without mixing them with the
  // requests that caused them.
  const isRefresh = (r: RecordedRequest) => r.path === `${BASE}/auth/refresh/`;
  return {
    ...fixture,
    expired: fixture.sessionExpired,
    calls: () => server.requests.filter((r) => !isRefresh(r)),
    refreshes: () => server.requests.filter(isRefresh),
  };
}

const bearer = (r: RecordedRequest) => r.headers.authorization;

describe('bearer token and refresh', () => {
  it('sends the stored access token and needs no refresh while it is fresh', async () => {
    const access = freshJwt();
    const f = await setUp(() => ({ json: { ok: true } }), new Tokens(access, 'r'));
    await expect(f.client.get('/auth/me/')).resolves.toEqual({ ok: true });
    await f.client.get('/auth/me/');
    expect(f.calls().map(bearer)).toEqual([`Bearer ${access}`, `Bearer ${access}`]);
    expect(f.refreshes()).toHaveLength(0);
    // Two requests, one read: the pair stays in memory after the first.
    expect(f.store.counts.read).toBe(1);
  });

  it('five requests with an expired token share one refresh and all carry the new token', async () => {
    const renewed = freshJwt();
    const f = await setUp(
      async (r) => {
        if (r.path.endsWith('/auth/refresh/')) {
          // Holds the refresh open long enough for all five requests to meet it in flight.
          // Answered at once, a late request might simply find the new token, and the sharing
          // would go untested.
          await new Promise((resolve) => setTimeout(resolve, 50));
          return { json: { access: renewed } };
        }
        return { json: { path: r.path } };
      },
      new Tokens(expiredJwt(), 'refresh-old'),
    );

    const replies = await Promise.all([1, 2, 3, 4, 5].map((n) => f.client.get(`/items/${n}/`)));
    expect(replies).toHaveLength(5);
    expect(f.refreshes()).toHaveLength(1);
    expect(f.refreshes()[0].json).toEqual({ refresh: 'refresh-old' });
    expect(f.calls().map(bearer)).toEqual(Array(5).fill(`Bearer ${renewed}`));
    // A refresh reply without "refresh" keeps the old refresh token.
    expect(JSON.parse(f.store.values.get(TOKENS_KEY)!)).toEqual({
      access: renewed,
      refresh: 'refresh-old',
    });
  });

  it('a refresh reply with a new refresh token replaces both', async () => {
    const renewed = freshJwt();
    const f = await setUp(
      (r) =>
        r.path.endsWith('/auth/refresh/')
          ? { json: { access: renewed, refresh: 'refresh-new' } }
          : { json: {} },
      new Tokens(expiredJwt(), 'refresh-old'),
    );
    await expect(f.client.validAccessToken()).resolves.toBe(renewed);
    await expect(f.client.tokenStore.read()).resolves.toEqual(new Tokens(renewed, 'refresh-new'));
  });

  it('a 401 is cured by one refresh and a transparent retry', async () => {
    const stale = freshJwt();
    // The longer life makes this token differ from the stale one. Two made at the same moment with
    // the same life could be identical, and the handler could not tell the retry from the first
    // attempt.
    const renewed = freshJwt(7200);
    const f = await setUp(
      (r) => {
        if (r.path.endsWith('/auth/refresh/')) return { json: { access: renewed } };
        return bearer(r) === `Bearer ${renewed}` ? { json: { attempt: 'retry' } } : unauthorized;
      },
      new Tokens(stale, 'r'),
    );

    await expect(f.client.get('/parent/children/7/')).resolves.toEqual({ attempt: 'retry' });
    // The caller sees only the second reply; the refused first attempt shows up nowhere but in the
    // server's record.
    expect(f.calls().map(bearer)).toEqual([`Bearer ${stale}`, `Bearer ${renewed}`]);
    expect(f.refreshes()).toHaveLength(1);
    expect(f.expired).not.toHaveBeenCalled();
  });

  it('a retry that also gets 401 ends the session once, without a second refresh', async () => {
    // The refresh succeeds but its token is refused as well. The sequence is request, 401,
    // refresh, retry, 401, end of session; without a limit of one retry it would go round for
    // ever.
    const f = await setUp(
      (r) => (r.path.endsWith('/auth/refresh/') ? { json: { access: freshJwt() } } : unauthorized),
      new Tokens(freshJwt(), 'r'),
    );
    const error = await f.client.get('/notifications/').catch((e: unknown) => e);
    expect(error).toEqual(new ApiException('Jeton invalide', 'token_not_valid'));
    expect(f.calls()).toHaveLength(2);
    expect(f.refreshes()).toHaveLength(1);
    expect(f.expired).toHaveBeenCalledTimes(1);
  });

  it.each([400, 401])(
    'a refused refresh (%i) deletes the pair, sends the request bare, and a 401 ends the session once',
    async (status) => {
      // The token has expired, so the client renews before sending. The refusal removes the pair,
      // the request leaves without a token, and its 401 finds nothing left to renew with: one
      // call, one refresh, one end of session.
      const f = await setUp(
        (r) =>
          r.path.endsWith('/auth/refresh/')
            ? { status, json: { error: { code: 'bad' } } }
            : unauthorized,
        new Tokens(expiredJwt(), 'r'),
      );
      await expect(f.client.get('/parent/children/')).rejects.toEqual(
        new ApiException('Jeton invalide', 'token_not_valid'),
      );
      expect(f.calls()).toHaveLength(1);
      expect(bearer(f.calls()[0])).toBeUndefined();
      expect(f.refreshes()).toHaveLength(1);
      expect(f.store.values.has(TOKENS_KEY)).toBe(false);
      expect(f.expired).toHaveBeenCalledTimes(1);
    },
  );

  it('a 401 with no stored pair ends the session without a refresh', async () => {
    // No pair is given, so there is no refresh token to send and the 401 is final at once.
    const f = await setUp(() => unauthorized);
    await expect(f.client.get('/auth/me/')).rejects.toBeInstanceOf(ApiException);
    expect(f.refreshes()).toHaveLength(0);
    expect(f.expired).toHaveBeenCalledTimes(1);
  });

  it('a refresh that meets no connection gives the network error, keeps the pair and the session', async () => {
    const pair = new Tokens(expiredJwt(), 'r');
    // Refreshes are cut off and everything else gets a 401, so both occasions for a renewal arise
    // in this one request.
    const f = await setUp((r) => (r.path.endsWith('/auth/refresh/') ? 'drop' : unauthorized), pair);
    const error = (await f.client
      .get('/parent/children/')
      .catch((e: unknown) => e)) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    // The caller is told of the lost connection, not of the 401 that its own request drew: a
    // refresh without a reply does not tell whether the session still stands.
    expect(error.message).toBe(NETWORK_MESSAGE);
    expect(error.isNetwork).toBe(true);
    // The expired token still went out: the service decides.
    expect(f.calls().map(bearer)).toEqual([`Bearer ${pair.access}`]);
    expect(f.store.values.get(TOKENS_KEY)).toBe(JSON.stringify(pair.toJson()));
    expect(f.expired).not.toHaveBeenCalled();
    // The renewal before the request and the one after its 401: each sent once more with
    // the same token, and no more.
    expect(f.refreshes().map((r) => r.json)).toEqual(Array(4).fill({ refresh: 'r' }));
  });

  it('a 401 for a token renewed since the request left is cured by the new token, not a new refresh', async () => {
    const stale = freshJwt();
    const renewed = freshJwt(7200);
    let releaseSlow!: () => void;
    // The promise's callback runs at once, so `releaseSlow` is set before the handler or the test
    // can need it.
    const slowHeld = new Promise<void>((resolve) => (releaseSlow = resolve));
    const f = await setUp(
      async (r) => {
        if (r.path.endsWith('/auth/refresh/')) return { json: { access: renewed } };
        if (bearer(r) === `Bearer ${renewed}`) return { json: { path: r.path } };
        // The slow request's refusal comes after the other request's renewal is over.
        if (r.path.endsWith('/slow/')) await slowHeld;
        return unauthorized;
      },
      new Tokens(stale, 'r'),
    );
    // Order matters. The slow request leaves first with the stale token and its refusal is held
    // back; the fast one is refused, renews and finishes; only then is the slow one's 401 let
    // through.
    const slow = f.client.get('/slow/');
    await expect(f.client.get('/fast/')).resolves.toEqual({ path: `${BASE}/fast/` });
    releaseSlow();
    await expect(slow).resolves.toEqual({ path: `${BASE}/slow/` });
    // When its 401 arrives, the slow request finds a token other than the one it sent and retries
    // with that. A second refresh would be wasted.
    expect(f.refreshes()).toHaveLength(1);
    expect(f.expired).not.toHaveBeenCalled();
  });

  it.each([
    ['the connection is cut', 'drop' as const],
    ['no reply comes within the timeout', 'silent' as const],
  ])(
    'a refresh whose reply is lost (%s) is sent again with the same token and keeps the session',
    async (_, lost) => {
      const renewed = freshJwt();
      let attempts = 0;
      // Nothing ends a silent refresh but the timeouts set below, kept short so that the second
      // attempt comes soon.
      const f = await setUp(
        (r) => {
          if (!r.path.endsWith('/auth/refresh/'))
            return bearer(r) === `Bearer ${renewed}` ? { json: { ok: true } } : unauthorized;
          attempts += 1;
          // The service renewed the pair the first time too; only its reply got lost.
          return attempts === 1 ? lost : { json: { access: renewed, refresh: 'r-next' } };
        },
        new Tokens(expiredJwt(), 'r'),
        { refreshConnectTimeoutMs: 300, refreshReceiveTimeoutMs: 300 },
      );

      await expect(f.client.get('/parent/children/')).resolves.toEqual({ ok: true });
      // Both attempts carry `r`. The client never received `r-next`, so the old token is the only
      // one it can send.
      expect(f.refreshes().map((r) => r.json)).toEqual([{ refresh: 'r' }, { refresh: 'r' }]);
      expect(f.expired).not.toHaveBeenCalled();
      await expect(f.client.tokenStore.read()).resolves.toEqual(new Tokens(renewed, 'r-next'));
    },
  );

  it('a refresh refused when sent again ends the session as any refusal does', async () => {
    let attempts = 0;
    const f = await setUp(
      (r) => {
        if (!r.path.endsWith('/auth/refresh/')) return unauthorized;
        attempts += 1;
        // The first attempt is lost and the second refused. Being a retry does not soften the
        // refusal: the pair is deleted and the session ends once.
        return attempts === 1 ? 'drop' : { status: 401, json: { error: { code: 'bad' } } };
      },
      new Tokens(freshJwt(), 'r'),
    );
    await expect(f.client.get('/x/')).rejects.toBeInstanceOf(ApiException);
    expect(f.refreshes()).toHaveLength(2);
    expect(f.store.values.has(TOKENS_KEY)).toBe(false);
    expect(f.expired).toHaveBeenCalledTimes(1);
  });

  it('a refresh answered 500 after a 401 reports the refresh failure and keeps the session', async () => {
    const f = await setUp(
      (r) =>
        r.path.endsWith('/auth/refresh/')
          ? {
              status: 503,
              json: { error: { code: 'maintenance', message: 'Maintenance en cours' } },
            }
          : unauthorized,
      new Tokens(freshJwt(), 'r'),
    );
    // The error comes from the refresh, not from the request's own 401. A service down for
    // maintenance has not judged the token, so signing the user out would be wrong.
    await expect(f.client.get('/x/')).rejects.toEqual(
      new ApiException('Maintenance en cours', 'maintenance'),
    );
    // A reply came: nothing was lost, so nothing is sent again.
    expect(f.refreshes()).toHaveLength(1);
    expect(f.expired).not.toHaveBeenCalled();
    await expect(f.client.tokenStore.read()).resolves.toBeDefined();
  });

  it.each([
    ['not an object', ['x']],
    ['"access" missing', { refresh: 'r2' }],
    ['"refresh" not a text', { access: 'a', refresh: 5 }],
  ])('a malformed refresh reply (%s) is the network error and keeps the pair', async (_, reply) => {
    const pair = new Tokens(expiredJwt(), 'r');
    const f = await setUp(
      (r) => (r.path.endsWith('/auth/refresh/') ? { json: reply } : { json: {} }),
      pair,
    );
    const error = (await f.client.get('/x/').catch((e: unknown) => e)) as ApiException;
    // An ordinary call hides the malformed reply behind the network error, while the direct
    // `refreshAccessToken` below lets the `DecodingError` through.
    expect(error.isNetwork).toBe(true);
    // Unlike after a cut connection, where the expired token is still sent, a malformed refresh
    // reply stops the request altogether.
    expect(f.calls()).toHaveLength(0);
    expect(f.store.values.get(TOKENS_KEY)).toBe(JSON.stringify(pair.toJson()));
    await expect(f.client.refreshAccessToken()).rejects.toBeInstanceOf(DecodingError);
  });

  it('an unreadable token store stops the request before it is sent', async () => {
    const f = await setUp(() => ({ json: {} }));
    // An unreadable store is not an empty one. Sending the request without a token could draw a
    // 401, and a 401 without a pair ends the session, as shown above.
    f.store.failWith('read', new Error('keystore unavailable'));
    const error = (await f.client.get('/x/').catch((e: unknown) => e)) as ApiException;
    expect(error.isNetwork).toBe(true);
    expect(f.server.requests).toHaveLength(0);
  });

  it.each(['/auth/login/', '/auth/register/'])(
    '%s carries no token, and its 401 reaches the caller as is',
    async (path) => {
      // A valid pair is stored on purpose, to show that these paths leave it out. Their 401 means
      // wrong credentials, which no renewal can cure, so it must neither start a refresh nor end a
      // session.
      const f = await setUp(
        () => ({
          status: 401,
          json: { error: { code: 'invalid_credentials', message: 'Identifiants incorrects.' } },
        }),
        new Tokens(freshJwt(), 'r'),
      );
      await expect(f.client.post(path, { identifier: 'a', password: 'b' })).rejects.toEqual(
        new ApiException('Identifiants incorrects.', 'invalid_credentials'),
      );
      expect(bearer(f.server.requests[0])).toBeUndefined();
      expect(f.refreshes()).toHaveLength(0);
      expect(f.expired).not.toHaveBeenCalled();
    },
  );

  it('refreshAccessToken without a stored pair sends nothing', async () => {
    const f = await setUp(() => ({ json: {} }));
    // Having no pair is a normal state here: both methods give undefined and do not reject.
    await expect(f.client.refreshAccessToken()).resolves.toBeUndefined();
    await expect(f.client.validAccessToken()).resolves.toBeUndefined();
    expect(f.server.requests).toHaveLength(0);
  });

  it('a refresh after the previous one finished is a new refresh', async () => {
    const f = await setUp(() => ({ json: { access: freshJwt() } }), new Tokens(expiredJwt(), 'r'));
    await f.client.refreshAccessToken();
    // The pair is fresh by now, yet it is renewed again: `refreshAccessToken` does not look at the
    // expiry, and a finished refresh is not reused for later callers.
    await f.client.refreshAccessToken();
    expect(f.refreshes()).toHaveLength(2);
  });
});

describe('requests and replies', () => {
  it('sends JSON bodies in member order, query parameters, and bodiless posts', async () => {
    const f = await setUp(() => ({ json: { ok: 1 } }), new Tokens(freshJwt(), 'r'));
    // The keys are deliberately out of alphabetical order, so a client that sorted them would fail
    // the comparison with the raw body. The accented letter checks the text encoding.
    await f.client.post('/a/', { z: 1, a: [true], m: 'é' });
    await f.client.put('/b/', [{ event_type: 'X', enabled: false }]);
    await f.client.post('/c/');
    await f.client.get('/d/', { date: '2024-05-06', n: 3 });
    const [a, b, c, d] = f.server.requests;
    expect([a.method, a.body, a.headers['content-type']]).toEqual([
      'POST',
      '{"z":1,"a":[true],"m":"é"}',
      'application/json',
    ]);
    expect([b.method, b.body]).toEqual(['PUT', '[{"event_type":"X","enabled":false}]']);
    // A post without a body may say its length is 0 or leave the header out; both pass.
    expect([c.method, c.body, c.headers['content-length'] ?? '0']).toEqual(['POST', '', '0']);
    expect([d.path, d.query.toString()]).toEqual([`${BASE}/d/`, 'date=2024-05-06&n=3']);
  });

  it('an empty success body is nothing, a text body is passed to the caller to judge', async () => {
    const f = await setUp((r) => (r.path.endsWith('/empty/') ? { status: 204 } : { text: 'OK' }));
    await expect(f.client.post('/empty/')).resolves.toBeUndefined();
    // The body is not JSON, yet `get` succeeds with the plain text. It becomes an error only where
    // a certain shape is expected, as `getAll` does further down.
    await expect(f.client.get('/text/')).resolves.toBe('OK');
  });

  it.each<[string, boolean | undefined, string, string]>([
    ['no word of the phone', undefined, NETWORK_MESSAGE, 'network_error'],
    ['a phone without network', false, NETWORK_MESSAGE, 'network_error'],
    ['a phone with a network', true, SERVICE_UNREACHABLE_MESSAGE, 'service_unreachable'],
  ])(
    'connection refused, %s: the failure names the side that failed',
    async (_, phone, message, code) => {
      const port = await refusedPort();
      const client = new ApiClient(new TokenStore(new MemoryKeyValueStore()), {
        baseUrl: `http://127.0.0.1:${port}${BASE}`,
      });
      // In the first case the callback is left unset, so the client's own default is tested, not a
      // callback that returns undefined.
      if (phone !== undefined) client.phoneConnected = () => phone;
      const replies: boolean[] = [];
      client.onExchange = (replied) => replies.push(replied);
      const error = (await client.get('/x/').catch((e: unknown) => e)) as ApiException;
      expect(error).toBeInstanceOf(ApiException);
      expect([error.message, error.code, error.isNetwork]).toEqual([message, code, true]);
      // One failed call reports one exchange, and reports it as not replied to, whichever side is
      // blamed in the message.
      expect(replies).toEqual([false]);
    },
  );

  it('a silent service is the network error once the receive timeout passes', async () => {
    const f = await setUp(() => 'silent', undefined, {
      connectTimeoutMs: 100,
      receiveTimeoutMs: 200,
    });
    const started = Date.now();
    const error = (await f.client.get('/x/').catch((e: unknown) => e)) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    expect(error.isNetwork).toBe(true);
    // The bound lies between the two timeouts: giving up at the connect timeout of 100 ms would be
    // too early, and the 50 ms below the receive timeout leave room for imprecise timers.
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
  });

  it('no token ever shows in what a caller receives', async () => {
    const access = freshJwt();
    const f = await setUp(
      () => ({ status: 500, text: '<html>oops</html>' }),
      new Tokens(access, 'refresh-secret'),
    );
    const error = (await f.client.get('/x/').catch((e: unknown) => e)) as ApiException;
    // The page of HTML is replaced by a fixed message, so raw server output does not reach the
    // caller.
    expect(error).toEqual(new ApiException(UNAVAILABLE_MESSAGE));
    // Spreading an error skips `message` and `stack`, which are not enumerable, so they are added
    // by name; otherwise a token in either would go unnoticed.
    const seen = JSON.stringify({ ...error, message: error.message, stack: error.stack });
    expect(seen).not.toContain(access);
    expect(seen).not.toContain('refresh-secret');
  });
});

describe('getAll', () => {
  // Ids start at 1, so the last item of a complete result has an id equal to its length.
  const items = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1 }));

  function paged(total: number): Handler {
    const all = items(total);
    return (r) => {
      const page = Number(r.query.get('page'));
      const size = Number(r.query.get('page_size'));
      // For 250 items and pages of 100, page 3 takes positions 200 to 299 and finds 50. As 300 is
      // not below 250, `next` is null and the client stops.
      const slice = all.slice((page - 1) * size, page * size);
      const next = page * size < total ? `${r.path}?page=${page + 1}` : null;
      return { json: { count: total, next, results: slice } };
    };
  }

  // The columns are items held, requests sent and items returned. With 1500 items, page 10 still
  // announces a next page, but the client stops there and returns 1000 without an error. With
  // exactly 1000, page 10 is also the last page. An empty collection still costs the one request
  // that shows it is empty.
  it.each([
    [250, 3, 250],
    [1500, 10, 1000],
    [1000, 10, 1000],
    [0, 1, 0],
  ])('a collection of %i items takes %i requests and gives %i', async (total, requests, count) => {
    const f = await setUp(paged(total), new Tokens(freshJwt(), 'r'));
    const result = await f.client.getAll('/parent/children/');
    expect(result).toHaveLength(count);
    // For an empty result the index is -1, which gives undefined on an array, so the same line
    // serves that row too.
    expect(result[count - 1]).toEqual(count ? { id: count } : undefined);
    expect(f.server.requests.map((r) => r.query.toString())).toEqual(
      Array.from({ length: requests }, (_, i) => `page=${i + 1}&page_size=100`),
    );
  });

  it('a bare array is the whole collection after one request', async () => {
    // A reply that is not split into pages has no `next` to follow, so no second page is asked
    // for.
    const f = await setUp(() => ({ json: items(3) }), new Tokens(freshJwt(), 'r'));
    await expect(f.client.getAll('/parent/children/')).resolves.toEqual(items(3));
    expect(f.server.requests).toHaveLength(1);
  });

  it.each([
    ['a page without "results"', { next: null }],
    ['a non-object in "results"', { next: null, results: [1] }],
    ['a text', 'nope'],
  ])('%s is a decoding error', async (_, body) => {
    // A string is sent as raw text and anything else as JSON, so the last case reaches the client
    // as a successful reply of the wrong kind.
    const f = await setUp(() => (typeof body === 'string' ? { text: body } : { json: body }));
    await expect(f.client.getAll('/x/')).rejects.toBeInstanceOf(DecodingError);
  });

  it('a failing page fails the whole collection', async () => {
    // Page 1 is full and announces more; page 2 fails. The 100 items already received are dropped,
    // because a caller given them could not tell the list was incomplete.
    const f = await setUp((r) =>
      r.query.get('page') === '2'
        ? { status: 500 }
        : { json: { next: 'more', results: items(100) } },
    );
    await expect(f.client.getAll('/x/')).rejects.toEqual(new ApiException(UNAVAILABLE_MESSAGE));
  });
});
