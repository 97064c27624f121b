/*
 * Checks how sign-in sessions live and end: pairs of access and refresh tokens that are issued,
 * exchanged, replayed, revoked and expired. Each sign-in opens a session of its own, and each
 * exchange replaces its pair, so presenting an outdated refresh token can end that session without
 * touching another. `refresh` and `me` are the two probes, one for each kind of token. Time comes
 * from a variable the tests move, and some tests close the shared service and start it again with
 * other options. The last blocks go below the requests, to the session tables and the signing
 * secret.
 */
import { Simulator } from './simulator';
import { startService, type TestService } from './testing';
import { USERS } from './world';

let service: TestService;
let clock: number;
/**
 * Set explicitly, so the limits tested below don't depend on the service's default.
 */
const GRACE_S = 20;
beforeEach(async () => {
  clock = Date.parse('2026-03-02T07:30:00Z');
  service = await startService({ now: () => clock, refreshReuseGraceSeconds: GRACE_S });
});
afterEach(() => service.close());

/**
 * Gives back the whole reply, as refusals are judged by their status. A successful call also
 * changes the session, so the order of these calls matters in every test.
 */
const refresh = (token: string) =>
  service.call('POST', '/auth/refresh/', { body: { refresh: token } });
/**
 * The cheapest question that needs a valid access token: 200 means that the session is alive, 401
 * that the token no longer counts.
 */
const me = (access: string) => service.call('GET', '/auth/me/', { token: access });

describe('refresh tokens', () => {
  it('rotate: the new pair works and renews in turn, the old refresh token is refused afterwards', async () => {
    const first = await service.login();
    const rotated = await refresh(first.refresh);
    expect(rotated.status).toBe(200);
    expect(rotated.json.refresh).not.toBe(first.refresh);
    expect((await me(rotated.json.access)).status).toBe(200);
    const third = await refresh(rotated.json.refresh);
    expect(third.status).toBe(200);
    // The clock hasn't moved, so the grace interval is still open. The first token is refused
    // because its successor has itself been exchanged.
    const replay = await refresh(first.refresh);
    expect(replay.status).toBe(401);
    expect(replay.json.error).toEqual({
      code: 'token_not_valid',
      message: 'Votre session a expiré. Reconnectez-vous.',
    });
  });

  // Each row gives the position in the chain of the token to replay and the seconds to wait first.
  // Position 0 is the sign-in's token, 1 the one exchanged last, 2 the latest pair, not yet
  // exchanged.
  it.each([
    ['the first token, two rotations later', 0, 0],
    ['the first token, two rotations later and past the grace interval', 0, GRACE_S + 1],
    ['the token just exchanged, past the grace interval', 1, GRACE_S + 1],
  ])(
    'replaying %s ends the whole session: the latest pair is refused, other sign-ins go on',
    async (_, replayed, secondsLater) => {
      // A second sign-in of the same account, to show that the replay ends one session and not all
      // of the parent's.
      const other = await service.login();
      const chain = [await service.login()];
      for (let i = 0; i < 2; i += 1) chain.push((await refresh(chain[i].refresh)).json);
      const latest = chain[2];
      // Shows that the pair works before the replay, so the refusals after it can only come from
      // the replay or the wait.
      expect((await me(latest.access)).status).toBe(200);
      clock += secondsLater * 1000;

      // The replay itself ends the session, so it has to come before the checks on the latest
      // pair.
      expect((await refresh(chain[replayed].refresh)).status).toBe(401);
      expect((await refresh(latest.refresh)).status).toBe(401);
      expect((await me(latest.access)).status).toBe(401);
      // The same parent signed in elsewhere keeps that session.
      expect((await me(other.access)).status).toBe(200);
      expect((await refresh(other.refresh)).status).toBe(200);
    },
  );

  it('by default, a refresh whose reply the app gave up on after its 60 s wait is sent again in time to get the same pair', async () => {
    await service.close();
    // Started without a grace option, so the default is what this test measures.
    service = await startService({ now: () => clock });
    const first = await service.login();
    const lost = (await refresh(first.refresh)).json;
    // One second more than the wait of 60 s: the default grace interval has to outlast it.
    clock += 61_000;
    const again = await refresh(first.refresh);
    expect(again.status).toBe(200);
    expect(again.json).toEqual(lost);
    expect((await me(lost.access)).status).toBe(200);
  });

  it('the token just exchanged, presented again within the grace interval, gets the same pair each time, and the session goes on', async () => {
    const first = await service.login();
    const rotated = (await refresh(first.refresh)).json;
    // The steps add up: 0, then 19,998, then 19,999 ms after the exchange, one millisecond inside
    // the limit of 20,000.
    for (const later of [0, GRACE_S * 1000 - 2, 1]) {
      clock += later;
      const again = await refresh(first.refresh);
      expect(again.status).toBe(200);
      expect(again.json).toEqual(rotated);
    }
    expect((await me(rotated.access)).status).toBe(200);
    // Once that pair has been exchanged in turn, the older token is a copy: the session ends.
    const next = (await refresh(rotated.refresh)).json;
    // Still within those 20 seconds, but the newer pair has been used. The grace covers only a
    // token whose successor hasn't been exchanged.
    expect((await refresh(first.refresh)).status).toBe(401);
    expect((await me(next.access)).status).toBe(401);
  });

  it('five exchanges of one refresh token at once all get the one pair it was exchanged for', async () => {
    const { refresh: token } = await service.login();
    // Sent together without waiting, so the service has to cope with requests that overlap.
    const replies = await Promise.all(Array.from({ length: 5 }, () => refresh(token)));
    expect(replies.map((r) => r.status)).toEqual(Array(5).fill(200));
    // Compares the raw bodies: a set of size one means that all five replies are identical, tokens
    // included.
    expect(new Set(replies.map((r) => r.text)).size).toBe(1);
    const pair = replies[0].json;
    expect((await me(pair.access)).status).toBe(200);
    // The four repeats must not have counted as replays, or the session would be over here.
    expect((await refresh(pair.refresh)).status).toBe(200);
  });

  it('with no grace interval, a second exchange of one token ends the session at once', async () => {
    await service.close();
    service = await startService({ now: () => clock, refreshReuseGraceSeconds: 0 });
    const { refresh: token } = await service.login();
    const replies = await Promise.all(Array.from({ length: 5 }, () => refresh(token)));
    // Sorted because any of the five may come first. Exactly one exchange succeeds, even though no
    // time has passed on the clock.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 401, 401, 401, 401]);
    const winner = replies.find((r) => r.status === 200)!.json;
    // The winner's pair was valid when it was sent, but the other four requests ended its session.
    expect((await refresh(winner.refresh)).status).toBe(401);
    expect((await me(winner.access)).status).toBe(401);
  });

  it.each([
    ['missing', {}, 400],
    ['not a token', { refresh: 'nope' }, 401],
  ])('a %s refresh token is refused with the error body', async (_, body, status) => {
    const reply = await service.call('POST', '/auth/refresh/', { body });
    expect(reply.status).toBe(status);
    // Either code is accepted for either row; only the status tells the two cases apart.
    expect(reply.json.error.code).toMatch(/^(validation_error|token_not_valid)$/);
  });

  it('an access token is not accepted as a refresh token, nor the other way round', async () => {
    const pair = await service.login();
    // The kind of a token is checked as well as its validity: both tokens are fresh here and would
    // pass in their own place.
    expect((await refresh(pair.access)).status).toBe(401);
    expect((await me(pair.refresh)).status).toBe(401);
  });

  it("logout revokes the refresh token and forgets the device's push token", async () => {
    const pair = await service.login();
    await service.call('POST', '/auth/device-tokens/', {
      token: pair.access,
      body: { token: 'fcm-1', platform: 'ANDROID' },
    });
    // Confirms the registration first, so that the `false` after the logout shows a removal and
    // not a token that was never stored.
    expect(service.sim.data.deviceTokens.get('u1')?.has('fcm-1')).toBe(true);
    const out = await service.call('POST', '/auth/logout/', {
      token: pair.access,
      body: { refresh: pair.refresh, device_token: 'fcm-1' },
    });
    expect(out.status).toBe(204);
    // Needs the user's set to be there still: without it the result would be undefined, which
    // isn't `false`.
    expect(service.sim.data.deviceTokens.get('u1')?.has('fcm-1')).toBe(false);
    expect((await refresh(pair.refresh)).status).toBe(401);
    // The session is over: its access token is refused before its expiry.
    expect((await me(pair.access)).status).toBe(401);
  });

  it("logout cannot revoke another account's refresh token", async () => {
    const mine = await service.login();
    const theirs = await service.login('moussa.diabate@nuvora.test');
    // The caller is signed in properly but hands over a refresh token of someone else's session.
    // The reply isn't checked, only that the other session goes on.
    await service.call('POST', '/auth/logout/', {
      token: mine.access,
      body: { refresh: theirs.refresh },
    });
    expect((await refresh(theirs.refresh)).status).toBe(200);
  });

  it('expire and revoke through the control interface: 401 on the access token, then the refresh fails too', async () => {
    const pair = await service.login();
    await service.call('POST', '/__control/tokens/expire-access');
    // The clock hasn't moved, so the token is refused because of the control request and not its
    // age.
    expect((await me(pair.access)).status).toBe(401);
    const renewed = await refresh(pair.refresh);
    // Expiring the access tokens leaves the refresh token usable, and a pair issued afterwards is
    // not affected.
    expect((await me(renewed.json.access)).status).toBe(200);
    await service.call('POST', '/__control/tokens/revoke-refresh');
    expect((await refresh(renewed.json.refresh)).status).toBe(401);
  });
});

describe('what the service remembers of sessions', () => {
  it('one entry per live session however often it rotated; ended sessions until their access tokens expire, expired ones not at all', async () => {
    const ended = await service.login();
    let pair = await service.login();
    // Each round presents the token of the round before, so this stays one session through 300
    // exchanges.
    for (let i = 0; i < 300; i += 1) pair = (await refresh(pair.refresh)).json;
    await service.call('POST', '/auth/logout/', {
      token: ended.access,
      body: { refresh: ended.refresh },
    });
    const auth = service.sim.auth;
    // Called by hand before each count, so the sizes don't depend on when old entries would
    // otherwise be dropped.
    auth.sweep();
    // The ended session has to stay listed for now: its access token hasn't expired, and this
    // entry is what gets it refused.
    expect(auth.tableSizes).toEqual({ sessions: 1, ended: 1 });
    expect((await me(ended.access)).status).toBe(401);

    // Reaches the expiry of the ended session's access token, after which its entry has no more
    // use. The live session stays, as its refresh token lasts longer.
    clock += service.sim.options.accessTtlSeconds * 1000;
    auth.sweep();
    expect(auth.tableSizes).toEqual({ sessions: 1, ended: 0 });
    // Forgotten, and still refused: its token has expired by now.
    expect((await me(ended.access)).status).toBe(401);
    expect((await refresh(ended.refresh)).status).toBe(401);

    // Now the last refresh token has run out too, so the session that was never logged out is
    // dropped as well.
    clock += service.sim.options.refreshTtlSeconds * 1000;
    auth.sweep();
    expect(auth.tableSizes).toEqual({ sessions: 0, ended: 0 });
    expect((await refresh(pair.refresh)).status).toBe(401);
  });
});

describe('access lifetime', () => {
  it('an access token past its "exp" is refused; the refresh token still renews it', async () => {
    // A clock of its own, so the service has to be started again to read it.
    let now = Date.UTC(2026, 4, 6, 7, 30);
    await service.close();
    service = await startService({ now: () => now, accessTtlSeconds: 60 });
    const pair = await service.login();
    // With a lifetime of 60 s, the token is tried at 59 s and then at 61 s, one second on each
    // side of the limit.
    now += 59_000;
    expect((await me(pair.access)).status).toBe(200);
    now += 2_000;
    expect((await me(pair.access)).status).toBe(401);
    expect((await refresh(pair.refresh)).status).toBe(200);
  });
});

describe('the secret', () => {
  it('is generated per start unless given, so tokens of one service are foreign to another', async () => {
    const a = new Simulator();
    const b = new Simulator();
    try {
      // Neither was given a secret, so two equal ones would mean a fixed default, and each service
      // would accept the other's tokens.
      expect(a.options.secret).not.toBe(b.options.secret);
      expect(a.options.secret.length).toBeGreaterThanOrEqual(32);
      const pair = await a.auth.issue(USERS[0]);
      // A foreign token gives undefined rather than an exception. The next line shows that the
      // same token is good where it was issued, so only the secret makes the difference.
      expect(await b.auth.userOfAccess(pair.access)).toBeUndefined();
      expect(await a.auth.userOfAccess(pair.access)).toMatchObject({ id: 'u1' });
    } finally {
      // Both are disposed of even when an expectation above fails, so neither outlives the test.
      a.dispose();
      b.dispose();
    }
  });
});
