/*
 * Builds the web app once with push settings, serves it from a simulator of its own, and follows a
 * device token from sign-in to its removal at sign-out, then pushes and taps in the app. The tests
 * share that build, server and simulator and so run in order. `fakeFcm` has to be called before
 * the first navigation, since its script takes effect when a page loads. `pusher` needs a page
 * whose worker is registered, and `registered` reads the simulator's memory directly, without
 * going through the app.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { buildEnv, expoExport } from '../simulator/build-web';
import { buildServer, type RunningServer } from '../simulator/server';
import { Simulator } from '../simulator/simulator';
import { E2E_PORT, ROOT, e2eNow } from './env';
import { byTestId, DEMO, expect, test } from './fixtures';
import { seriousViolations } from './journeys';

// The web app built with a Firebase project, against its own simulated service. FCM cannot be
// reached from here: the browser's push subscription and the two Google endpoints the SDK
// calls for a token are answered in the page; everything else is the real app, its real
// service worker and the simulated service.

const PORT = E2E_PORT + 500;
/**
 * The same string serves as the base URL, as the service address built into the app and as the
 * scope that `pusher` looks for. Another spelling of the host would be another origin and match
 * none of them.
 */
const ORIGIN = `http://127.0.0.1:${PORT}`;
/**
 * The port is part of the name, so runs on different ports do not overwrite each other's build.
 */
const DIR = join(ROOT, 'dist', `e2e-web-push-${PORT}`);
const FCM_TOKEN = 'fcm-web-token-1';
// A P-256 public key in the form a push certificate gives it; its private half was thrown away.
const VAPID_KEY =
  'BJYDUuWZmDsE-pmodfiz16MVv5iJ5L8u35MR7FzcsWM00Tj4nXRpb4NZhw6iyPwE7fC0a6OK3Bnmhud_pbjes4c';

/**
 * The project id comes back in the registration path that the first test expects, so the two have
 * to change together.
 */
const settings = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaLocalOnly',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1234:web:abcd',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1234',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'nuvora-local',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: '',
  EXPO_PUBLIC_FIREBASE_VAPID_KEY: VAPID_KEY,
};

/**
 * Both are set in `beforeAll` and stay undefined if the build fails there, which is why `afterAll`
 * reaches them with `?.`.
 */
let sim: Simulator;
let server: RunningServer;

// In serial mode the tests keep their order in one process, and a failure skips those that follow.
test.describe.configure({ mode: 'serial', timeout: 120_000 });
test.use({ serviceWorkers: 'allow', baseURL: ORIGIN });

test.beforeAll(async () => {
  // Inside the hook this extends the hook's own limit, as an export can take longer than the 120
  // seconds a test is given.
  test.setTimeout(300_000);
  rmSync(DIR, { recursive: true, force: true });
  // Why a bundler cache of its own, one per port: the inlined settings (the Firebase project,
  // the service's address) must not reach other builds, nor this build another port's address.
  const cache = join(tmpdir(), `nuvora-push-build-cache-${PORT}`);
  mkdirSync(cache, { recursive: true });
  // The push settings are spread after `buildEnv`, so they win over a key of the same name.
  // `TMPDIR` is what moves the bundler's cache to the folder made above, and `clear: false` keeps
  // that cache for the next run.
  expoExport({
    dir: DIR,
    env: { ...buildEnv(ORIGIN), ...settings, TMPDIR: cache } as ReturnType<typeof buildEnv>,
    clear: false,
    logFile: `${DIR}.build.log`,
  });
  const env = buildEnv(ORIGIN);
  // Filled from the same `buildEnv(ORIGIN)` values as the export, so the stamp and the bundle
  // agree on the addresses.
  writeFileSync(
    join(DIR, '.nuvora-build.json'),
    JSON.stringify({
      apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL,
      tileUrlTemplate: env.EXPO_PUBLIC_TILE_URL_TEMPLATE,
      firebase: true,
      builtAt: Date.now(),
    }),
  );
  sim = new Simulator({ control: true, webDir: DIR, now: e2eNow });
  server = await buildServer(sim, { port: PORT, host: '127.0.0.1' });
});

test.afterAll(async () => {
  await server?.close();
  sim?.dispose();
});

/** FCM's part: a push subscription from the browser, an installation and a token from Google. */
async function fakeFcm(page: Page): Promise<string[]> {
  // The caller gets this very array, which goes on growing, so a test can read it at several
  // moments.
  const calls: string[] = [];
  await page.addInitScript(() => {
    // Null until `subscribe` is called, then the same object for good: the app first sees a
    // browser without a subscription, as on a first visit.
    let subscription: PushSubscription | null = null;
    const made = {
      endpoint: 'https://push.invalid/abonnement/1',
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: null },
      // The lengths are those of Web Push: 16 bytes for the auth secret, 65 for an uncompressed
      // P-256 public key. The content is plain filler.
      getKey: (name: string) => new Uint8Array(name === 'auth' ? 16 : 65).fill(7).buffer,
      toJSON: () => ({ endpoint: 'https://push.invalid/abonnement/1' }),
      unsubscribe: async () => true,
    } as unknown as PushSubscription;
    // The prototype is replaced, not one instance, so whichever registration the SDK uses gets
    // these answers.
    PushManager.prototype.getSubscription = async () => subscription;
    PushManager.prototype.subscribe = async () => (subscription = made);
  });
  // Requests to a one-word googleapis.com host are answered here and noted as method, host and
  // path. The installations host gets an installation; any other one matched gets the token.
  await page.route(/^https:\/\/[a-z]+\.googleapis\.com\//, (route: Route) => {
    const url = new URL(route.request().url());
    calls.push(`${route.request().method()} ${url.host}${url.pathname}`);
    if (url.host === 'firebaseinstallations.googleapis.com')
      return route.fulfill({
        json: {
          name: 'projects/1234/installations/fid-1',
          fid: 'fid-1',
          refreshToken: 'refresh-1',
          authToken: { token: 'installation-token-1', expiresIn: '604800s' },
        },
      });
    return route.fulfill({ json: { token: FCM_TOKEN } });
  });
  return calls;
}

/**
 * Pairs of token and platform held for user u1, such as [['fcm-web-token-1', 'WEB']], or an empty
 * list when there are none.
 */
const registered = () => [...(sim.data.deviceTokens.get('u1') ?? new Map()).entries()];

async function signIn(page: Page) {
  await page.goto('/');
  await byTestId(page, 'login-identifier').fill(DEMO.parent.email);
  await byTestId(page, 'login-password').fill(DEMO.parent.password);
  await byTestId(page, 'login-submit').click();
  await expect(byTestId(page, 'children-page')).toBeVisible({ timeout: 15_000 });
}

async function openAccount(page: Page) {
  // Moves inside the running app. `pushState` fires no event of its own, so `popstate` is sent by
  // hand for the router to notice; a real navigation would load the page afresh.
  await page.evaluate(() => {
    window.history.pushState(null, '', '/parent/account');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(byTestId(page, 'browser-notifications')).toBeVisible();
}

/** Delivers a push to the page's service worker as the browser's push service would. */
async function pusher(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const registration = new Promise<string>((resolve) => {
    // Listening begins before `enable`, whose first reports may already carry the registration; a
    // listener added later could wait for ever.
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL === `${ORIGIN}/` && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registration;
  return (payload: unknown) =>
    cdp.send('ServiceWorker.deliverPushMessage', {
      origin: ORIGIN,
      registrationId,
      data: JSON.stringify(payload),
    });
}

test('sign-in loads no push code; the control asks, the token goes to the service as WEB, sign-out removes it', async ({
  page,
  context,
}, testInfo) => {
  const fcm = await fakeFcm(page);
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });

  await page.goto('/');
  await expect(byTestId(page, 'login-submit')).toBeVisible({ timeout: 15_000 });
  expect(scripts.filter((path) => path.includes('firebase'))).toEqual([]);

  await signIn(page);
  // The push script is fetched after sign-in, before any permission was given; loading it is
  // allowed, while the checks below show that it has asked Google for nothing yet.
  await expect.poll(() => scripts.some((path) => path.includes('firebase-messaging'))).toBe(true);
  await openAccount(page);
  await expect(byTestId(page, 'browser-notifications-state')).toHaveText(
    'Les notifications ne sont pas encore activées sur ce navigateur.',
  );
  expect(await seriousViolations(page)).toEqual([]);
  // Nothing asked, nothing fetched from Google, nothing registered while the browser has no answer.
  expect(fcm).toEqual([]);
  expect(registered()).toEqual([]);

  // Granted ahead of the click, so the browser's question is answered at once and no prompt holds
  // up the test.
  await context.grantPermissions(['notifications'], { origin: ORIGIN });
  await byTestId(page, 'browser-notifications-ask').click();
  await expect(byTestId(page, 'browser-notifications-state')).toHaveText(
    'Notifications activées sur ce navigateur : le car en direct s’y affiche.',
  );
  await page.screenshot({ path: testInfo.outputPath('account-notifications-on.png') });
  // Read without polling on purpose: the text above may appear only when the service already holds
  // the token.
  expect(registered()).toEqual([[FCM_TOKEN, 'WEB']]);
  expect(fcm).toContain(
    'POST fcmregistrations.googleapis.com/v1/projects/nuvora-local/registrations',
  );

  await byTestId(page, 'sign-out').click();
  await byTestId(page, 'sign-out-confirm').click();
  await expect(byTestId(page, 'login-submit')).toBeVisible();
  // Again no polling, so the token has to be gone by the time the login form is back.
  expect(registered()).toEqual([]);
});

test('in the open app: an alert reaches the message bar, a live trip tap opens that child’s live trip', async ({
  page,
  context,
}) => {
  await fakeFcm(page);
  await context.grantPermissions(['notifications'], { origin: ORIGIN });
  await signIn(page);
  // With the permission already given, signing in is enough to register the token and the control
  // is not touched.
  await expect.poll(registered).toEqual([[FCM_TOKEN, 'WEB']]);
  const push = await pusher(page);

  await push({
    data: { type: 'STOP_SERVED', student_id: '1' },
    notification: { title: 'Arrêt desservi', body: 'Awa est montée dans le car' },
  });
  await expect(byTestId(page, 'message-bar')).toContainText(
    'Arrêt desservi — Awa est montée dans le car',
  );

  await push({
    data: {
      type: 'TRIP_LIVE',
      live_id: 'L1',
      student_id: '1',
      trip_id: 't-1',
      progress: '30',
      title: 'Le car d’Awa',
      body: 'Arrive dans 6 minutes',
    },
  });
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  // 2 is the alert plus the live push. Waiting for it keeps the lookup below from running before
  // the live notification has been handled.
  await expect
    .poll(() =>
      worker.evaluate(async () => {
        const scope = self as unknown as { nuvoraPush: { applied: number } };
        return scope.nuvoraPush.applied;
      }),
    )
    .toBe(2);
  await worker.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      nuvoraPush: { handleClick(worker: unknown, event: unknown): Promise<void> };
    };
    // The tag is the push's `live_id`, which picks out the trip's notification. The tap itself is
    // a direct call of the worker's click handler with that real notification.
    const [notification] = await scope.registration.getNotifications({ tag: 'L1' });
    await scope.nuvoraPush.handleClick(self, { notification });
  });
  await expect(page).toHaveURL(/\/parent\/child\/1\/live$/);
  await expect(byTestId(page, 'live-trip-page')).toBeVisible();
});

test('a page opened by a tap lands on the child’s live trip once the parent is signed in', async ({
  page,
  context,
}) => {
  await fakeFcm(page);
  await context.grantPermissions(['notifications'], { origin: ORIGIN });
  await signIn(page);
  await expect.poll(registered).toEqual([[FCM_TOKEN, 'WEB']]);
  // The JSON is encoded because it travels in the address. It names child 2, unlike the other
  // tests, and has a null trip, so the child alone has to be enough to find the page.
  const open = encodeURIComponent(
    JSON.stringify({ type: 'TRIP_LIVE', student_id: '2', trip_id: null }),
  );

  // As the worker's openWindow does when no page of the app is open.
  await page.goto(`/#nuvora-open=${open}`);
  await expect(page).toHaveURL(/\/parent\/child\/2\/live$/, { timeout: 15_000 });
  await expect(byTestId(page, 'live-trip-page')).toBeVisible();
});
