/*
 * Runs AuthRepository over an ApiClient and a test server, so the assertions look at the requests
 * that arrived and at the token pair left in an in-memory store. Most tests call start with a
 * route table and, where the user is already signed in, a pair to begin with; it returns the
 * fixture with the repository added. The running fixture sits in one module variable so that it
 * can be closed after each test. The test for an unreachable service builds its own client
 * instead, since it needs a port that refuses connections.
 */
import { DecodingError, Me } from '../core/models';
import { ApiException } from '../core/network/api-exception';
import { ApiClient } from '../core/network/api-client';
import { TOKENS_KEY, TokenStore, Tokens } from '../core/network/token-store';
import { MemoryKeyValueStore } from '@test/fakes/memory-key-value-store';
import { startApi, apiPath, type ApiFixture } from '@test/http/api-fixture';
import { freshJwt } from '@test/http/jwt';
import { refusedPort } from '@test/http/loopback-server';
import { routes, type RouteTable } from '@test/http/routes';
import { AuthRepository } from './auth-repository';

/**
 * Serves both as the reply of the service and as the input of Me.fromJson for the expected value,
 * so the login test checks the calls and not the decoding of fields.
 */
const me = { role: 'PARENT', full_name: 'Awa Traoré', email: 'awa@example.ci', phone: null };
const wrongPassword = {
  status: 401,
  json: {
    error: { code: 'invalid_credentials', message: 'Identifiant ou mot de passe incorrect.' },
  },
};

let fixture: ApiFixture | undefined;
afterEach(async () => {
  // One test never calls start, hence the optional call. Resetting the variable keeps that test
  // from closing the server of the test before it a second time.
  await fixture?.server.close();
  fixture = undefined;
});

async function start(table: RouteTable, tokens?: Tokens) {
  fixture = await startApi(routes(table), tokens);
  return { ...fixture, auth: new AuthRepository(fixture.client) };
}

/**
 * Reads the raw stored text without going through TokenStore; undefined means the key is gone.
 */
const storedPair = (f: ApiFixture) => f.store.values.get(TOKENS_KEY);

describe('login', () => {
  it('posts the credentials bare, saves the pair, and returns me() fetched with the new token', async () => {
    const access = freshJwt();
    const f = await start({
      'POST /auth/login/': { json: { access, refresh: 'r-1', user: {} } },
      'GET /auth/me/': { json: me },
    });
    await expect(f.auth.login('awa@example.ci', 's3cret')).resolves.toEqual(Me.fromJson(me));
    // The order is part of the contract: login saves the pair before it calls me(). Were me()
    // called first, there would be no stored pair to take its bearer token from.
    const [login, meCall] = f.server.requests;
    expect([login.body, login.headers.authorization]).toEqual([
      '{"identifier":"awa@example.ci","password":"s3cret"}',
      undefined,
    ]);
    expect([apiPath(meCall.path), meCall.headers.authorization]).toEqual([
      '/auth/me/',
      `Bearer ${access}`,
    ]);
    // The "user" field of the reply is not kept: the stored text holds the two tokens and nothing
    // else.
    expect(storedPair(f)).toBe(JSON.stringify({ access, refresh: 'r-1' }));
  });

  it('a wrong password fails with the service message and leaves the stored pair alone', async () => {
    const earlier = new Tokens(freshJwt(), 'r-0');
    const f = await start({ 'POST /auth/login/': wrongPassword }, earlier);
    await expect(f.auth.login('awa', 'bad')).rejects.toEqual(
      new ApiException('Identifiant ou mot de passe incorrect.', 'invalid_credentials'),
    );
    // The post throws before login reaches the save, so the earlier pair is still there, byte for
    // byte.
    expect(storedPair(f)).toBe(JSON.stringify(earlier.toJson()));
    // A 401 here means a wrong password, not an expired session. A token renewal or a call to me()
    // would show up as a second request.
    expect(f.server.requests).toHaveLength(1);
    expect(f.sessionExpired).not.toHaveBeenCalled();
  });

  it.each([
    ['"refresh" missing', { access: 'a' }],
    ['"access" not a text', { access: 1, refresh: 'r' }],
    ['not an object', ['a', 'r']],
  ])('a reply with %s is a decoding error and saves nothing', async (_, reply) => {
    const f = await start({ 'POST /auth/login/': { json: reply } });
    await expect(f.auth.login('a', 'b')).rejects.toBeInstanceOf(DecodingError);
    // Both decoding steps come before the save. Counting writes would also reveal a pair that was
    // saved and then removed again.
    expect(f.store.counts.write).toBe(0);
  });

  it('when me() fails the pair stays saved', async () => {
    const f = await start({
      'POST /auth/login/': { json: { access: freshJwt(), refresh: 'r' } },
      'GET /auth/me/': { status: 500 },
    });
    // login has no rollback: the pair is saved before me() is asked, so a 500 there rejects the
    // call but leaves the user with a usable pair.
    await expect(f.auth.login('a', 'b')).rejects.toBeInstanceOf(ApiException);
    expect(storedPair(f)).toBeDefined();
  });
});

describe('registerDevice', () => {
  it('posts {"token","platform"} with the bearer token', async () => {
    const f = await start(
      { 'POST /auth/device-tokens/': { status: 201, json: { id: 3 } } },
      new Tokens(freshJwt(), 'r'),
    );
    await f.auth.registerDevice('fcm-token', 'ANDROID');
    expect(f.server.requests[0].body).toBe('{"token":"fcm-token","platform":"ANDROID"}');
    expect(f.server.requests[0].headers.authorization).toMatch(/^Bearer /);
  });
});

describe('logout', () => {
  // Without a push token the "device_token" key is absent from the body, not null.
  it.each<[string, string | undefined, string]>([
    ['with a push token', 'fcm-1', '{"refresh":"r-9","device_token":"fcm-1"}'],
    ['without a push token', undefined, '{"refresh":"r-9"}'],
  ])('%s revokes the stored refresh token and clears the pair', async (_, deviceToken, body) => {
    const f = await start({ 'POST /auth/logout/': { status: 205 } }, new Tokens(freshJwt(), 'r-9'));
    await f.auth.logout(deviceToken);
    expect(f.server.requests.map((r) => [apiPath(r.path), r.body])).toEqual([
      ['/auth/logout/', body],
    ]);
    expect(storedPair(f)).toBeUndefined();
    // Asks the client's own token store as well, which would reveal a pair still held there after
    // the key was deleted.
    await expect(f.client.tokenStore.read()).resolves.toBeUndefined();
  });

  it('with no stored pair sends nothing and completes', async () => {
    // With no refresh token there is nothing to revoke, so the post is skipped even though a push
    // token was given. The empty route table fits that: no request is expected.
    const f = await start({});
    await f.auth.logout('fcm-1');
    expect(f.server.requests).toHaveLength(0);
  });

  it.each([
    ['answers 500', { status: 500, text: 'boom' }],
    ['drops the connection', 'drop' as const],
  ])('completes and clears the pair when the service %s', async (_, outcome) => {
    const f = await start({ 'POST /auth/logout/': outcome }, new Tokens(freshJwt(), 'r'));
    await expect(f.auth.logout()).resolves.toBeUndefined();
    expect(storedPair(f)).toBeUndefined();
  });

  it('completes and clears the pair when the service is unreachable', async () => {
    // The store is seeded so that logout finds a pair and does attempt the post. With an empty
    // store it would skip the request and the test would prove nothing about an unreachable
    // service.
    const store = new MemoryKeyValueStore({
      [TOKENS_KEY]: JSON.stringify(new Tokens(freshJwt(), 'r').toJson()),
    });
    const port = await refusedPort();
    const client = new ApiClient(new TokenStore(store), {
      baseUrl: `http://127.0.0.1:${port}/api/v1`,
    });
    await new AuthRepository(client).logout('fcm');
    expect(store.values.has(TOKENS_KEY)).toBe(false);
  });

  it('fails only when the token store fails', async () => {
    const f = await start({ 'POST /auth/logout/': { status: 200 } }, new Tokens(freshJwt(), 'r'));
    // Clearing the pair happens outside the try block around the post, so this error reaches the
    // caller while failures of the service are swallowed.
    f.store.failWith('delete', new Error('keystore gone'));
    await expect(f.auth.logout()).rejects.toThrow('keystore gone');
  });
});
