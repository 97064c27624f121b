/*
 * Tests `SessionController` against in-memory collaborators. `Fakes` holds the stored pair and the
 * answers to be given, and notes the calls it gets in order; a test sets its fields, also between
 * two steps, then calls the session and compares the state, the published states and the calls.
 * The cases go from restore, with its holds and its automatic second run, to sign-in, sign-out and
 * expiry. Races are staged with promises that the test settles by hand, and with zero timeouts
 * that let pending promise chains run.
 */
import { Me, type UserRole } from './models';
import type { ApiClient } from './network/api-client';
import { ApiException } from './network/api-exception';
import { Tokens, type TokenStore } from './network/token-store';
import type { PushService } from './push/push-service';
import {
  ROLE_NOT_SUPPORTED_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  SessionController,
  type SessionState,
  SessionStatus,
} from './session';
import type { AuthRepository } from '../data/auth-repository';
import { fakeWith } from '@test/fakes/fake-of';

const NETWORK_MESSAGE =
  'Pas de connexion internet. Vérifiez le réseau du téléphone, puis réessayez.';
/**
 * One shared object, because the tests compare it by identity with `toBe`.
 */
const pair = new Tokens('access', 'refresh');

function me(role: UserRole): Me {
  return new Me(role, 'Awa Diallo', 'awa@example.ci');
}

/** The session's collaborators, recording what they were asked. */
class Fakes {
  /**
   * A pair is there from the start, so a restore goes on to ask for the profile unless a test
   * removes it.
   */
  stored: Tokens | undefined = pair;
  readFailure?: Error;
  /** The platform store cannot even be opened: the API client cannot be made. */
  storeBroken = false;
  /**
   * The answers are functions, not promises: a rejection is then created only when it is asked
   * for, and a test can change the answer between two calls.
   */
  meResult: () => Promise<Me> = async () => me('parent');
  loginResult: () => Promise<Me> = async () => me('parent');
  pushInit: () => Promise<void> = async () => {};
  pushToken?: string;
  readonly calls: string[] = [];
  readonly logoutTokens: (string | undefined)[] = [];

  controller(): SessionController {
    const tokenStore = {
      read: async () => {
        // Noted before the failure is thrown, so that a failed read still shows in `calls`.
        this.calls.push('read');
        if (this.readFailure) throw this.readFailure;
        return this.stored;
      },
      save: async (tokens: Tokens | undefined) => {
        // Saving `undefined` is how the pair is cleared; it gets its own name so that the expected
        // lists can tell the two apart.
        this.calls.push(tokens ? 'save' : 'clear');
        this.stored = tokens;
      },
    };
    const auth = {
      me: () => {
        this.calls.push('me');
        return this.meResult();
      },
      login: (identifier: string, password: string) => {
        this.calls.push(`login ${identifier} ${password}`);
        return this.loginResult();
      },
      // Drops the pair directly, not through `save`. A `clear` that follows `logout` in `calls` is
      // therefore a separate request to the token store.
      logout: async (deviceToken?: string) => {
        this.calls.push('logout');
        this.logoutTokens.push(deviceToken);
        this.stored = undefined;
      },
    };
    const push = {
      // A getter, so that a token set by a test after `controller()` is seen too. Inside it `this`
      // is the push object, which is why it reads from `fakes`; that constant is declared further
      // down but has its value before the getter can be used.
      get token() {
        return fakes.pushToken;
      },
      init: () => {
        this.calls.push('push.init');
        return this.pushInit();
      },
    };
    const fakes = this;
    const apiClient = fakeWith<ApiClient>('api client', {
      tokenStore: fakeWith<TokenStore>('token store', tokenStore),
    });
    const authRepository = fakeWith<AuthRepository>('auth repository', auth);
    const pushService = fakeWith<PushService>('push service', push);
    return new SessionController({
      // Fails when the client is asked for, not when the session is built, so a restore is what
      // meets the broken store.
      api: () => {
        if (this.storeBroken) throw new Error('secure store unavailable');
        return apiClient;
      },
      auth: () => authRepository,
      push: () => pushService,
    });
  }
}

function record(session: SessionController): SessionState[] {
  const seen: SessionState[] = [];
  // Subscribing does not replay the current state: the list starts with the next one published.
  session.subscribe((state) => seen.push(state));
  return seen;
}

/**
 * The restore leaves `read`, `me` and `push.init` in `calls`. The check stops a test here if its
 * set-up did not lead to a signed-in session.
 */
async function signedIn(fakes: Fakes): Promise<SessionController> {
  const session = fakes.controller();
  await session.restore();
  expect(session.getState().status).toBe(SessionStatus.signedIn);
  return session;
}

describe('SessionController.restore', () => {
  const networkError = new ApiException(NETWORK_MESSAGE, 'network_error');

  // Each row: the set-up, the one state published, the pair left in the store and the calls in
  // order. Where the store cannot be opened the pair stays and no call is noted, since `api()`
  // throws before there is a store to read or clear.
  it.each<[string, (fakes: Fakes) => void, SessionState, Tokens | undefined, string[]]>([
    [
      'no stored pair: no request',
      (f) => (f.stored = undefined),
      { status: SessionStatus.signedOut },
      undefined,
      ['read'],
    ],
    [
      'a parent',
      () => {},
      { status: SessionStatus.signedIn, user: me('parent') },
      pair,
      ['read', 'me', 'push.init'],
    ],
    [
      'service unreachable: still signed in as far as anyone knows, waiting, pair kept',
      (f) => (f.meResult = () => Promise.reject(networkError)),
      { status: SessionStatus.unknown, waitingForNetwork: true },
      pair,
      ['read', 'me'],
    ],
    [
      'token refused: pair cleared',
      (f) =>
        (f.meResult = () =>
          Promise.reject(new ApiException('Session invalide.', 'token_not_valid'))),
      { status: SessionStatus.signedOut },
      undefined,
      ['read', 'me', 'clear'],
    ],
    [
      'an administrator: signed out silently, pair cleared',
      (f) => (f.meResult = async () => me('admin')),
      { status: SessionStatus.signedOut },
      undefined,
      ['read', 'me', 'logout', 'clear'],
    ],
    [
      'an unreadable store: signed out, pair cleared',
      (f) => (f.readFailure = new SyntaxError('Unexpected token')),
      { status: SessionStatus.signedOut },
      undefined,
      ['read', 'clear'],
    ],
    [
      'a store that cannot be opened: signed out',
      (f) => (f.storeBroken = true),
      { status: SessionStatus.signedOut },
      pair,
      [],
    ],
    [
      'an undecodable reply: signed out, pair cleared',
      (f) => (f.meResult = () => Promise.reject(new TypeError('role is not a string'))),
      { status: SessionStatus.signedOut },
      undefined,
      ['read', 'me', 'clear'],
    ],
  ])('%s', async (_name, arrange, expected, storedAfter, calls) => {
    const fakes = new Fakes();
    arrange(fakes);
    const session = fakes.controller();
    // Has to come before the restore, or its publication would be missed.
    const seen = record(session);

    await session.restore();

    expect(session.getState()).toEqual(expected);
    // A single entry: no state in between is shown to listeners.
    expect(seen).toEqual([expected]);
    expect(fakes.stored).toBe(storedAfter);
    expect(fakes.calls).toEqual(calls);
  });

  it('a restore that failed for want of a network runs again, once, when the service can be reached', async () => {
    const fakes = new Fakes();
    fakes.meResult = () => Promise.reject(networkError);
    const session = fakes.controller();
    await session.restore();
    // Changed after the first restore has failed, so that just the second run can succeed.
    fakes.meResult = async () => me('parent');

    session.networkReturned();
    // The restore started by `networkReturned` is not awaited here; the timeout lets its promise
    // chain run to the end.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // This call comes after a restore that succeeded and has nothing to run again. That makes two
    // `me` calls in all: the failed one and its repeat.
    session.networkReturned();
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(session.getState()).toEqual({ status: SessionStatus.signedIn, user: me('parent') });
    expect(fakes.calls.filter((c) => c === 'me')).toHaveLength(2);
  });

  // Each row leaves the session with no restore owed: either it did not wait for the network, or
  // something later settled the matter.
  it.each<[string, (session: SessionController, fakes: Fakes) => Promise<void>]>([
    [
      'the restore ended otherwise (no pair)',
      async (s, f) => ((f.stored = undefined), s.restore()),
    ],
    [
      'the parent signed in meanwhile',
      async (s, f) => {
        f.meResult = () => Promise.reject(networkError);
        await s.restore();
        // The sign-in is answered by `loginResult`, so it succeeds while `meResult` still fails.
        await s.login('awa@example.ci', 'secret');
      },
    ],
    [
      'the parent tried other credentials meanwhile, in vain',
      async (s, f) => {
        f.meResult = () => Promise.reject(networkError);
        await s.restore();
        f.loginResult = () => Promise.reject(networkError);
        // The error is swallowed because its effect is what counts: the attempt alone, even a
        // failed one, calls off the automatic restore.
        await s.login('other@example.ci', 'other').catch(() => {});
        f.meResult = async () => me('parent');
      },
    ],
    [
      'another tab signed out meanwhile',
      async (s, f) => {
        f.meResult = () => Promise.reject(networkError);
        await s.restore();
        s.signedOutElsewhere();
        f.meResult = async () => me('parent');
      },
    ],
  ])('no second restore when %s', async (_name, before) => {
    const fakes = new Fakes();
    const session = fakes.controller();
    await before(session, fakes);
    // Zero in the first row and one in the others, so the check below compares with this count and
    // not with a fixed number.
    const asked = fakes.calls.filter((c) => c === 'me').length;

    session.networkReturned();
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(fakes.calls.filter((c) => c === 'me')).toHaveLength(asked);
  });

  it.each<[string, () => Promise<Me>]>([
    ['the kept account', async () => me('parent')],
    [
      'a refusal of the kept pair',
      () => Promise.reject(new ApiException('Session invalide.', 'token_not_valid')),
    ],
  ])(
    'a sign-in while the automatic restore is on its way wins over its outcome (%s)',
    async (_, kept) => {
      const fakes = new Fakes();
      fakes.meResult = () => Promise.reject(networkError);
      const session = fakes.controller();
      await session.restore();
      let answerKept!: () => void;
      // Keeps the restore waiting on `me` until `answerKept` is called, then ends as the row says,
      // with the old account or with a refusal.
      fakes.meResult = () => new Promise<void>((resolve) => (answerKept = resolve)).then(kept);
      session.networkReturned();
      // The restore must have reached `me` before the sign-in starts; otherwise `answerKept` would
      // not be set and there would be no race.
      await new Promise((resolve) => setTimeout(resolve, 0));

      const other = new Me('parent', 'Koffi Mensah', 'koffi@example.ci');
      fakes.loginResult = async () => other;
      const newPair = new Tokens('access-2', 'refresh-2');
      await session.login('koffi@example.ci', 'secret');
      // The fake sign-in stores nothing, so the new pair is put in by hand, before the old answer
      // arrives.
      fakes.stored = newPair;
      answerKept();
      await new Promise((resolve) => setTimeout(resolve, 0));

      expect(session.getState()).toEqual({ status: SessionStatus.signedIn, user: other });
      // In the refusal row a late `clear` would have wiped out the new pair.
      expect(fakes.stored).toBe(newPair);
    },
  );

  it('a restore asked again while one runs joins it', async () => {
    const fakes = new Fakes();
    let answer!: (value: Me) => void;
    fakes.meResult = () => new Promise((resolve) => (answer = resolve));
    const session = fakes.controller();

    const first = session.restore();
    const second = session.restore();
    // Gives the read of the pair its turn, so that `me` has been called and `answer` is set.
    await Promise.resolve();
    answer(me('parent'));
    await Promise.all([first, second]);

    // Both calls share one request, and the single answer ends both promises.
    expect(fakes.calls.filter((call) => call === 'me')).toHaveLength(1);
  });

  // A promise opened by hand. The executor runs at once, so `open` is set by the time it is
  // returned.
  function gate() {
    let open!: () => void;
    const shut = new Promise<void>((resolve) => (open = resolve));
    return { shut, open };
  }
  // Timers fire after the queued promise callbacks, so a chain that waits for nothing else has
  // ended by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each<[string, (fakes: Fakes) => void, SessionStatus]>([
    ['a parent', () => {}, SessionStatus.signedIn],
    ['no stored pair', (f) => (f.stored = undefined), SessionStatus.signedOut],
    [
      'the service unreachable',
      (f) => (f.meResult = () => Promise.reject(networkError)),
      SessionStatus.unknown,
    ],
  ])(
    'asks the service at once but publishes nothing before its hold opens: %s',
    async (_case, arrange, after) => {
      const fakes = new Fakes();
      arrange(fakes);
      const session = fakes.controller();
      const seen = record(session);
      const hold = gate();

      const done = session.restore(hold.shut);
      await settle();
      // The service has answered by now and just the hold is left, so an early publication would
      // show here.
      expect(seen).toEqual([]);
      expect(session.getState()).toEqual({ status: SessionStatus.unknown });
      // The push set-up belongs to the outcome and waits for the hold too.
      expect(fakes.calls).not.toContain('push.init');

      hold.open();
      await done;
      expect(seen.map((state) => state.status)).toEqual([after]);
    },
  );

  it('a hold added by a caller that joins a running restore is waited for too', async () => {
    const fakes = new Fakes();
    const session = fakes.controller();
    const first = gate();
    const second = gate();

    const done = session.restore(first.shut);
    // Not awaited, since this call joins the restore behind `done`. Its hold counts as well:
    // opening the first one alone must not publish.
    void session.restore(second.shut);
    first.open();
    await settle();
    expect(session.getState().status).toBe(SessionStatus.unknown);

    second.open();
    await done;
    expect(session.getState().status).toBe(SessionStatus.signedIn);
  });

  it('tells who listens of a parent found while the outcome is still held, and of nobody else', async () => {
    const found: string[] = [];
    const parent = new Fakes();
    const session = parent.controller();
    // Reads the status inside the listener, which shows that the session is still `unknown` when
    // the parent is announced.
    session.onParentFound((user) => found.push(`${user.fullName} ${session.getState().status}`));
    const hold = gate();

    const done = session.restore(hold.shut);
    await settle();
    expect(found).toEqual(['Awa Diallo unknown']);
    hold.open();
    await done;

    // No pair, another role and no network: in each case there is no parent to announce.
    for (const arrange of [
      (f: Fakes) => (f.stored = undefined),
      (f: Fakes) => (f.meResult = async () => me('admin')),
      (f: Fakes) => (f.meResult = () => Promise.reject(networkError)),
    ]) {
      const fakes = new Fakes();
      arrange(fakes);
      const other = fakes.controller();
      const unheard: string[] = [];
      other.onParentFound((user) => unheard.push(user.fullName));
      await other.restore();
      expect(unheard).toEqual([]);
    }
  });

  it('a listener that throws, or has left, changes nothing for the session', async () => {
    const fakes = new Fakes();
    const session = fakes.controller();
    const heard: string[] = [];
    // A listener's failure must stay its own: the restore below still has to end signed in.
    session.onParentFound(() => {
      throw new Error('prefetch failed');
    });
    const leave = session.onParentFound(() => heard.push('left'));
    // Called before the restore, so the removed listener would have had something to hear.
    leave();

    await session.restore();
    expect(session.getState().status).toBe(SessionStatus.signedIn);
    expect(heard).toEqual([]);
  });

  it('a sign-in while a held restore waits decides, not the restore', async () => {
    const fakes = new Fakes();
    // The restore finds an administrator while the sign-in finds a parent, so the final state
    // tells which of the two decided.
    fakes.meResult = async () => me('admin');
    const session = fakes.controller();
    const hold = gate();

    const done = session.restore(hold.shut);
    await settle();
    await session.login('awa', 'secret');
    hold.open();
    await done;

    expect(session.getState()).toEqual({ status: SessionStatus.signedIn, user: me('parent') });
    // The held outcome is dropped with its side effects: acting on the administrator would have
    // called `logout` and ended the session just opened.
    expect(fakes.calls).not.toContain('logout');
  });
});

describe('SessionController.login', () => {
  it('signs a parent in before the push set-up has finished, and a failing set-up leaves it so', async () => {
    const fakes = new Fakes();
    fakes.stored = undefined;
    let failPush!: (error: Error) => void;
    // Stays pending until `failPush` is called, so a `login` that waited for the push set-up would
    // not return.
    fakes.pushInit = () => new Promise((_resolve, reject) => (failPush = reject));
    const session = fakes.controller();

    await session.login('awa@example.ci', ' secret ');

    // The password goes through with its blanks: one space comes from the log entry's own format,
    // the other from the password, and the trailing one is kept.
    expect(fakes.calls).toEqual(['login awa@example.ci  secret ', 'push.init']);
    expect(session.getState()).toEqual({ status: SessionStatus.signedIn, user: me('parent') });
    failPush(new Error('registration refused'));
    // Lets the rejection reach its handler before the state is looked at again.
    await new Promise((resolve) => setImmediate(resolve));
    expect(session.getState().status).toBe(SessionStatus.signedIn);
  });

  it.each<UserRole>(['admin', 'unknown'])(
    'turns away the role %s: logout without device token, role message, state unchanged',
    async (role) => {
      const fakes = new Fakes();
      fakes.stored = undefined;
      // A device token is there, so the `undefined` expected for `logout` below is not for want of
      // one.
      fakes.pushToken = 'fcm-token';
      fakes.loginResult = async () => {
        // The restore needs an empty store and the sign-in then fills it, so finding it empty at
        // the end proves that the pair was removed.
        fakes.stored = pair;
        return me(role);
      };
      const session = fakes.controller();
      await session.restore();
      // Starts after the restore, whose signed-out state would otherwise be in the list.
      const seen = record(session);

      const failure = await session
        .login('admin@example.ci', 'pw')
        .catch((error: unknown) => error);

      expect(failure).toBeInstanceOf(ApiException);
      expect(failure).toMatchObject({
        message: ROLE_NOT_SUPPORTED_MESSAGE,
        code: 'role_not_supported',
      });
      expect(fakes.logoutTokens).toEqual([undefined]);
      expect(fakes.stored).toBeUndefined();
      expect(fakes.calls).not.toContain('push.init');
      expect(session.getState()).toEqual({ status: SessionStatus.signedOut });
      expect(seen).toEqual([]);
    },
  );

  it('passes a refusal on unchanged and keeps the expired message', async () => {
    const fakes = new Fakes();
    const session = await signedIn(fakes);
    // Works on a signed-in session, and leaves the message that the failed sign-in must not
    // remove.
    session.expire();
    const refusal = new ApiException('Identifiants invalides.', 'invalid_credentials');
    fakes.loginResult = () => Promise.reject(refusal);
    const seen = record(session);

    // `toBe` asks for the same error object, neither wrapped nor copied.
    await expect(session.login('a', 'b')).rejects.toBe(refusal);

    expect(session.getState()).toEqual({
      status: SessionStatus.signedOut,
      message: SESSION_EXPIRED_MESSAGE,
    });
    expect(seen).toEqual([]);
  });
});

describe('SessionController.logout and expire', () => {
  it.each([
    ['with a push token', 'fcm-token'],
    ['without a push token', undefined],
  ])('logout %s hands it to the repository and signs out', async (_name, token) => {
    const fakes = new Fakes();
    // Set before the session signs in and still read at sign-out, where it must arrive unchanged.
    fakes.pushToken = token;
    const session = await signedIn(fakes);

    await session.logout();

    expect(fakes.logoutTokens).toEqual([token]);
    expect(session.getState()).toEqual({ status: SessionStatus.signedOut });
  });

  it.each<[string, (fakes: Fakes) => void]>([
    ['a signed-in session', () => {}],
    [
      'a launch waiting for the network',
      (f) =>
        (f.meResult = () => Promise.reject(new ApiException(NETWORK_MESSAGE, 'network_error'))),
    ],
  ])(
    'a sign-out in another tab ends %s plainly, and a late expiry adds no message',
    async (_, arrange) => {
      const fakes = new Fakes();
      arrange(fakes);
      const session = fakes.controller();
      await session.restore();
      const seen = record(session);

      // One entry comes out of three calls: this one publishes, `expire` finds no session left to
      // end, and the repeat finds the state already plainly signed out.
      session.signedOutElsewhere();
      session.expire();
      session.signedOutElsewhere();

      expect(seen).toEqual([{ status: SessionStatus.signedOut }]);
      // Nothing is asked of the service: the other tab has revoked the pair.
      expect(fakes.calls.filter((c) => c === 'logout')).toEqual([]);
    },
  );

  it('expire ends a signed-in session once, and does nothing in any other status', async () => {
    const fakes = new Fakes();
    const session = fakes.controller();
    const seen = record(session);

    // Before the restore the status is `unknown`, so there is nothing to expire.
    session.expire();
    expect(session.getState().status).toBe(SessionStatus.unknown);

    await session.restore();
    session.expire();
    session.expire();
    // The first entry is the sign-in, which has no message; the second is the expiry, published
    // once for two calls.
    expect(seen.map((state) => state.message)).toEqual([undefined, SESSION_EXPIRED_MESSAGE]);

    // Signing out replaces the expired state by a plain one without a message, and the `expire`
    // after it must not bring the message back.
    await session.logout();
    session.expire();
    expect(session.getState()).toEqual({ status: SessionStatus.signedOut });
  });

  it('a sign-out whose own request meets an incurable 401 ends plainly signed out, not expired', async () => {
    const fakes = new Fakes();
    const session = await signedIn(fakes);
    const seen = record(session);
    let logoutRequest!: () => void;
    const logout = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          logoutRequest = resolve;
        }),
    );
    // `auth()` hands out the same object at each call, so the session will use this replacement.
    session.deps.auth().logout = logout;

    // Nothing is awaited before `logoutRequest()` is called, so `logout` has to reach the
    // repository synchronously; otherwise the variable would still be unset.
    const signingOut = session.logout();
    // The API client reports the expiry while the sign-out request is still out.
    session.expire();
    logoutRequest();
    await signingOut;

    // The sign-out already under way decides, so the expiry neither publishes a state nor leaves
    // its message.
    expect(seen).toEqual([{ status: SessionStatus.signedOut }]);
  });

  it('notifies a repeated plain signed-out state to nobody, but every wait for the network and sign-in', async () => {
    const fakes = new Fakes();
    fakes.meResult = () => Promise.reject(new ApiException(NETWORK_MESSAGE, 'network_error'));
    const session = fakes.controller();
    const seen = record(session);

    await session.restore();
    await session.restore();
    fakes.meResult = async () => me('parent');
    await session.restore();
    await session.restore();
    await session.logout();
    await session.logout();

    // Six steps give five entries: both waits and both sign-ins are published, while the second
    // sign-out changes nothing and is left out.
    expect(seen.map((state) => [state.status, state.waitingForNetwork])).toEqual([
      [SessionStatus.unknown, true],
      [SessionStatus.unknown, true],
      [SessionStatus.signedIn, undefined],
      [SessionStatus.signedIn, undefined],
      [SessionStatus.signedOut, undefined],
    ]);
  });

  it('an unsubscribed listener hears nothing more', async () => {
    const fakes = new Fakes();
    const session = fakes.controller();
    const listener = jest.fn();
    const unsubscribe = session.subscribe(listener);
    // Leaves before the restore, which would publish a signed-in state.
    unsubscribe();

    await session.restore();

    expect(listener).not.toHaveBeenCalled();
  });
});
