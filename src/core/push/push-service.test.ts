/*
 * Drives PushService through set-up, failures, foreground pushes and notification taps, with fakes
 * in place of the FCM client and the phone's notification shade. The client and shade are made
 * anew for each test, and a test arranges its failure or launch on them before it calls init,
 * because set-up reads them then. Events are then emitted on the fakes and collected from the
 * service's two streams. A foreground push passes through an awaited handler before it reaches its
 * stream, so tests wait a turn before they look.
 */
import { FakeLocalNotifications } from '@test/fakes/local-notifications';
import { FakePushClient } from '@test/fakes/push-client';
import type { FirebaseOptions } from '../config';
import { LiveNotification } from './live-notification';
import { type ForegroundMessage, type OpenedData, PushService } from './push-service';
import { turn } from '@test/settle';

/**
 * Written out instead of importing PUSH_DISABLED_LINE, so a change to that constant's wording
 * fails these tests.
 */
const LINE = 'Notifications push désactivées (Firebase non configuré) : ';
const OPTIONS: FirebaseOptions = {
  apiKey: 'k',
  appId: '1:2:android:3',
  messagingSenderId: '2',
  projectId: 'nuvora-test',
  storageBucket: 'nuvora-test.appspot.com',
};
/**
 * The live notification carries its tap data as JSON text; the tests expect it back as the parsed
 * object, liveTap.
 */
const LIVE_TAP = '{"type":"TRIP_LIVE","student_id":"9","trip_id":"t1"}';

let client: FakePushClient;
let shade: FakeLocalNotifications;
let registered: [string, string][];
let debug: string[];
/**
 * Reassigned by tests that need the registration to fail, even after the service has been built.
 */
let register: (token: string, platform: string) => Promise<void>;

beforeEach(() => {
  client = new FakePushClient();
  shade = new FakeLocalNotifications();
  // LiveNotification is one object shared by all the tests, so it must be pointed at the new shade
  // each time; otherwise the assertions would look at a fake that nothing writes to.
  LiveNotification.useForTests(shade);
  registered = [];
  debug = [];
  register = async (token, platform) => {
    registered.push([token, platform]);
  };
});

afterAll(() => LiveNotification.useForTests(undefined));

/**
 * The arrow looks up `register` at each call. Passing the variable itself would freeze the
 * function it held when the service was built, and a later replacement would have no effect.
 */
const makeService = () =>
  new PushService((token, platform) => register(token, platform), client, LiveNotification, {
    firebaseOptions: OPTIONS,
    debug: (line) => debug.push(line),
  });

/**
 * Returns the array at once and keeps filling it as events arrive. Calling it also gives the
 * stream a listener, which changes what the service does with a launch open, so its place before
 * or after init matters.
 */
function record<T>(stream: { listen(onEvent: (event: T) => void): () => void }): T[] {
  const events: T[] = [];
  stream.listen((event) => events.push(event));
  return events;
}

describe('set-up', () => {
  it('initialises FCM with the project options, asks permission and registers the token as ANDROID', async () => {
    const service = makeService();
    await service.init();
    // Just the first four calls are compared, because setUp goes on to use the client for its
    // listeners and the launch message.
    expect(client.calls.slice(0, 4)).toEqual([
      'hasApp',
      'initialiseApp',
      'requestPermission',
      'getToken',
    ]);
    expect(client.initialisedWith).toEqual([OPTIONS]);
    expect(registered).toEqual([['device-token-1', 'ANDROID']]);
    expect(service.token).toBe('device-token-1');
    expect(debug).toEqual([]);
  });

  it('uses the application the build already configured', async () => {
    client.appExists = true;
    await makeService().init();
    expect(client.calls).not.toContain('initialiseApp');
  });

  // Both cases leave setUp by a plain return before the registration and before `listening` is
  // set. Nothing is thrown, so no debug line appears either.
  it.each([
    ['permission is denied', () => (client.permission = 'denied')],
    ['there is no device token', () => (client.token = undefined)],
  ])('stops quietly when %s: no registration, no listener', async (_case, arrange) => {
    arrange();
    await makeService().init();
    expect(registered).toEqual([]);
    expect(client.messageListeners).toHaveLength(0);
    expect(shade.calls).toEqual([]);
    expect(debug).toEqual([]);
  });

  it('registers a refreshed token without waiting, and says nothing when that fails', async () => {
    const service = makeService();
    await service.init();
    // Replaced only after init, so the first registration succeeds and the refresh alone fails.
    // The refresh listener catches its own rejection, which therefore never reaches the debug line
    // in init.
    register = async () => {
      throw new Error('offline');
    };
    client.emitTokenRefresh('device-token-2');
    await turn();
    // The listener stores the new token before it registers it, so the token stays even though the
    // registration failed.
    expect(service.token).toBe('device-token-2');
    expect(debug).toEqual([]);
  });

  it('installs listeners once however often init runs, in turn or side by side', async () => {
    const service = makeService();
    const foreground = record(service.foregroundMessages);
    await service.init();
    await Promise.all([service.init(), service.init()]);
    // Permission and registration run again on each init: one alone plus two together make three.
    // The `listening` flag stops the later ones before they add listeners.
    expect(client.calls.filter((call) => call === 'requestPermission')).toHaveLength(3);
    expect(registered).toHaveLength(3);
    expect(client.messageListeners).toHaveLength(1);
    expect(client.openedListeners).toHaveLength(1);
    expect(client.tokenListeners).toHaveLength(1);

    client.emitMessage({
      data: { type: 'NEW_MESSAGE' },
      notification: { title: 'École', body: 'Réunion' },
    });
    await turn();
    // A second onMessage listener would have added the same push twice.
    expect(foreground).toHaveLength(1);
  });
});

describe('failures', () => {
  // The text after the prefix is String(error): an Error gives "Error: no FCM", while a thrown
  // plain string such as 'refused' appears as it is.
  it.each([
    ['hasApp', new Error('no FCM'), 'Error: no FCM'],
    [
      'initialiseApp',
      new Error("Missing or invalid FirebaseOptions property 'apiKey'."),
      "Error: Missing or invalid FirebaseOptions property 'apiKey'.",
    ],
    ['requestPermission', 'refused', 'refused'],
    ['getToken', new Error('SERVICE_NOT_AVAILABLE'), 'Error: SERVICE_NOT_AVAILABLE'],
  ] as const)(
    'writes the one debug line when %s fails, and the next init tries it all again',
    async (step, error, text) => {
      client.failAt = { step, error };
      const service = makeService();
      await expect(service.init()).resolves.toBeUndefined();
      expect(debug).toEqual([LINE + text]);
      expect(client.messageListeners).toHaveLength(0);

      // The failed step came before `listening` was set, so the next init starts from the
      // beginning and can still install its listeners.
      client.failAt = undefined;
      await service.init();
      expect(client.messageListeners).toHaveLength(1);
      expect(debug).toHaveLength(1);
    },
  );

  // Set-up awaits this registration, unlike the one after a token refresh, so its rejection ends
  // set-up before the listeners and is written out.
  it('treats a refused registration the same way', async () => {
    register = async () => {
      throw new Error('HTTP 500');
    };
    const service = makeService();
    await service.init();
    expect(debug).toEqual([`${LINE}Error: HTTP 500`]);
    expect(client.messageListeners).toHaveLength(0);
  });

  it('runs without push in a build with no FCM client (the web)', async () => {
    // An undefined argument makes the constructor fall back to platformPushClient(). Without
    // Firebase settings that client rejects at hasApp, before a token is asked for.
    const service = new PushService(register, undefined, LiveNotification, {
      debug: (line) => debug.push(line),
    });
    await service.init();
    expect(debug).toEqual([`${LINE}Error: pas de client FCM sur le web`]);
    expect(service.token).toBeUndefined();
  });
});

describe('foreground pushes', () => {
  // The notification handler sees the data first. When it takes a live trip push, the notification
  // part is ignored; otherwise a missing title or body becomes an empty text, and a push with no
  // notification part adds nothing.
  it.each([
    [
      'a live trip push, even with a notification part',
      { type: 'TRIP_LIVE', live_id: 'L1' },
      { title: 'T', body: 'B' },
      [],
    ],
    [
      'another push with a notification part',
      { type: 'NEW_MESSAGE' },
      { title: 'École', body: 'Réunion demain' },
      [{ title: 'École', body: 'Réunion demain' }],
    ],
    [
      'a notification without a title',
      { type: 'STOP_CHANGED' },
      { body: 'Nouvel arrêt' },
      [{ title: '', body: 'Nouvel arrêt' }],
    ],
    ['a notification without a body', {}, { title: 'Bonjour' }, [{ title: 'Bonjour', body: '' }]],
    ['a data-only push of another type', { type: 'NEW_MESSAGE' }, undefined, []],
  ])('%s', async (_case, data, notification, expected) => {
    const service = makeService();
    const events = record<ForegroundMessage>(service.foregroundMessages);
    await service.init();
    client.emitMessage({ data, notification });
    await turn();
    expect(events).toEqual(expected);
  });

  it('applies a live trip push to the notification', async () => {
    await makeService().init();
    client.emitMessage({ data: { type: 'TRIP_LIVE', live_id: 'L1', progress: '40' } });
    await turn();
    // The push carries progress as the text '40'; the notification must hold the number 40.
    expect(shade.shownFor('L1')?.progress?.current).toBe(40);
  });
});

describe('opened notifications', () => {
  const liveTap = { type: 'TRIP_LIVE', student_id: '9', trip_id: 't1' };
  const fcmTap = { type: 'COMPLAINT_ANSWERED', complaint_id: '12' };
  // Each row holds a way to launch and the data expected from it. The two launches reach setUp by
  // different calls, launchData and getInitialNotification, but both end in open().
  const launchers = [
    ['the live trip notification', () => (shade.launchPayload = LIVE_TAP), liveTap],
    ['an FCM notification', () => (client.initialMessage = { data: fcmTap }), fcmTap],
  ] as const;

  it.each(launchers)(
    'keeps a launch by %s for the shell, once, when nobody listens yet',
    async (_case, launch, data) => {
      launch();
      const service = makeService();
      await service.init();
      // Subscribes after init, when open() has already found no listener and kept the data. The
      // stream does not replay it, so takePendingOpen is the one way to get it, and that call
      // clears it.
      const late = record<OpenedData>(service.openedMessages);
      await turn();
      expect(late).toEqual([]);
      expect(service.takePendingOpen()).toEqual(data);
      expect(service.takePendingOpen()).toBeUndefined();
    },
  );

  it.each(launchers)(
    'delivers a launch by %s straight to a listening shell',
    async (_case, launch, data) => {
      launch();
      const service = makeService();
      // Must come before init: open() checks for a listener during set-up.
      const opened = record<OpenedData>(service.openedMessages);
      await service.init();
      await turn();
      expect(opened).toEqual([data]);
      expect(service.takePendingOpen()).toBeUndefined();
    },
  );

  // setUp reads the live notification's launch first and the FCM one second, and both write the
  // same pending field, so the FCM tap replaces the other.
  it('keeps only the later launch open when both kinds are known', async () => {
    shade.launchPayload = LIVE_TAP;
    client.initialMessage = { data: fcmTap };
    const service = makeService();
    await service.init();
    expect(service.takePendingOpen()).toEqual(fcmTap);
  });

  it('passes taps while the app runs to openedMessages and leaves nothing pending', async () => {
    const service = makeService();
    await service.init();
    const opened = record<OpenedData>(service.openedMessages);
    client.emitOpened({ data: fcmTap, notification: { title: 'Réponse' } });
    shade.tap(LIVE_TAP);
    // A payload that cannot be parsed must add no event and must not disturb the taps around it.
    shade.tap('pas du JSON');
    await turn();
    expect(opened).toEqual([fcmTap, liveTap]);
    // Taps while the app runs go directly to the stream and bypass open(), so they never become
    // pending.
    expect(service.takePendingOpen()).toBeUndefined();
  });
});
