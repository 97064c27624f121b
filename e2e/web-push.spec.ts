/*
 * Drives the app's service worker with pushes and taps, reads back what it shows, posts to the
 * page or opens, and checks which scripts the start page loads. Apart from that script check, each
 * test begins with `startWorker`, whose `push` returns once the worker has counted the payload, so
 * `shown` can be read straight after it. Taps, and pushes with no page in view, are direct calls
 * of the worker's handlers, given a real registration and, where needed, a made-up list of
 * windows.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test';
import { E2E_WEB_DIR } from './env';
import { test, expect } from './fixtures';

// The service worker's push and tap handlers in Chromium: pushes delivered by the browser's
// own push path (CDP), notifications read back from the worker's registration. FCM itself
// cannot be reached from here; what it would deliver is the JSON payload below.

test.use({ serviceWorkers: 'allow', permissions: ['notifications'] });

/**
 * A plain copy of the fields under test, since Notification objects cannot leave the worker.
 */
interface Shown {
  title: string;
  body: string;
  tag: string;
  silent: boolean | null;
  renotify: boolean;
  data: { open?: Record<string, unknown> } | null;
}

interface PushWorker {
  worker: Worker;
  push(payload: unknown): Promise<void>;
  shown(): Promise<Shown[]>;
}

// The app's own worker, which loads the push handlers.
const WORKER_URL = '/sw.js';

/**
 * `origin` is given without a final slash; the scope it is compared with has one. Call it once per
 * context, as the count of deliveries starts at zero here.
 */
async function startWorker(
  page: Page,
  context: BrowserContext,
  origin: string,
): Promise<PushWorker> {
  await page.goto('/');
  const cdp: CDPSession = await context.newCDPSession(page);
  // Created before `enable` and the registration so that no report is missed, but awaited after
  // them: waiting at this point could block the very step that brings the answer.
  const registered = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await page.evaluate(async (url) => {
    // Registering the same script and scope again yields the existing registration, so it does no
    // harm if the app has registered first. `ready` then waits for an active worker.
    await navigator.serviceWorker.register(url, { scope: '/' });
    await navigator.serviceWorker.ready;
  }, WORKER_URL);
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  const registrationId = await registered;
  let delivered = 0;
  return {
    worker,
    push: async (payload) => {
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin,
        registrationId,
        data: JSON.stringify(payload),
      });
      delivered += 1;
      // CDP returns on delivery, not when the handler is done, so the worker's own count is
      // awaited: the third push waits for exactly 3. A push sent past this function would put the
      // worker one ahead and the next wait would time out.
      await expect
        .poll(() =>
          worker.evaluate(
            () => (self as unknown as { nuvoraPush: { applied: number } }).nuvoraPush.applied,
          ),
        )
        .toBe(delivered);
    },
    shown: () =>
      worker.evaluate(async () => {
        const scope = self as unknown as { registration: ServiceWorkerRegistration };
        const list = await scope.registration.getNotifications();
        return list.map((n) => ({
          title: n.title,
          body: n.body,
          tag: n.tag,
          silent: n.silent,
          renotify: (n as Notification & { renotify: boolean }).renotify,
          data: n.data as Shown['data'],
        }));
      }),
  };
}

/**
 * `data` is spread last, so a test can replace any default, such as the child or the body. The id
 * takes the progress before the state: progress 40 gives m-L1-40, an ARRIVED push with progress
 * 100 gives m-L1-100, and ENDED without progress gives m-L1-ENDED.
 */
const livePush = (liveId: string, data: Record<string, string>) => ({
  from: '1234',
  fcmMessageId: `m-${liveId}-${data.progress ?? data.state}`,
  data: {
    type: 'TRIP_LIVE',
    live_id: liveId,
    student_id: '1',
    trip_id: 't-1',
    title: 'Le car d’Awa',
    body: 'Arrive dans 6 minutes',
    ...data,
  },
});

/** The messages the worker posted to this page since the call. */
async function collectWorkerMessages(page: Page): Promise<() => Promise<unknown[]>> {
  // The list lives on the window, so a reload would lose it. `addEventListener`, unlike setting
  // `onmessage`, does not open the message queue, hence the explicit start.
  await page.evaluate(() => {
    const store = window as unknown as { workerMessages: unknown[] };
    store.workerMessages = [];
    navigator.serviceWorker.addEventListener('message', (event) =>
      store.workerMessages.push(event.data),
    );
    navigator.serviceWorker.startMessages();
  });
  return () =>
    page.evaluate(() => (window as unknown as { workerMessages: unknown[] }).workerMessages);
}

test('one silent notification per live trip, updated in place, closed at the end', async ({
  page,
  context,
  sim,
}) => {
  const sw = await startWorker(page, context, sim.url);

  // Sent one after another, each fully handled before the next, so the 70 is sure to be the last
  // and must be the one line left.
  for (const progress of ['10', '40', '70']) await sw.push(livePush('L1', { progress }));
  expect((await sw.shown()).map((n) => n.body)).toEqual([
    'Arrive dans 6 minutes\n70\u00a0% du trajet parcouru',
  ]);
  const [first] = await sw.shown();
  expect(first).toMatchObject({ title: 'Le car d’Awa', tag: 'L1', silent: true, renotify: false });
  // An exact match: of the whole payload just these three fields are kept for the tap, not the
  // live id or the texts.
  expect(first.data?.open).toEqual({ type: 'TRIP_LIVE', student_id: '1', trip_id: 't-1' });

  await sw.push(
    livePush('L2', { progress: '5', student_id: '2', body: 'Le car de Koffi est parti' }),
  );
  expect((await sw.shown()).map((n) => n.tag).sort()).toEqual(['L1', 'L2']);

  await sw.push(livePush('L1', { state: 'ARRIVED', progress: '100', body: 'Le car est arrivé' }));
  expect((await sw.shown()).find((n) => n.tag === 'L1')?.body).toBe(
    'Le car est arrivé\n100\u00a0% du trajet parcouru',
  );

  // The end of L1 closes the notification with its tag and leaves L2 alone.
  await sw.push(livePush('L1', { state: 'ENDED' }));
  expect((await sw.shown()).map((n) => n.tag)).toEqual(['L2']);

  // Koffi's trip is called off: its last notification says so, shown again, then goes.
  await sw.push(livePush('L2', { state: 'CANCELLED', body: 'Le car 7 est en panne.' }));
  // A notification that replaces one with the same tag does not alert again unless `renotify` is
  // set. Progress updates leave it false; a cancelled trip needs it true.
  expect(await sw.shown()).toMatchObject([
    { tag: 'L2', title: 'Trajet annulé', body: 'Le car 7 est en panne.', renotify: true },
  ]);
  await sw.push(livePush('L2', { state: 'ENDED' }));
  expect(await sw.shown()).toEqual([]);
});

test('another push goes to the page in view, or shows its notification part out of view', async ({
  page,
  context,
  sim,
}) => {
  const sw = await startWorker(page, context, sim.url);
  const messages = await collectWorkerMessages(page);
  const alert = {
    data: { type: 'STOP_SERVED', student_id: '1' },
    notification: { title: 'Arrêt desservi', body: 'Awa est montée dans le car' },
  };

  await sw.push(alert);
  // The page receives the payload whole, under `message`, and the worker shows nothing itself.
  await expect.poll(messages).toEqual([{ type: 'nuvora-push', message: alert }]);
  expect(await sw.shown()).toEqual([]);

  // No page of the app in view: the worker's own list of windows is empty.
  await sw.worker.evaluate(
    async (payload) => {
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        nuvoraPush: { handlePush(worker: unknown, event: unknown, now: number): Promise<void> };
      };
      // The registration is the real one, so the notification truly appears and can be read back;
      // the empty list of windows is what makes the handler take the app to be out of view.
      const outOfView = { registration: scope.registration, clients: { matchAll: async () => [] } };
      for (const push of payload)
        await scope.nuvoraPush.handlePush(outOfView, { data: { json: () => push } }, Date.now());
    },
    [alert, { data: { type: 'STOP_SERVED' } }],
  );
  // Two pushes were handled, but the second has no `notification` part and must show nothing, so
  // one entry is expected.
  const shown = await sw.shown();
  expect(shown.map(({ title, body }) => ({ title, body }))).toEqual([
    { title: 'Arrêt desservi', body: 'Awa est montée dans le car' },
  ]);
  expect(shown[0].data?.open).toEqual(alert.data);
});

test('a tap closes the notification and hands its data to the open page of the app', async ({
  page,
  context,
  sim,
}) => {
  const sw = await startWorker(page, context, sim.url);
  const messages = await collectWorkerMessages(page);
  // Child 7 is not the default of `livePush`, so finding it in the message proves that the data
  // came from this push.
  await sw.push(livePush('L1', { progress: '30', student_id: '7' }));
  expect(await sw.shown()).toHaveLength(1);

  await sw.worker.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      nuvoraPush: { handleClick(worker: unknown, event: unknown): Promise<void> };
    };
    const [notification] = await scope.registration.getNotifications();
    // Here `self` is passed, so the handler sees the real windows and finds the open page.
    await scope.nuvoraPush.handleClick(self, { notification });
  });

  await expect
    .poll(messages)
    .toEqual([
      { type: 'nuvora-opened', data: { type: 'TRIP_LIVE', student_id: '7', trip_id: 't-1' } },
    ]);
  expect(await sw.shown()).toEqual([]);
});

test('a tap with no page of the app open opens one whose address carries the data', async ({
  page,
  context,
  sim,
}) => {
  const sw = await startWorker(page, context, sim.url);
  await sw.push(livePush('L1', { progress: '30', student_id: '7' }));
  expect(await sw.shown()).toHaveLength(1);

  const opened = await sw.worker.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      nuvoraPush: { handleClick(worker: unknown, event: unknown): Promise<void> };
    };
    const urls: string[] = [];
    // `openWindow` just notes the address it is given, which lets the test read it without a new
    // page being opened.
    const noWindow = {
      registration: scope.registration,
      clients: { matchAll: async () => [], openWindow: async (url: string) => urls.push(url) },
    };
    const [notification] = await scope.registration.getNotifications();
    await scope.nuvoraPush.handleClick(noWindow, { notification });
    return urls;
  });

  expect(opened).toHaveLength(1);
  const address = new URL(opened[0]);
  expect(`${address.origin}${address.pathname}`).toBe(`${sim.url}/`);
  // `slice(1)` drops the '#', and URLSearchParams splits off the key and decodes the value back to
  // JSON text. A missing key turns into 'null' and fails the comparison below. Being in the
  // fragment, the data is not sent to the server.
  const data = new URLSearchParams(address.hash.slice(1)).get('nuvora-open');
  expect(JSON.parse(data ?? 'null')).toEqual({
    type: 'TRIP_LIVE',
    student_id: '7',
    trip_id: 't-1',
  });
});

test('the page loads no part of the push SDK at start: it comes in its own script after sign-in', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.url());
  });
  await page.goto('/');
  await expect(page.locator('[data-testid="login-identifier"]:visible')).toBeVisible();
  // Without a script the loop below would pass having checked nothing.
  expect(scripts.length).toBeGreaterThan(0);
  for (const url of scripts) {
    // The SDK is recognised by an endpoint written in its code, so the check does not depend on
    // how the bundler names its scripts.
    const source = await (await fetch(url)).text();
    expect(source.includes('firebaseinstallations.googleapis.com'), url).toBe(false);
  }
  // The SDK is in the export all the same, as its own script.
  const dir = join(E2E_WEB_DIR, '_expo', 'static', 'js', 'web');
  const withSdk = readdirSync(dir).filter((name) =>
    readFileSync(join(dir, name), 'utf8').includes('firebaseinstallations.googleapis.com'),
  );
  // Exactly one script may hold the SDK; a second would mean that it was bundled twice or had
  // leaked into another part of the app.
  expect(withSdk).toHaveLength(1);
  expect(scripts.some((url) => url.endsWith(withSdk[0]))).toBe(false);
});

test('a live push reaching the leave time: the line says it and one notification tells it, once', async ({
  page,
  context,
  sim,
}) => {
  const sw = await startWorker(page, context, sim.url);
  // The walk times as the app copies them for the worker (8 min to Awa's home stop).
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // The database name, version, store and the key 'current' have to be those the worker
        // reads, or it would find no walk time. The upgrade handler creates the store and runs
        // only if the database is not there yet.
        const open = indexedDB.open('nuvora-walk-times', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('times');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('times', 'readwrite');
          tx.objectStore('times').put({ s1: 8 }, 'current');
          // Resolves when the transaction is complete, not after `put`, so the times are stored
          // before the first push. The connection is closed so that it cannot block a later
          // upgrade.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      }),
  );
  const now = await page.evaluate(() => Date.now());
  // `stop_id` has to equal the key stored above, s1, for the 8 minutes to apply. Both pushes share
  // one `now`, so they differ in progress alone.
  const leaving = (progress: string) =>
    livePush('L1', {
      progress,
      direction: 'ALLER',
      stop_id: 's1',
      stop_label: 'Maison',
      // 9 min away: 8 on foot and 2 in hand, the time to leave has come.
      eta: new Date(now + 9 * 60_000).toISOString(),
      position_at: new Date(now).toISOString(),
      sent_at: new Date(now).toISOString(),
    });

  await sw.push(leaving('40'));
  const shown = await sw.shown();
  expect(shown.find((n) => n.tag === 'L1')?.body).toBe(
    'Arrive dans 6 minutes\nIl est temps de partir pour « Maison »\n40\u00a0% du trajet parcouru',
  );
  // The reminder has a tag of its own, so it can be closed without touching the trip's
  // notification, and it is not silent as that one is.
  expect(shown.find((n) => n.tag === 'leave:L1')).toMatchObject({
    title: 'Il est temps de partir pour « Maison »',
    silent: false,
    data: { open: { type: 'TRIP_LIVE', student_id: '1', trip_id: 't-1' } },
  });

  // Dismissed by the parent, it does not come back with the next push of the same trip.
  await sw.worker.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    for (const n of await scope.registration.getNotifications({ tag: 'leave:L1' })) n.close();
  });
  // The arrival is still 9 minutes off by the push's own times, so the reminder would be due
  // again; its absence shows that the worker remembers having told it for this trip.
  await sw.push(leaving('45'));
  expect((await sw.shown()).map((n) => n.tag)).toEqual(['L1']);
});
