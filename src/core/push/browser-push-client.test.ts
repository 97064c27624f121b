/*
 * Drives the browser push client through a real `PushService`, API client and session against a
 * simulated service, with only the browser, the messaging SDK, local notifications and the
 * key-value store faked. Each case sets the fake browser's state, runs the set-up or the
 * permission control, then checks what the service holds for the signed-in user. Worker messages
 * and tap addresses are built with the service worker script's own functions and names, so a
 * mismatch between that script and the page code fails here. Tokens must be saved before the
 * set-up, because registering the device is an authenticated call.
 */
import { startService, type TestService } from '../../../simulator/testing';
import { FakeLocalNotifications } from '@test/fakes/local-notifications';
import { MemoryKeyValueStore } from '@test/fakes/memory-key-value-store';
import { AuthRepository } from '@/data/auth-repository';
import type { FirebaseOptions } from '../config';
import { ApiClient } from '../network/api-client';
import { TokenStore, Tokens } from '../network/token-store';
import { SessionController } from '../session';
import {
  browserPushClient,
  browserPushSettings,
  launchOpenOf,
  type BrowserFacilities,
  type WebMessaging,
} from './browser-push-client';
import { LiveNotification } from './live-notification';
import { platformPushClient } from './platform-push-client';
import type { BrowserPermission } from './push-client';
import {
  PUSH_DISABLED_LINE,
  PushService,
  type ForegroundMessage,
  type OpenedData,
} from './push-service';
import { turn } from '@test/settle';

// The page side of the service worker's messages and its tap address, in plain JS.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const worker = require('../../../public/nuvora-push-sw.js') as {
  launchUrl(scope: string, data: unknown): string;
  WORKER_PUSH: string;
  WORKER_OPENED: string;
  LAUNCH_HASH_KEY: string;
};

const OPTIONS: FirebaseOptions = {
  apiKey: 'web-key',
  appId: '1:2:web:3',
  messagingSenderId: '2',
  projectId: 'nuvora-test',
  storageBucket: '',
};
const VAPID = 'BPublicVapidKey';
const WORKER = { scope: 'http://127.0.0.1/' };

/** A browser whose permission prompt answers as told, and whose worker posts what a test hands it. */
class FakeBrowser implements BrowserFacilities {
  isSupported = true;
  current: Exclude<BrowserPermission, 'unsupported'> = 'default';
  answer: Exclude<BrowserPermission, 'unsupported'> = 'granted';
  prompts = 0;
  launch: Record<string, string> | undefined;
  /**
   * The client subscribes once for pushes and once for taps, so every posted message reaches both
   * listeners and each one must pick out its own `type`.
   */
  private listeners: ((message: unknown) => void)[] = [];

  supported = () => this.isSupported;
  permission = () => this.current;
  /**
   * The answer also becomes the current state, as in a real browser: the client's `getToken`
   * checks the permission again and would give no token if it still read "default".
   */
  requestPermission = async () => {
    this.prompts += 1;
    this.current = this.answer;
    return this.answer;
  };
  serviceWorker = async () => WORKER;
  onWorkerMessage = (listener: (message: unknown) => void) => {
    this.listeners.push(listener);
    return () => this.listeners.splice(this.listeners.indexOf(listener), 1);
  };
  /**
   * Hands the data over once and clears it, the contract that `takeLaunchOpen` has in
   * `BrowserFacilities`.
   */
  takeLaunchOpen = () => {
    const taken = this.launch;
    this.launch = undefined;
    return taken;
  };
  post(message: unknown): void {
    // Iterates over a copy, so a listener that unsubscribes while being called does not make the
    // loop skip the next one.
    for (const listener of [...this.listeners]) listener(message);
  }
}

/** FCM's browser SDK, whose token requests cannot reach Google from here. */
class FakeMessaging implements WebMessaging {
  requests: { vapidKey: string; serviceWorkerRegistration: unknown }[] = [];
  token = 'web-token-1';
  getToken = async (options: { vapidKey: string; serviceWorkerRegistration: unknown }) => {
    this.requests.push(options);
    return this.token;
  };
}

describe('browserPushSettings', () => {
  it.each([
    ['every option and the key', OPTIONS, VAPID, true],
    ['no VAPID key', OPTIONS, '', false],
    ['no API key', { ...OPTIONS, apiKey: '' }, VAPID, false],
    ['no sender id', { ...OPTIONS, messagingSenderId: '' }, VAPID, false],
    ['no app id', { ...OPTIONS, appId: '' }, VAPID, false],
  ])('%s', (_case, options, key, configured) => {
    // Only whether settings come back is compared, since a missing value must yield none at all
    // rather than a partial object.
    expect(browserPushSettings(options, key) !== undefined).toBe(configured);
  });
});

test('a web build without the settings: no control, and the set-up ends on the one log line', async () => {
  const client = platformPushClient();
  const registered: string[] = [];
  const debug: string[] = [];
  const push = new PushService(
    async (token) => void registered.push(token),
    client,
    LiveNotification,
    {
      debug: (line) => debug.push(line),
    },
  );
  expect(client.browserPermission).toBeUndefined();
  expect(push.browserPermission()).toBeUndefined();
  expect(await push.askBrowserPermission()).toBeUndefined();
  await push.init();
  expect(debug).toEqual([`${PUSH_DISABLED_LINE}Error: pas de client FCM sur le web`]);
  expect(registered).toEqual([]);
});

describe('a browser against the simulated service', () => {
  let service: TestService;
  let browser: FakeBrowser;
  let messaging: FakeMessaging;
  let loads: FirebaseOptions[];
  let debug: string[];
  let push: PushService;
  let session: SessionController;
  let store: TokenStore;

  // Read from the simulated service's own data, not from the client, as pairs of token and
  // platform; a user without any device gives an empty list.
  const registeredTokens = () => [
    ...(service.sim.data.deviceTokens.get('u1') ?? new Map()).entries(),
  ];

  beforeEach(async () => {
    service = await startService();
    LiveNotification.useForTests(new FakeLocalNotifications());
    browser = new FakeBrowser();
    messaging = new FakeMessaging();
    loads = [];
    debug = [];
    const client = browserPushClient(
      { options: OPTIONS, vapidKey: VAPID },
      browser,
      async (options) => {
        // Records each load of the SDK, so a test can tell "SDK loaded" apart from "token
        // requested", which `FakeMessaging` records.
        loads.push(options);
        return messaging;
      },
    );
    store = new TokenStore(new MemoryKeyValueStore());
    const { access, refresh } = await service.login();
    // This store is the one the API client below reads, so saving a new pair later in a test signs
    // the same client in again without rebuilding anything.
    await store.save(new Tokens(access, refresh));
    const api = new ApiClient(store, { baseUrl: `${service.url}/api/v1` });
    const auth = new AuthRepository(api);
    push = new PushService(
      (token, platform) => auth.registerDevice(token, platform),
      client,
      LiveNotification,
      {
        firebaseOptions: OPTIONS,
        debug: (line) => debug.push(line),
      },
    );
    session = new SessionController({ api: () => api, auth: () => auth, push: () => push });
  });

  afterEach(async () => {
    // The replacement is held on the class, not on an instance, so it would otherwise outlive this
    // test.
    LiveNotification.useForTests(undefined);
    await service.close();
  });

  it('at sign-in asks nothing and registers nothing while the browser has no answer', async () => {
    await push.init();
    // The SDK is loaded whatever the permission is; it is the token request that waits, because
    // `getToken` returns nothing until the state is "granted".
    expect(loads).toEqual([OPTIONS]);
    expect(browser.prompts).toBe(0);
    expect(messaging.requests).toEqual([]);
    expect(push.browserPermission()).toBe('default');
    expect(registeredTokens()).toEqual([]);
    expect(debug).toEqual([]);
  });

  it('the control asks, registers the token as WEB, and sign-out removes it', async () => {
    await push.init();
    expect(await push.askBrowserPermission()).toEqual({ permission: 'granted', registered: true });
    expect(browser.prompts).toBe(1);
    expect(messaging.requests).toEqual([{ vapidKey: VAPID, serviceWorkerRegistration: WORKER }]);
    expect(registeredTokens()).toEqual([['web-token-1', 'WEB']]);
    expect(push.browserPermission()).toBe('granted');

    // The session reaches the same `PushService` through its getter, which is how signing out can
    // remove the device registered above.
    await session.logout();
    expect(registeredTokens()).toEqual([]);
  });

  it('a browser already allowed registers at sign-in without a prompt', async () => {
    browser.current = 'granted';
    await push.init();
    expect(browser.prompts).toBe(0);
    expect(registeredTokens()).toEqual([['web-token-1', 'WEB']]);
  });

  it('a refusal registers nothing and the control says so', async () => {
    browser.answer = 'denied';
    // No set-up ran before this call: a refusal has to end with a proper result even when the SDK
    // was never loaded.
    expect(await push.askBrowserPermission()).toEqual({ permission: 'denied', registered: false });
    expect(messaging.requests).toEqual([]);
    expect(registeredTokens()).toEqual([]);
    expect(push.browserPermission()).toBe('denied');
  });

  it('a browser without push: no prompt, the control says so, the set-up logs the one line', async () => {
    browser.isSupported = false;
    expect(push.browserPermission()).toBe('unsupported');
    expect(await push.askBrowserPermission()).toEqual({
      permission: 'unsupported',
      registered: false,
    });
    // The client answers "unsupported" before it reaches the browser's own prompt, hence the count
    // of zero.
    expect(browser.prompts).toBe(0);
    await push.init();
    expect(debug).toHaveLength(1);
    expect(debug[0].startsWith(PUSH_DISABLED_LINE)).toBe(true);
    expect(registeredTokens()).toEqual([]);
  });

  it('a refused registration is logged, and the next set-up registers', async () => {
    browser.current = 'granted';
    service.sim.auth.revokeAllRefresh();
    // Both kinds of token are made unusable: with a working refresh token, an expired access token
    // could simply be renewed and the registration would go through.
    service.sim.auth.expireAllAccess();
    await push.init();
    expect(debug).toHaveLength(1);
    expect(registeredTokens()).toEqual([]);

    const { access, refresh } = await service.login();
    await store.save(new Tokens(access, refresh));
    await push.init();
    expect(registeredTokens()).toEqual([['web-token-1', 'WEB']]);
  });

  describe('messages from the service worker', () => {
    let shown: ForegroundMessage[];
    let opened: OpenedData[];

    beforeEach(async () => {
      browser.current = 'granted';
      // The outer set-up has already built `push`; running `init` here is what connects the fake
      // browser's worker messages to the two streams listened to below.
      await push.init();
      shown = [];
      opened = [];
      push.foregroundMessages.listen((message) => shown.push(message));
      push.openedMessages.listen((data) => opened.push(data));
    });

    it.each([
      [
        'a push with a notification part reaches the message bar',
        {
          data: { type: 'STOP_CHANGED', student_id: '1' },
          notification: { title: 'Arrêt modifié', body: 'Nouvel arrêt' },
        },
        [{ title: 'Arrêt modifié', body: 'Nouvel arrêt' }],
      ],
      [
        'a title alone gives an empty body',
        { data: {}, notification: { title: 'Message' } },
        [{ title: 'Message', body: '' }],
      ],
      ['a data-only push shows nothing', { data: { type: 'STOP_CHANGED' } }, []],
      ['an unreadable message shows nothing', 'pas un objet', []],
    ])('%s', async (_case, message, expected) => {
      browser.post({ type: worker.WORKER_PUSH, message });
      await turn();
      // The waiting matters most for the rows that expect nothing: checked at once, they would
      // pass even if a message arrived a moment later.
      await turn();
      expect(shown).toEqual(expected);
    });

    it('a tap hands its data to the shell; absent members stay absent', async () => {
      browser.post({
        type: worker.WORKER_OPENED,
        data: { type: 'TRIP_LIVE', student_id: '9', trip_id: null },
      });
      // A message of an unknown type goes to both listeners and must be dropped by both, so only
      // the tap before it is counted.
      browser.post({ type: 'autre chose', data: { student_id: '3' } });
      await turn();
      expect(opened).toEqual([{ type: 'TRIP_LIVE', student_id: '9' }]);
    });

    it('a second set-up installs no second listener', async () => {
      await push.init();
      browser.post({ type: worker.WORKER_OPENED, data: { complaint_id: '4' } });
      await turn();
      // With a second listener installed, the one tap would appear here twice.
      expect(opened).toEqual([{ complaint_id: '4' }]);
    });
  });

  it('the page a tap opened hands its data to the shell once', async () => {
    browser.current = 'granted';
    const address = new URL(
      worker.launchUrl('http://127.0.0.1:8080/', {
        type: 'TRIP_LIVE',
        student_id: 9,
        trip_id: 't 1+2',
      }),
    );
    browser.launch = launchOpenOf(address.hash);
    await push.init();
    expect(push.takePendingOpen()).toEqual({
      type: 'TRIP_LIVE',
      student_id: '9',
      trip_id: 't 1+2',
    });
    expect(push.takePendingOpen()).toBeUndefined();
  });
});

describe('launchOpenOf', () => {
  // The address the service worker opens for a tap, as the page receives it.
  const opened = (data: unknown) => new URL(worker.launchUrl('http://127.0.0.1:8080/', data)).hash;
  // Takes raw text rather than an object, so that the rows can carry content the worker would not
  // write, such as broken JSON or an array.
  const carrying = (value: string) => `#${worker.LAUNCH_HASH_KEY}=${encodeURIComponent(value)}`;

  it.each([
    ['no hash', '', undefined],
    ['another member', '#autre=1', undefined],
    ['an empty member', carrying(''), undefined],
    ['a member that is not JSON', carrying('{pas du json'), undefined],
    ['a member that is not an object', carrying('[1,2]'), undefined],
    ['the data of a tapped complaint', opened({ complaint_id: '7' }), { complaint_id: '7' }],
  ])('%s gives %j', (_case, hash, expected) => {
    expect(launchOpenOf(hash)).toEqual(expected);
  });
});
