import type { Me } from '@/core/models';
import { ApiClient } from '@/core/network/api-client';
import { TOKENS_KEY, TokenStore, Tokens } from '@/core/network/token-store';
import {
  type Entry,
  apiClientProvider,
  authRepositoryProvider,
  sessionProvider,
} from '@/registry/providers';
import { pushServiceProvider } from '@/registry/push-provider';
import { type LiveNotificationHandler, PushService } from '@/core/push/push-service';
import type { RemoteMessage } from '@/core/push/push-client';
import { SessionController, type SessionAuth, type SessionDeps } from '@/core/session';
import type { AuthRepository } from '@/data/auth-repository';
import { me } from '../fixtures/records';
import { type Fake, fakeOf } from '../render';
import { MemoryKeyValueStore } from './memory-key-value-store';
import { FakePushClient } from './push-client';

const noLiveNotification: LiveNotificationHandler = {
  init: async () => {},
  handle: async () => false,
  launchData: async () => undefined,
};

export interface SignedIn {
  session: SessionController;
  push: PushService;
  pushClient: FakePushClient;
  /** How many times the service was asked to revoke the tokens. */
  logouts: () => number;
  /** Registry overrides that make these the app's session and push service. */
  entries: [Entry<unknown>, () => unknown][];
}

/**
 * A real session controller, signed in as `user` through a restore of a stored pair; its
 * push service is real over a fake FCM client (`launchMessage` is the push that opened the app).
 */
export async function signedIn(
  user: Me = me(),
  options: { launchMessage?: RemoteMessage } = {},
): Promise<SignedIn> {
  const store = new MemoryKeyValueStore({
    [TOKENS_KEY]: JSON.stringify(new Tokens('access', 'refresh').toJson()),
  });
  const api = new ApiClient(new TokenStore(store));
  let logouts = 0;
  const auth = fakeOf<AuthRepository>('authRepository', {
    me: async () => user,
    logout: async () => {
      logouts += 1;
    },
    registerDevice: async () => {},
  });
  const pushClient = new FakePushClient();
  pushClient.appExists = true;
  pushClient.initialMessage = options.launchMessage;
  const push = new PushService(async () => {}, pushClient, noLiveNotification, { debug: () => {} });
  const session = new SessionController({ api: () => api, auth: () => auth, push: () => push });
  await session.restore();
  await push.init();
  return {
    session,
    push,
    pushClient,
    logouts: () => logouts,
    entries: [
      [sessionProvider, () => session],
      [apiClientProvider, () => api],
      [authRepositoryProvider, () => auth],
      [pushServiceProvider, () => push],
    ],
  };
}

export interface SessionDepsFakes {
  /** Whether a token pair is stored at the start: a restore then asks `auth.me`. */
  stored?: boolean;
  /** What the sign-in service answers; a call to another method fails the test loudly. */
  auth?: Fake<SessionAuth>;
  /** The push service; by default one whose set-up does nothing. */
  push?: Fake<PushService>;
}

export interface FakeSessionDeps extends SessionDeps {
  /** The memory behind the token store. */
  readonly keyValueStore: MemoryKeyValueStore;
  /** Stores a pair, as an earlier sign-in would have left it. */
  storePair(): Promise<void>;
}

/**
 * What a real `SessionController` needs, for screen tests: a real API client over a token
 * store in memory, and typed fakes of the sign-in and push services.
 */
export function fakeSessionDeps(fakes: SessionDepsFakes = {}): FakeSessionDeps {
  const keyValueStore = new MemoryKeyValueStore();
  const api = new ApiClient(new TokenStore(keyValueStore));
  const pair = () => new Tokens('access', 'refresh');
  if (fakes.stored) keyValueStore.values.set(TOKENS_KEY, JSON.stringify(pair().toJson()));
  const auth = fakeOf<SessionAuth>('sessionAuth', fakes.auth ?? {});
  const push = fakeOf<PushService>('pushService', fakes.push ?? { init: async () => {} });
  return {
    keyValueStore,
    storePair: () => api.tokenStore.save(pair()),
    api: () => api,
    auth: () => auth,
    push: () => push,
  };
}
