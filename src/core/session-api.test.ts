/*
 * Runs `SessionController` through its HTTP requests against a test server, so that a test can
 * check the requests sent, the pair left in the store and the states published. Each test gives
 * `start` a handler that decides the replies, then calls the session and compares the recorded
 * requests and states in order. The running server is kept in `fixture` and closed after each
 * test.
 */
import { TOKENS_KEY, Tokens } from './network/token-store';
import type { PushService } from './push/push-service';
import {
  SESSION_EXPIRED_MESSAGE,
  SessionController,
  type SessionState,
  SessionStatus,
} from './session';
import { AuthRepository } from '../data/auth-repository';
import { apiPath, startApi, type ApiFixture } from '@test/http/api-fixture';
import { makeJwt, freshJwt } from '@test/http/jwt';
import type { Handler, RecordedRequest } from '@test/http/loopback-server';
import { refusedPort } from '@test/http/loopback-server';

/**
 * When the refresh route answers with this too, the client has no way to renew its pair.
 */
const refused = {
  status: 401,
  json: { detail: 'Token is invalid or expired', code: 'token_not_valid' },
};
const parent = { role: 'PARENT', full_name: 'Awa Diallo', email: 'awa@example.ci' };
const admin = { role: 'ADMIN', full_name: 'Admin École' };

let fixture: ApiFixture | undefined;

// `?.` covers a test that failed before `start` set the fixture; clearing it keeps a later run of
// this hook from closing the same server again.
afterEach(async () => {
  await fixture?.server.close();
  fixture = undefined;
});

/** The session over a real ApiClient and AuthRepository; expiry wired as the registry does. */
async function start(handler: Handler, stored?: Tokens, baseUrl?: string) {
  fixture = await startApi(handler, stored, baseUrl ? { baseUrl } : {});
  const { client } = fixture;
  const auth = new AuthRepository(client);
  // Just the two members these tests need, hence the cast through `unknown` below.
  const push = { token: undefined, init: jest.fn(async () => {}) };
  const session = new SessionController({
    api: () => client,
    auth: () => auth,
    push: () => push as unknown as PushService,
  });
  // The spy counts the calls and still runs the real method, so the states change as usual. The
  // callback below looks `expire` up on the session at each call and so goes through the spy.
  const expire = jest.spyOn(session, 'expire');
  client.onSessionExpired = () => session.expire();
  const seen: SessionState[] = [];
  session.subscribe((state) => seen.push(state));
  return { session, seen, expire, push, store: fixture.store, requests: fixture.server.requests };
}

function calls(requests: RecordedRequest[]): string[] {
  return requests.map((request) => `${request.method} ${apiPath(request.path)}`);
}

describe('SessionController over the API client', () => {
  it('restores with an expired access token whose refresh is refused: signed out, no message, pair gone', async () => {
    // `exp` counts seconds, so this token ran out a minute ago, which makes the client try a
    // refresh before it asks for the profile.
    const expired = new Tokens(makeJwt({ exp: Math.floor(Date.now() / 1000) - 60 }), 'old-refresh');
    const { session, seen, expire, store, requests } = await start(
      (request) =>
        apiPath(request.path) === '/auth/refresh/' ? { status: 401, json: refused.json } : refused,
      expired,
    );

    await session.restore();

    expect(calls(requests)).toEqual(['POST /auth/refresh/', 'GET /auth/me/']);
    // With the pair gone after the refused refresh, the profile request goes out without a token.
    expect(requests[1].headers.authorization).toBeUndefined();
    expect(seen).toEqual([{ status: SessionStatus.signedOut }]);
    expect(store.values.has(TOKENS_KEY)).toBe(false);
    // The client reported the expiry, but the session was not signed in.
    expect(expire).toHaveBeenCalled();
  });

  it('restores with the service unreachable: waiting for it, the pair kept', async () => {
    const stored = new Tokens(freshJwt(), 'refresh');
    const { session, seen, store } = await start(
      () => ({}),
      stored,
      `http://127.0.0.1:${await refusedPort()}/api/v1`,
    );

    await session.restore();

    expect(seen).toEqual([{ status: SessionStatus.unknown, waitingForNetwork: true }]);
    // The store holds JSON text, so the pair is compared in its serialised form.
    expect(store.values.get(TOKENS_KEY)).toBe(JSON.stringify(stored.toJson()));
  });

  it('turns an administrator away at sign-in, revoking the refresh token just obtained', async () => {
    const access = freshJwt();
    const { session, seen, store, requests, push } = await start((request) => {
      switch (apiPath(request.path)) {
        case '/auth/login/':
          return { json: { access, refresh: 'admin-refresh' } };
        case '/auth/me/':
          return { json: admin };
        default:
          return { status: 200, json: {} };
      }
    });

    await expect(session.login('admin@example.ci', 'pw')).rejects.toMatchObject({
      message: "Cette application est réservée aux parents. L'administration utilise l'espace web.",
      code: 'role_not_supported',
    });

    // The role is known only from the profile, after the tokens have been issued; that is why a
    // third request is needed to revoke the refresh token.
    expect(calls(requests)).toEqual(['POST /auth/login/', 'GET /auth/me/', 'POST /auth/logout/']);
    expect(requests[2].json).toEqual({ refresh: 'admin-refresh' });
    expect(store.values.has(TOKENS_KEY)).toBe(false);
    // The administrator was at no moment signed in as far as listeners can tell.
    expect(seen).toEqual([]);
    expect(push.init).not.toHaveBeenCalled();
  });

  it('publishes the expired state once when two requests meet an incurable 401 together', async () => {
    // While false, the profile route answers and the restore can succeed; once true, each route
    // answers 401, the refresh included.
    let revoked = false;
    const { session, seen, expire } = await start(
      (request) => {
        const path = apiPath(request.path);
        if (path === '/auth/me/' && !revoked) return { json: parent };
        return refused;
      },
      new Tokens(freshJwt(), 'refresh'),
    );
    await session.restore();
    expect(session.getState().status).toBe(SessionStatus.signedIn);
    revoked = true;

    // `allSettled` waits for both refusals; `Promise.all` would go on at the first and could miss
    // the second report.
    const results = await Promise.allSettled([
      fixture!.client.get('/parent/children/'),
      fixture!.client.get('/notifications/unread-count/'),
    ]);

    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    // Both requests report the expiry, but the second finds the session already signed out.
    // `slice(1)` below drops the signed-in state published by the restore.
    expect(expire).toHaveBeenCalledTimes(2);
    expect(seen.slice(1)).toEqual([
      { status: SessionStatus.signedOut, message: SESSION_EXPIRED_MESSAGE },
    ]);
  });
});
