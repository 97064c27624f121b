/*
 * Drives the live trip notification against in-memory fakes, so each push can be judged by what
 * ends up in the fake shade. A push enters through `handle` or the registered background handler,
 * and the assertions read either the notifications still shown or the recorded list of calls.
 * Later groups cover the way back, from a tapped or launching payload to decoded data, and the
 * time to leave, which also needs a key-value store and a fixed clock. `LiveNotification` is
 * static and keeps its state between calls, so a new fake must be installed before each test.
 */
import { FakeLocalNotifications } from '@test/fakes/local-notifications';
import { MemoryKeyValueStore } from '@test/fakes/memory-key-value-store';
import { WALK_TIMES_KEY } from '../walk-times';
import { FakePushClient } from '@test/fakes/push-client';
import { registerBackgroundPushHandler } from './background.native';
import { LIVE_CHANNEL, LiveNotification } from './live-notification';

let shade: FakeLocalNotifications;

// Installing the fake also clears the set-up flag, so the first push of every test initialises
// again. No store is given here: the pushes outside the last group carry no `stop_id` or `eta`,
// and `_leave` returns before it asks for one.
beforeEach(() => {
  shade = new FakeLocalNotifications();
  LiveNotification.useForTests(shade);
});

afterAll(() => LiveNotification.useForTests(undefined));

/**
 * The spread comes last, so a test can replace `live_id` as well as add fields.
 */
const live = (fields: Record<string, string>) => ({ type: 'TRIP_LIVE', live_id: 'L1', ...fields });

describe('handle', () => {
  it('shows a running push as one silent, ongoing notification with its texts, progress and tap payload', async () => {
    expect(
      await LiveNotification.handle(
        live({
          title: 'Le car arrive',
          body: '7 min',
          progress: '35',
          student_id: '9',
          trip_id: 't1',
        }),
      ),
    ).toBe(true);
    const shown = shade.shownFor('L1');
    expect(shown).toMatchObject({
      tag: 'L1',
      title: 'Le car arrive',
      body: '7 min',
      payload: '{"type":"TRIP_LIVE","student_id":"9","trip_id":"t1"}',
      progress: { max: 100, current: 35, indeterminate: false },
      ongoing: true,
      onlyAlertOnce: true,
      fullScreen: false,
      timeoutMs: 20 * 60_000,
    });
    expect(shown?.channel).toBe(LIVE_CHANNEL);
    // Updated every few seconds: it must never ring, buzz, blink or go through do-not-disturb.
    expect(shown?.channel).toMatchObject({
      sound: false,
      vibration: false,
      lights: false,
      bypassDnd: false,
    });
    // Android's default importance is 3; a higher one would pop the notification up at each update.
    expect(shown?.channel.importance).toBeLessThanOrEqual(3);
  });

  // Text must be a whole number before it is clamped to 0–100: "150" becomes 100 and "-5" becomes
  // 0, while "42.5" fails the pattern and gives 0 instead of 42. "0x10" shows why the pattern is
  // needed, since `Number` alone would read it as 16.
  it.each([
    ['150', 100],
    ['-5', 0],
    ['42.5', 0],
    ['abc', 0],
    ['', 0],
    ['0x10', 0],
    ['100', 100],
    ['7', 7],
  ])('reads progress %p as %i', async (progress, current) => {
    await LiveNotification.handle(live({ progress }));
    expect(shade.shownFor('L1')?.progress).toEqual({ max: 100, current, indeterminate: false });
  });

  it('updates one notification in place, makes it dismissible on arrival and removes it at the end', async () => {
    for (const progress of ['10', '40', '70']) await LiveNotification.handle(live({ progress }));
    expect(shade.shown.size).toBe(1);
    expect(shade.shownFor('L1')).toMatchObject({
      ongoing: true,
      onlyAlertOnce: true,
      progress: { current: 70 },
    });

    // Arrival replaces the same (id, tag) pair, so it counts as a fourth show and not as a second
    // notification; the shorter timeout is 10 minutes instead of 20.
    await LiveNotification.handle(live({ state: 'ARRIVED', progress: '100' }));
    expect(shade.shownFor('L1')).toMatchObject({ ongoing: false, timeoutMs: 10 * 60_000 });

    expect(await LiveNotification.handle(live({ state: 'ENDED' }))).toBe(true);
    expect(shade.shown.size).toBe(0);
    // The removal has to name the same id and tag as the shows, or the notification would stay.
    expect(shade.calls.at(-1)).toEqual({ kind: 'remove', id: 0, tag: 'L1' });
    expect(
      shade.calls.filter((call) => call.kind === 'show').map((call) => call.request.tag),
    ).toEqual(['L1', 'L1', 'L1', 'L1']);
  });

  it.each([
    ['in the service’s words', 'Le car 12 est en panne.', 'Le car 12 est en panne.'],
    ['without words', undefined, 'Le car ne viendra pas. Touchez pour voir le trajet.'],
  ])(
    'a cancelled trip ends with a last dismissible "Trajet annulé", %s, then goes',
    async (_case, body, shownBody) => {
      // The running notification comes first so that the cancellation is seen to replace it: one
      // entry remains, with the fixed title in place of the push's own.
      await LiveNotification.handle(live({ title: 'Le car arrive', progress: '40' }));
      // The `body` key is left out altogether when there are no words; `handle` reads that as
      // empty text and falls back to its own sentence.
      await LiveNotification.handle(
        live({ state: 'CANCELLED', title: 'Le car arrive', ...(body ? { body } : {}) }),
      );
      expect(shade.shown.size).toBe(1);
      const shown = shade.shownFor('L1');
      expect(shown).toMatchObject({
        title: 'Trajet annulé',
        body: shownBody,
        ongoing: false,
        // News, not one more minute of the countdown: it alerts again.
        onlyAlertOnce: false,
        category: 'status',
        timeoutMs: 600_000,
        autoCancel: true,
      });
      expect(shown?.progress).toBeUndefined();
      await LiveNotification.handle(live({ state: 'ENDED' }));
      expect(shade.shown.size).toBe(0);
    },
  );

  it('keeps two trips side by side under their own tags', async () => {
    await LiveNotification.handle(live({ live_id: 'A', title: 'Awa' }));
    await LiveNotification.handle(live({ live_id: 'B', title: 'Yao' }));
    // Ending A must leave B alone: both share id 0, so the tag is what separates them.
    await LiveNotification.handle(live({ live_id: 'A', state: 'ENDED' }));
    expect([...shade.shown.values()].map((n) => [n.tag, n.title])).toEqual([['B', 'Yao']]);
  });

  it('fills missing keys: tag "null", empty texts, progress 0, nulls in the payload, running', async () => {
    await LiveNotification.handle({ type: 'TRIP_LIVE' });
    expect(shade.shownFor('null')).toMatchObject({
      title: '',
      body: '',
      ongoing: true,
      timeoutMs: 1_200_000,
      progress: { current: 0 },
      payload: '{"type":"TRIP_LIVE","student_id":null,"trip_id":null}',
    });
  });

  it('writes the tap payload with its three members in order, whatever the push carries', async () => {
    // The keys arrive shuffled and with an extra one, yet the exact string is expected, because
    // the payload is built from a literal with a fixed member order and not copied from the push.
    await LiveNotification.handle({
      trip_id: 't1',
      extra: 'x',
      student_id: '9',
      type: 'TRIP_LIVE',
      live_id: 'L',
    });
    expect(shade.shownFor('L')?.payload).toBe(
      '{"type":"TRIP_LIVE","student_id":"9","trip_id":"t1"}',
    );
  });

  // The type is compared exactly, so lower case does not match. The empty call list also proves
  // that the check comes before any set-up of the service.
  it.each([[{}], [{ type: 'STOP_SERVED', live_id: 'L1' }], [{ type: 'trip_live' }]])(
    'leaves other pushes alone: %j',
    async (data) => {
      expect(await LiveNotification.handle(data)).toBe(false);
      expect(shade.calls).toEqual([]);
    },
  );

  it('sets the service up once, without a tap handler, when init has not run (background)', async () => {
    await LiveNotification.handle(live({}));
    await LiveNotification.handle(live({}));
    expect(shade.calls.filter((call) => call.kind === 'initialise')).toEqual([
      { kind: 'initialise', defaultSmallIcon: 'ic_notification', withTap: false },
    ]);
  });
});

describe('taps and launch', () => {
  it('hands a tapped payload to init’s callback once decoded, and ignores undecodable ones', async () => {
    const taps: unknown[] = [];
    // Runs before any push, so the single set-up is the one that carries the tap handler; the push
    // further down finds the flag set and does not initialise again.
    await LiveNotification.init((data) => taps.push(data));
    expect(shade.calls).toEqual([
      { kind: 'initialise', defaultSmallIcon: 'ic_notification', withTap: true },
    ]);
    shade.tap('{"type":"TRIP_LIVE","student_id":"9","trip_id":"t1"}');
    // A missing payload and a JSON array both decode to nothing, so the callback is not called and
    // the list keeps its single entry.
    shade.tap(undefined);
    shade.tap('[1]');
    expect(taps).toEqual([{ type: 'TRIP_LIVE', student_id: '9', trip_id: 't1' }]);

    await LiveNotification.handle(live({}));
    expect(shade.calls.filter((call) => call.kind === 'initialise')).toHaveLength(1);
  });

  it.each([
    [
      'a launch by a tap',
      '{"type":"TRIP_LIVE","student_id":"9","trip_id":null}',
      { type: 'TRIP_LIVE', student_id: '9', trip_id: null },
    ],
    ['no launch by a notification', null, undefined],
    ['a launch by a notification without payload', undefined, undefined],
  ])('launchData after %s', async (_case, launchPayload, expected) => {
    // Null and undefined differ here: null means no notification launched the app, undefined means
    // one did but carried no payload. Both must come out as undefined.
    shade.launchPayload = launchPayload;
    expect(await LiveNotification.launchData()).toEqual(expected);
  });

  // The first three cases stop at the empty check and "not json" at the parser. The others are
  // valid JSON but not objects, so they are turned down after parsing.
  it.each([[undefined], [null], [''], ['not json'], ['[1,2]'], ['"text"'], ['42'], ['null']])(
    '_decode(%p) gives nothing',
    (payload) => {
      expect(LiveNotification._decode(payload)).toBeUndefined();
    },
  );

  it('_decode copies a JSON object', () => {
    expect(LiveNotification._decode('{"a":1,"b":{"c":[true]}}')).toEqual({
      a: 1,
      b: { c: [true] },
    });
  });
});

describe('background', () => {
  it('registers a handler with the push client that updates the notification', async () => {
    const client = new FakePushClient();
    registerBackgroundPushHandler(client);
    expect(shade.backgroundListening).toBe(1);
    await client.backgroundHandler!({ data: live({ progress: '55' }) });
    expect(shade.shownFor('L1')?.progress?.current).toBe(55);
    // The handler passes on the data alone, so the visible `notification` part changes nothing,
    // and the count stays at the one live notification.
    await client.backgroundHandler!({
      data: { type: 'NEW_MESSAGE' },
      notification: { title: 't' },
    });
    expect(shade.shown.size).toBe(1);
  });

  it('lets the app start when the push client cannot take a handler', () => {
    const client = new FakePushClient();
    // Throws synchronously, as a missing Firebase app would; the registration has to absorb it and
    // still leave the shade's background listener in place.
    client.setBackgroundMessageHandler = () => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    };
    expect(() => registerBackgroundPushHandler(client)).not.toThrow();
    expect(shade.backgroundListening).toBe(1);
  });
});

describe('the time to leave, from the live pushes', () => {
  // Awa's home stop "s1" expected at 7h42 local; an 8 min walk: leave at 7h32.
  const day = (h: number, m: number, s = 0) => new Date(2026, 2, 16, h, m, s);
  const iso = (h: number, m: number, s = 0) => day(h, m, s).toISOString();
  const trip = (sentAt: string, o: Record<string, string> = {}) =>
    live({
      title: 'Le car d’Awa',
      body: 'Arrive dans 12 minutes',
      trip_id: 't1',
      student_id: '1',
      direction: 'ALLER',
      stop_id: 's1',
      stop_label: 'Maison',
      eta: iso(7, 42),
      position_at: sentAt,
      sent_at: sentAt,
      ...o,
    });
  let store: MemoryKeyValueStore;
  // Reads `shade` alone; shows made on another fake need their own assertion.
  const leaveShows = () =>
    shade.calls.filter((c) => c.kind === 'show' && c.request.channel.id === 'heure_de_partir');

  // Runs after the outer `beforeEach` and installs the same shade again, now with a store. The
  // clock is frozen at 7h30, two minutes before the time to leave, because `_leave` reads
  // `Date.now()`.
  beforeEach(() => {
    jest.useFakeTimers({ now: day(7, 30) });
    store = new MemoryKeyValueStore({ [WALK_TIMES_KEY]: '{"s1":8}' });
    LiveNotification.useForTests(shade, store);
  });
  afterEach(() => jest.useRealTimers());

  it('the ongoing line says when to leave, then that the time has come, told once with a sound', async () => {
    await LiveNotification.handle(trip(iso(7, 30)));
    expect(shade.shownFor('L1')?.body).toBe('Arrive dans 12 minutes · Partez vers 7h32');
    expect(leaveShows()).toEqual([]);

    // Thirty seconds past 7h32 makes the advice due: the line changes its wording, and a second
    // notification appears under id 1, beside the ongoing one under id 0.
    jest.setSystemTime(day(7, 32, 30));
    await LiveNotification.handle(trip(iso(7, 32, 30), { body: 'Arrive dans 10 minutes' }));
    expect(shade.shownFor('L1')?.body).toBe(
      'Arrive dans 10 minutes · Il est temps de partir pour « Maison »',
    );
    expect(shade.shown.get('1/leave:L1')).toMatchObject({
      channel: { id: 'heure_de_partir', importance: 4, sound: true },
      title: 'Il est temps de partir pour « Maison »',
      body: 'Le car est attendu vers 7h42',
      payload: '{"type":"TRIP_LIVE","student_id":"1","trip_id":"t1"}',
      ongoing: false,
      priority: 'high',
    });
    expect(shade.shown.get('1/leave:L1')?.progress).toBeUndefined();

    // Still due, but the trip and stop are already in the store, so no second reminder follows.
    await LiveNotification.handle(trip(iso(7, 33)));
    // Another background run, with nothing in memory: the store remembers it was told.
    const fresh = new FakeLocalNotifications();
    // A new shade with the same store imitates a restart: the set-up is forgotten and the told
    // list is not.
    LiveNotification.useForTests(fresh, store);
    await LiveNotification.handle(trip(iso(7, 34)));
    expect(leaveShows()).toHaveLength(1);
    expect(fresh.shown.has('1/leave:L1')).toBe(false);
  });

  it('counts on the service’s clock when the phone’s is behind', async () => {
    // By the phone it is seven minutes too early, but the push was sent at 7h33, past 7h32, so the
    // reminder must show.
    jest.setSystemTime(day(7, 25));
    await LiveNotification.handle(trip(iso(7, 33)));
    expect(leaveShows()).toHaveLength(1);
  });

  // In the first three cases the body stays untouched. An empty `stop_id` passes the null check in
  // `_leave`, so `leaveFromPush` has to refuse it. The old position is expected at 7h31, four
  // minutes before 7h43 less the walk, and the evening trip at 7h40, with no walk taken off.
  it.each<[string, Record<string, string>, string]>([
    ['no walk time for the stop', { stop_id: 's9' }, 'Arrive dans 12 minutes'],
    ['a push that names no stop', { stop_id: '' }, 'Arrive dans 12 minutes'],
    ['the bus arrived', { state: 'ARRIVED' }, 'Arrive dans 12 minutes'],
    [
      'an old position: from the window’s earliest bound',
      { position_at: iso(7, 25), eta: iso(7, 43) },
      'Arrive dans 12 minutes · Partez vers 7h31 (position ancienne)',
    ],
    [
      'the evening trip',
      { direction: 'RETOUR' },
      "Arrive dans 12 minutes · Soyez à l'arrêt vers 7h40",
    ],
  ])('%s', async (_case, o, body) => {
    await LiveNotification.handle(trip(iso(7, 30), o));
    expect(shade.shownFor('L1')?.body).toBe(body);
    // At 7h30 no advice is due yet, so the text may change but no sounding reminder may go out.
    expect(leaveShows()).toEqual([]);
  });
});
