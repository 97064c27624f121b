// The service worker's decisions, in Node; public/nuvora-push-sw.js is plain JS that a worker
// loads as it is. Its handlers themselves run in Chromium (e2e/web-push.spec.ts).
import { WORKER_PUSH } from './browser-push-client';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const worker = require('../../../public/nuvora-push-sw.js') as {
  messageOf(json: unknown): {
    data: Record<string, string>;
    notification?: { title?: string; body?: string };
  };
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
  otherAction(
    message: unknown,
    inView: boolean,
  ): { post?: unknown; show?: { title: string; options: Record<string, unknown> } } | undefined;
  openedData(data: unknown): unknown;
  pickClient<C>(clients: C[], scope: string): C | undefined;
};

const NOW = 1_766_000_000_000;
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
    expect(action?.show?.options).toMatchObject({
      tag: 'L1',
      renotify: false,
      silent: true,
      body: 'Arrêt Cocody dans 4 minutes\n40\u00a0% du trajet parcouru',
    });
    expect(action?.show?.options.data.open).toEqual({
      type: 'TRIP_LIVE',
      student_id: '9',
      trip_id: 't1',
    });
  });

  it.each([
    ['150', '100'],
    ['-5', '0'],
    ['42.5', '0'],
    ['abc', '0'],
    [' 70 ', '70'],
  ])('progress %j reads as %s %%', (progress, words) => {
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
    expect(live({ state: 'ENDED' })).toEqual({ close: 'L1' });
  });

  it.each([
    ['in the service’s words', { body: 'Le car 12 est en panne.' }, 'Le car 12 est en panne.'],
    ['without words', {}, 'Le car ne viendra pas. Touchez pour voir le trajet.'],
  ])(
    'CANCELLED replaces it with a last "Trajet annulé" %s, shown again, closed as an arrived one',
    (_case, words, body) => {
      const action = live({ state: 'CANCELLED', title: 'Le car arrive', progress: '40', ...words });
      expect(action?.show?.title).toBe('Trajet annulé');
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

  it('goes to a page of the app in view, which shows it in its message bar', () => {
    // Posted under the name the page listens for.
    expect(worker.otherAction(message, true)).toEqual({ post: { type: WORKER_PUSH, message } });
  });

  it('shows its notification part when no page is in view; a tap hands its data back', () => {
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
    const other = { url: 'http://autre.test/', focused: true, visibilityState: 'visible' };
    const hidden = { url: `${scope}parent`, focused: false, visibilityState: 'hidden' };
    const visible = { url: `${scope}parent/account`, focused: false, visibilityState: 'visible' };
    const focused = { url: `${scope}parent/child/1`, focused: true, visibilityState: 'visible' };
    expect(worker.pickClient([other, hidden, visible, focused], scope)).toBe(focused);
    expect(worker.pickClient([other, hidden, visible], scope)).toBe(visible);
    expect(worker.pickClient([other, hidden], scope)).toBe(hidden);
    expect(worker.pickClient([other], scope)).toBeUndefined();
  });
});
