import notifee, {
  AndroidCategory,
  AndroidGroupAlertBehavior,
  AndroidImportance,
  AndroidVisibility,
  type Event,
  EventType,
} from '@notifee/react-native';
import { getToken, onMessage, requestPermission } from '@react-native-firebase/messaging';

import { LiveNotification } from '@/core/push/live-notification';
import { platformLocalNotifications } from '@/core/push/platform-local-notifications.native';
import { platformPushClient } from '@/core/push/platform-push-client.native';
import type { RemoteMessage } from '@/core/push/push-client';

const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
  LiveNotification.useForTests(platformLocalNotifications());
});

afterAll(() => LiveNotification.useForTests(undefined));

describe('notifee adapter', () => {
  it('creates the channel once and maps every setting of a running update', async () => {
    const push = {
      type: 'TRIP_LIVE',
      live_id: 'L1',
      title: 'Le car',
      body: '5 min',
      progress: '60',
      student_id: '9',
      trip_id: 't1',
    };
    await LiveNotification.handle(push);
    await LiveNotification.handle(push);

    expect(notifee.createChannel).toHaveBeenCalledTimes(1);
    expect(notifee.createChannel).toHaveBeenCalledWith({
      id: 'suivi_du_car',
      name: 'Le car en direct',
      description: "Temps restant avant l'arrivée du car, mis à jour sans sonner",
      importance: AndroidImportance.DEFAULT,
      vibration: false,
      lights: false,
      bypassDnd: false,
      badge: true,
    });
    const shown = mocked(notifee.displayNotification).mock.calls[0][0];
    expect(shown).toMatchObject({
      id: '0:L1',
      title: 'Le car',
      body: '5 min',
      data: { payload: '{"type":"TRIP_LIVE","student_id":"9","trip_id":"t1"}' },
      android: {
        channelId: 'suivi_du_car',
        smallIcon: 'ic_notification',
        color: '#FFF2B705',
        colorized: false,
        importance: AndroidImportance.DEFAULT,
        ongoing: true,
        onlyAlertOnce: true,
        autoCancel: true,
        showTimestamp: true,
        showChronometer: false,
        progress: { max: 100, current: 60, indeterminate: false },
        visibility: AndroidVisibility.PUBLIC,
        category: AndroidCategory.PROGRESS,
        timeoutAfter: 1_200_000,
        groupAlertBehavior: AndroidGroupAlertBehavior.ALL,
        groupSummary: false,
        pressAction: { id: 'default' },
      },
    });
    expect(shown.android.timestamp).toEqual(expect.any(Number));
    expect(shown.android.style).toBeUndefined();
    expect(shown.android.fullScreenAction).toBeUndefined();
  });

  // Notifee hands title and body to Android's fromHtml: what the service wrote must come out.
  it.each([
    ['an ampersand', 'Awa & Yao', 'Awa &amp; Yao'],
    ['a text that looks like markup', '<b>Arrivée</b> > 5', '&lt;b&gt;Arrivée&lt;/b&gt; &gt; 5'],
    ['an entity written out', '&amp; déjà', '&amp;amp; déjà'],
    ['a line break', '7 min\nArrêt Cocody', '7 min<br>Arrêt Cocody'],
    ['leading and repeated spaces', '  2  arrêts', '&nbsp;&nbsp;2 &nbsp;arrêts'],
    ['a space after a line break', 'a\n b', 'a<br>&nbsp;b'],
    ['no text', '', ''],
  ])('shows %s in title and body as plain text', async (_case, text, sent) => {
    await LiveNotification.handle({ type: 'TRIP_LIVE', live_id: 'H', title: text, body: text });
    const shown = mocked(notifee.displayNotification).mock.calls[0][0];
    expect([shown.title, shown.body]).toEqual([sent, sent]);
  });

  it('removes the notification under the same notifee id it was shown with', async () => {
    await LiveNotification.handle({ type: 'TRIP_LIVE', live_id: 'A|B' });
    await LiveNotification.handle({ type: 'TRIP_LIVE', live_id: 'A|B', state: 'ENDED' });
    const { id } = mocked(notifee.displayNotification).mock.calls[0][0];
    expect(notifee.cancelNotification).toHaveBeenCalledWith(id);
  });

  it('hands the payload of a pressed notification to the tap handler, in view or not', async () => {
    // A fresh module: the adapter listens to notifee once per execution context.
    let fresh!: { live: typeof LiveNotification; notifee: typeof notifee };
    jest.isolateModules(() => {
      fresh = {
        live: jest.requireActual<typeof import('@/core/push/live-notification')>(
          '../../src/core/push/live-notification',
        ).LiveNotification,
        notifee: jest.requireMock<{ default: typeof notifee }>('@notifee/react-native').default,
      };
    });
    const taps: unknown[] = [];
    await fresh.live.init((data) => taps.push(data));
    await fresh.live.init((data) => taps.push(data));
    fresh.live.listenInBackground();
    expect(fresh.notifee.onForegroundEvent).toHaveBeenCalledTimes(1);
    const foreground = mocked(fresh.notifee.onForegroundEvent).mock.calls[0][0] as (
      event: Event,
    ) => void;
    const background = mocked(fresh.notifee.onBackgroundEvent).mock.calls[0][0] as (
      event: Event,
    ) => Promise<void>;
    const pressed = (payload: string): Event => ({
      type: EventType.PRESS,
      detail: { notification: { data: { payload } } },
    });

    foreground(pressed('{"type":"TRIP_LIVE","student_id":"9","trip_id":"t1"}'));
    foreground({
      type: EventType.DELIVERED,
      detail: { notification: { data: { payload: '{"x":1}' } } },
    });
    await background(pressed('{"type":"TRIP_LIVE","student_id":"3","trip_id":null}'));
    expect(taps).toEqual([
      { type: 'TRIP_LIVE', student_id: '9', trip_id: 't1' },
      { type: 'TRIP_LIVE', student_id: '3', trip_id: null },
    ]);
  });

  it('reads the launch tap from notifee’s initial notification', async () => {
    mocked(notifee.getInitialNotification).mockResolvedValueOnce({
      notification: { data: { payload: '{"type":"TRIP_LIVE","student_id":"9","trip_id":"t1"}' } },
      pressAction: { id: 'default' },
    });
    expect(await LiveNotification.launchData()).toEqual({
      type: 'TRIP_LIVE',
      student_id: '9',
      trip_id: 't1',
    });
    mocked(notifee.getInitialNotification).mockResolvedValueOnce(null);
    expect(await LiveNotification.launchData()).toBeUndefined();
  });
});

describe('FCM adapter', () => {
  it('initialises an app only with complete project options', async () => {
    const client = platformPushClient();
    expect(await client.hasApp()).toBe(false);
    await expect(
      client.initialiseApp({
        apiKey: '',
        appId: '',
        messagingSenderId: '',
        projectId: 'p',
        storageBucket: '',
      }),
    ).rejects.toThrow('apiKey, appId, messagingSenderId, storageBucket');
    await client.initialiseApp({
      apiKey: 'k',
      appId: 'a',
      messagingSenderId: 's',
      projectId: 'p',
      storageBucket: 'b',
    });
    expect(await client.hasApp()).toBe(true);
  });

  it.each([
    [0, 'denied'],
    [1, 'authorized'],
    [2, 'provisional'],
    [-1, 'notDetermined'],
  ])('maps the authorisation status %i to %s', async (status, expected) => {
    mocked(requestPermission).mockResolvedValueOnce(status);
    expect(await platformPushClient().requestPermission()).toBe(expected);
  });

  it('gives no token for an empty one, and passes pushes on with text data', async () => {
    mocked(getToken).mockResolvedValueOnce('');
    const client = platformPushClient();
    expect(await client.getToken()).toBeUndefined();

    const received: RemoteMessage[] = [];
    client.onMessage((message) => received.push(message));
    const listener = mocked(onMessage).mock.calls[0][1] as (message: unknown) => void;
    listener({ data: { type: 'NEW_MESSAGE', extra: { a: 1 } }, notification: { title: 'École' } });
    listener({});
    expect(received).toEqual([
      {
        data: { type: 'NEW_MESSAGE', extra: '{"a":1}' },
        notification: { title: 'École', body: undefined },
      },
      { data: {} },
    ]);
  });
});
