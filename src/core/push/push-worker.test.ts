// The service worker's decisions, in Node; public/nuvora-push-sw.js is plain JS that a worker
// loads as it is. Its handlers themselves run in Chromium (e2e/web-push.spec.ts).
import { IDBFactory } from 'fake-indexeddb';

import { IndexedDbWalkTimesMirror } from '../storage/platform-walk-times-mirror.web';
import { WORKER_PUSH } from './browser-push-client';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const worker = require('../../../public/nuvora-push-sw.js') as {
  /**
   * Turns data values into text, so the number 3 becomes '3', and leaves out fields such as
   * `from`. Input that is not an object gives empty data instead of an error.
   */
  messageOf(json: unknown): {
    data: Record<string, string>;
    notification?: { title?: string; body?: string };
  };
  /**
   * Gives either a tag to close or a notification to show, and undefined for a push of another
   * type. The time is an argument, so the expiry can be checked exactly.
   */
  liveAction(
    data: Record<string, string>,
    now: number,
  ):
    | {
        close?: string;
        show?: {
          title: string;
          options: Record<string, unknown> & { data: Record<string, unknown> };
        };
      }
    | undefined;
  /**
   * `inView` chooses between posting to a page and showing a notification; undefined means there
   * is nothing to do.
   */
  otherAction(
    message: unknown,
    inView: boolean,
  ): { post?: unknown; show?: { title: string; options: Record<string, unknown> } } | undefined;
  openedData(data: unknown): unknown;
  /**
   * Generic, so the tests can pass plain objects in place of real window clients.
   */
  pickClient<C>(clients: C[], scope: string): C | undefined;
};

/**
 * A fixed clock in milliseconds: 20 minutes later is 1_766_001_200_000.
 */
const NOW = 1_766_000_000_000;
/**
 * The given keys are spread last, so a case can add to the defaults or override them.
 */
const live = (data: Record<string, string>) =>
  worker.liveAction({ type: 'TRIP_LIVE', live_id: 'L1', ...data }, NOW);

describe('a live trip push', () => {
  it('shows one silent notification per live_id, with the title, the body and the progress in words', () => {
    const action = live({
      title: 'Le car arrive',
      body: 'Arrêt Cocody dans 4 minutes',
      progress: '40',
      student_id: '9',
      trip_id: 't1',
    });
    expect(action?.show?.title).toBe('Le car arrive');
    // Browsers replace a notification that has the same tag, so each update takes the place of the
    // last one for that trip, and `renotify: false` keeps the replacement from alerting again. The
    // space before the percent sign is a non-breaking one.
    expect(action?.show?.options).toMatchObject({
      tag: 'L1',
      renotify: false,
      silent: true,
      body: 'Arrêt Cocody dans 4 minutes\n40\u00a0% du trajet parcouru',
    });
    // An exact comparison: the title, body and progress must not travel with the tap data.
    expect(action?.show?.options.data.open).toEqual({
      type: 'TRIP_LIVE',
      student_id: '9',
      trip_id: 't1',
    });
  });

  // Whole numbers are held between 0 and 100, so 150 becomes 100 and -5 becomes 0. A fraction is
  // not rounded: 42.5 counts as unreadable and gives 0, as 'abc' does, while spaces around a
  // number are allowed.
  it.each([
    ['150', '100'],
    ['-5', '0'],
    ['42.5', '0'],
    ['abc', '0'],
    [' 70 ', '70'],
  ])('progress %j reads as %s %%', (progress, words) => {
    // With an empty body the progress line stands alone, with no blank line before it.
    expect(live({ progress, body: '' })?.show?.options.body).toBe(
      `${words}\u00a0% du trajet parcouru`,
    );
  });

  it.each([
    ['no state', 20, {}],
    ['running', 20, { state: 'RUNNING' }],
    ['arrived', 10, { state: 'ARRIVED' }],
  ])('%s: closed after %i minutes without an update', (_case, minutes, data) => {
    expect(live(data)?.show?.options.data.expiresAt).toBe(NOW + minutes * 60_000);
  });

  it('ENDED closes the notification of its live_id', () => {
    // Nothing but the tag to close: an ended trip must not show anything as well.
    expect(live({ state: 'ENDED' })).toEqual({ close: 'L1' });
  });

  it.each([
    ['in the service’s words', { body: 'Le car 12 est en panne.' }, 'Le car 12 est en panne.'],
    ['without words', {}, 'Le car ne viendra pas. Touchez pour voir le trajet.'],
  ])(
    'CANCELLED replaces it with a last "Trajet annulé" %s, shown again, closed as an arrived one',
    (_case, words, body) => {
      // The push brings an ordinary title and a progress value on purpose: the fixed title must
      // win, and the body must contain no progress line.
      const action = live({ state: 'CANCELLED', title: 'Le car arrive', progress: '40', ...words });
      expect(action?.show?.title).toBe('Trajet annulé');
      // The tag is unchanged, so this replaces the running trip's notification, but `renotify` is
      // now true because the news differs from a routine update.
      expect(action?.show?.options).toMatchObject({
        tag: 'L1',
        renotify: true,
        silent: true,
        body,
      });
      expect(action?.show?.options.data.expiresAt).toBe(NOW + 10 * 60_000);
    },
  );

  it('missing keys: empty title, the shared "null" tag, and a tap payload without ids', () => {
    // Calls liveAction directly because the `live` helper would fill in a live_id. Pushes without
    // one all share the tag 'null' and so replace each other.
    const action = worker.liveAction({ type: 'TRIP_LIVE' }, NOW);
    expect(action?.show?.title).toBe('');
    expect(action?.show?.options.tag).toBe('null');
    expect(action?.show?.options.data.open).toEqual({
      type: 'TRIP_LIVE',
      student_id: null,
      trip_id: null,
    });
  });

  it('another type is not a live trip push', () => {
    expect(worker.liveAction({ type: 'BUS_APPROACHING', live_id: 'L1' }, NOW)).toBeUndefined();
  });
});

describe('any other push', () => {
  const message = worker.messageOf({
    data: { type: 'STOP_SERVED', student_id: '9', n: 3 },
    notification: { title: 'Arrêt desservi', body: 'Awa est montée' },
    from: '2',
  });

  it('reads FCM’s web payload into texts', () => {
    expect(message).toEqual({
      data: { type: 'STOP_SERVED', student_id: '9', n: '3' },
      notification: { title: 'Arrêt desservi', body: 'Awa est montée' },
    });
    expect(worker.messageOf('pas du json')).toEqual({ data: {} });
  });

  // WORKER_PUSH comes from the page's own module, while the worker is plain JS, so renaming the
  // message type on one side alone fails here.
  it('goes to a page of the app in view, which shows it in its message bar', () => {
    // Posted under the name the page listens for.
    expect(worker.otherAction(message, true)).toEqual({ post: { type: WORKER_PUSH, message } });
  });

  it('shows its notification part when no page is in view; a tap hands its data back', () => {
    // The expected options hold no tag, so such notifications stand side by side instead of
    // replacing each other.
    expect(worker.otherAction(message, false)).toEqual({
      show: {
        title: 'Arrêt desservi',
        options: {
          body: 'Awa est montée',
          lang: 'fr-FR',
          dir: 'ltr',
          data: { open: message.data },
        },
      },
    });
  });

  it('shows nothing for a data-only push out of view', () => {
    expect(worker.otherAction(worker.messageOf({ data: { type: 'X' } }), false)).toBeUndefined();
  });
});

describe('a tap', () => {
  // Only an object under `open` is handed on; a text there, or a notification without data, gives
  // undefined.
  it.each([
    [{ open: { complaint_id: '4' } }, { complaint_id: '4' }],
    [{ open: 'texte' }, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('on a notification holding %j hands %j to the app', (data, expected) => {
    expect(worker.openedData(data)).toEqual(expected);
  });

  it('goes to the focused page of the app, else a visible one, else any; never another site', () => {
    const scope = 'http://127.0.0.1:8080/';
    // Focused and visible, so it would win on state alone; its address outside the scope is what
    // rules it out.
    const other = { url: 'http://autre.test/', focused: true, visibilityState: 'visible' };
    const hidden = { url: `${scope}parent`, focused: false, visibilityState: 'hidden' };
    const visible = { url: `${scope}parent/account`, focused: false, visibilityState: 'visible' };
    const focused = { url: `${scope}parent/child/1`, focused: true, visibilityState: 'visible' };
    // The best candidate is last in the list and is dropped in each following line, so simply
    // taking the first page in scope would fail.
    expect(worker.pickClient([other, hidden, visible, focused], scope)).toBe(focused);
    expect(worker.pickClient([other, hidden, visible], scope)).toBe(visible);
    expect(worker.pickClient([other, hidden], scope)).toBe(hidden);
    expect(worker.pickClient([other], scope)).toBeUndefined();
  });
});

describe('the time to leave, in the worker', () => {
  // The type given to `worker` above does not list handlePush, hence the cast through unknown. It
  // receives the worker's global scope and the time as arguments, which lets these tests run it in
  // Node.
  const handlePush = (
    worker as unknown as {
      handlePush(w: unknown, event: unknown, now: number): Promise<void>;
    }
  ).handlePush;
  // Awa's home stop "s1" expected at 7h42 local; the 8 min walk set in the app: leave at 7h32.
  const day = (h: number, m: number, s = 0) => new Date(2026, 2, 16, h, m, s).getTime();
  // The times are built in local time and sent as UTC, and the worker's texts are in local time
  // again, so "7h42" holds in whatever time zone the tests run.
  const iso = (ms: number) => new Date(ms).toISOString();

  interface Shown {
    title: string;
    options: { tag: string; body: string; silent: boolean; data: { open: unknown } };
  }

  // A hand-made worker scope. Each call has its own IndexedDB, so neither walk times nor the
  // record of a trip already told can leak into another test. No client is open, so no page is in
  // view.
  function workerScope(permission = 'granted') {
    const shown: Shown[] = [];
    const factory = new IDBFactory();
    const scope = {
      indexedDB: factory,
      Notification: { permission },
      clients: { matchAll: async () => [] },
      registration: {
        scope: 'http://127.0.0.1:8080/',
        getNotifications: async () => [],
        // Logs each call and does not imitate replacement by tag, so `shown` is the history of
        // notifications, not what the user would see at the end.
        showNotification: async (title: string, options: Shown['options']) => {
          shown.push({ title, options });
        },
      },
    };
    // The position and sending times default to `now`, which means a fresh position and clocks
    // that agree; `extra` comes last and can change either. The expected arrival stays at 7h42.
    const push = (now: number, extra: Record<string, string> = {}) =>
      handlePush(
        scope,
        {
          data: {
            json: () => ({
              data: {
                type: 'TRIP_LIVE',
                live_id: 'L1',
                title: 'Le car d’Awa',
                body: 'Arrive bientôt',
                progress: '40',
                student_id: '1',
                trip_id: 't1',
                direction: 'ALLER',
                stop_id: 's1',
                stop_label: 'Maison',
                eta: iso(day(7, 42)),
                position_at: iso(now),
                sent_at: iso(now),
                ...extra,
              },
            }),
          },
        },
        now,
      );
    return { shown, factory, push };
  }

  // The leave notification has a tag of its own, so it does not replace the trip's notification,
  // whose tag is plain L1.
  const leaveShown = (shown: Shown[]) => shown.filter((s) => s.options.tag === 'leave:L1');

  it('reads the walk times the app copied, says when to leave, and tells once when the time comes', async () => {
    const { shown, factory, push } = workerScope();
    // Written through the app's class and read by the plain JS worker from the same factory, so
    // the test also fails if the two stop agreeing on how the walk times are stored.
    await new IndexedDbWalkTimesMirror(factory).write({ s1: 8 });

    // Two minutes before the time to leave: the trip's notification gains a line between the body
    // and the progress, but there is no separate alert yet.
    await push(day(7, 30));
    expect(shown[0].options.body).toBe(
      'Arrive bientôt\nPartez vers 7h32\n40\u00a0% du trajet parcouru',
    );
    expect(leaveShown(shown)).toEqual([]);

    // Ten seconds past 7h32. This push makes two notifications, and `shown[1]` being the trip's
    // means that it comes before the alert.
    await push(day(7, 32, 10));
    expect(shown[1].options.body).toBe(
      'Arrive bientôt\nIl est temps de partir pour « Maison »\n40\u00a0% du trajet parcouru',
    );
    expect(leaveShown(shown)).toMatchObject([
      {
        title: 'Il est temps de partir pour « Maison »',
        options: {
          body: 'Le car est attendu vers 7h42',
          silent: false,
          data: { open: { type: 'TRIP_LIVE', student_id: '1', trip_id: 't1' } },
        },
      },
    ]);

    // The worker keeps nothing in memory between pushes: IndexedDB remembers the trip was told.
    await push(day(7, 33));
    // Both pushes are still past the time to leave, so without the stored record the count would
    // be three.
    await push(day(7, 34));
    expect(leaveShown(shown)).toHaveLength(1);
  });

  it('with notifications off, no leave notification', async () => {
    // The fake showNotification accepts calls whatever the permission, so the empty result has to
    // come from the worker checking the permission itself.
    const { shown, factory, push } = workerScope('denied');
    await new IndexedDbWalkTimesMirror(factory).write({ s1: 8 });
    await push(day(7, 33));
    expect(leaveShown(shown)).toEqual([]);
  });

  // Each row takes away one condition at 7h35, when the walk of 8 minutes would otherwise already
  // call for leaving.
  it.each<[string, Record<string, number> | undefined, Record<string, string>]>([
    ['no walk times copied', undefined, {}],
    ['no walk time for that stop', { s2: 8 }, {}],
    ['the bus arrived', { s1: 8 }, { state: 'ARRIVED' }],
  ])('%s: the notification is as the push says, no more', async (_case, times, extra) => {
    const { shown, factory, push } = workerScope();
    // Without walk times nothing is written at all, so the worker meets an IndexedDB that the app
    // has never filled.
    if (times) await new IndexedDbWalkTimesMirror(factory).write(times);
    await push(day(7, 35), extra);
    // Comparing the whole list also proves that no second notification was shown.
    expect(shown.map((s) => s.options.body)).toEqual([
      'Arrive bientôt\n40\u00a0% du trajet parcouru',
    ]);
  });

  it('a trip called off: its last notification says so, and nobody is sent to the stop', async () => {
    const { shown, factory, push } = workerScope();
    await new IndexedDbWalkTimesMirror(factory).write({ s1: 8 });
    // The walk time is there and 7h32 has passed, so only the cancelled state holds the alert
    // back.
    await push(day(7, 35), { state: 'CANCELLED', body: '' });
    expect(shown.map((s) => s.title)).toEqual(['Trajet annulé']);
    expect(leaveShown(shown)).toEqual([]);
  });

  // The usual sum is arrival less the walk less 2 minutes. In the first row that gives 7h33, and
  // the position, 10 minutes old, brings it to 7h31. The evening trip leaves out the walk: 7h42
  // less 2 is 7h40. In the last row the phone says 7h30 but the push was sent at 7h33, past 7h32,
  // so the line says to go now.
  it.each<[string, Record<string, string>, string | undefined]>([
    [
      'an old position: from the window’s earliest bound',
      { position_at: iso(day(7, 20)), eta: iso(day(7, 43)) },
      'Partez vers 7h31 (position ancienne)',
    ],
    ['the evening trip', { direction: 'RETOUR' }, "Soyez à l'arrêt vers 7h40"],
    [
      'a phone clock behind the service’s',
      { sent_at: iso(day(7, 33)) },
      'Il est temps de partir pour « Maison »',
    ],
  ])('%s', (_case, extra, line) => {
    const data = {
      type: 'TRIP_LIVE',
      trip_id: 't1',
      direction: 'ALLER',
      stop_id: 's1',
      stop_label: 'Maison',
      eta: iso(day(7, 42)),
      position_at: iso(day(7, 30)),
      sent_at: iso(day(7, 30)),
      ...extra,
    };
    // Called directly with the walk times as an argument, so these cases test the calculation
    // without IndexedDB or notifications.
    const leaveOf = (
      worker as unknown as {
        leaveOf(d: unknown, t: unknown, now: number): { line: string } | undefined;
      }
    ).leaveOf;
    expect(leaveOf(data, { s1: 8 }, day(7, 30))?.line).toBe(line);
  });
});
