import type { Me } from '../../src/core/models';
import { ApiClient } from '../../src/core/network/api-client';
import { TOKENS_KEY, TokenStore, Tokens } from '../../src/core/network/token-store';
import {
  type Entry,
  apiClientProvider,
  authRepositoryProvider,
  pushServiceProvider,
  sessionProvider,
} from '../../src/core/providers';
import { type LiveNotificationHandler, PushService } from '../../src/core/push/push-service';
import type { RemoteMessage } from '../../src/core/push/push-client';
import { SessionController } from '../../src/core/session';
import type { AuthRepository } from '../../src/data/auth-repository';
import { me } from '../fixtures/records';
import { fakeOf } from '../render';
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
