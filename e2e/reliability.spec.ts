/**
 * The fault matrix in the browser: the simulated service is broken one way through its
 * control interface, and each journey checks what the parent sees, whether the session
 * and its stored pair survive, and that the screen comes back by itself once the fault is
 * gone. The vehicle screen is the witness for REST faults (it polls every 2 s, so it is
 * the screen that must recover with nobody touching it), the live trip screen for the
 * socket. Below the screens the same rules run faster in test/reliability/.
 */
import type { Page } from '@playwright/test';

import { byTestId, expect, test, type SimHandle } from './fixtures';
import { navigateInApp, signInAsParent } from './journeys';

/** What a call without reply says while the browser has a network: the service failed. */
const SERVICE_DOWN =
  'Service injoignable. Le service Nuvora ne répond pas pour le moment ; réessayez dans quelques instants.';
const UNAVAILABLE = 'Le service ne répond pas pour le moment. Réessayez dans quelques minutes.';
const GENERIC = 'Une erreur est survenue.';
const EXPIRED = 'Votre session a expiré. Reconnectez-vous.';

const VEHICLE = '/api/v1/parent/children/1/vehicle-position/';
const REFRESH = '/api/v1/auth/refresh/';
const MALFORMED = { status: 200, body: '{"vehicle": {"plate": ', content_type: 'application/json' };

/** Errors the page did not catch, collected for the whole test. */
function uncaught(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

/** Whether the page holds a stored pair (encrypted by the web store: only its presence). */
async function storedPair(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    // Never open a database that does not exist: that would create it without its stores.
    const known = await indexedDB.databases();
    if (!known.some((db) => db.name === 'nuvora-secure-store')) return false;
    return new Promise<boolean>((resolve, reject) => {
      const open = indexedDB.open('nuvora-secure-store');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const key = db
          .transaction('entries', 'readonly')
          .objectStore('entries')
          .getKey('auth.tokens');
        key.onsuccess = () => {
          db.close();
          resolve(key.result !== undefined);
        };
        key.onerror = () => reject(key.error);
      };
    });
  });
}

async function polls(sim: SimHandle): Promise<number> {
  return sim.requestCount('GET', VEHICLE);
}

test.beforeEach(async ({ sim }) => {
  await sim.control('faults/clear');
  await sim.control('requests/reset');
});

test.describe('a broken reply to the vehicle screen: the message, then recovery by itself', () => {
  const cases = [
    {
      what: 'a 502 HTML page',
      fault: { status: 502, body: '<html><h1>502 Bad Gateway</h1></html>' },
      message: UNAVAILABLE,
    },
    {
      what: 'an empty 500',
      fault: { status: 500, body: '', content_type: 'text/plain' },
      message: UNAVAILABLE,
    },
    // Chromium sends a request again by itself when a kept-alive connection closes without a
    // reply, up to three times: a count of drops could be spent on one poll the page never
    // saw fail. So the service drops every poll until the message shows, then mends.
    {
      what: 'a connection closed without reply',
      fault: { drop: true },
      message: SERVICE_DOWN,
      untilShown: true,
    },
  ];
  for (const { what, fault, message, untilShown } of cases) {
    test(what, async ({ page, sim }) => {
      const errors = uncaught(page);
      await signInAsParent(page);
      // Polls in a row fail: the panel shows the message between them.
      await sim.control('faults', { count: untilShown ? 1000 : 3, path: VEHICLE, ...fault });
      await navigateInApp(page, '/parent/child/1/vehicle');

      await expect(byTestId(page, 'error-retry')).toContainText(message);
      if (untilShown) await sim.control('faults/clear');
      await expect(byTestId(page, 'vehicle-panel')).toBeVisible({ timeout: 15_000 });
      await expect(byTestId(page, 'error-retry')).toHaveCount(0);
      // Without a reply the polls wait for the service (a check, then one poll at once).
      expect(await polls(sim)).toBeGreaterThanOrEqual(untilShown ? 2 : 4);
      expect(await storedPair(page)).toBe(true);
      expect(errors).toEqual([]);
    });
  }

  test('malformed JSON replies: the vehicle screen waits them out and shows the position by itself', async ({
    page,
    sim,
  }) => {
    const errors = uncaught(page);
    await signInAsParent(page);
    await sim.control('faults', { count: 3, path: VEHICLE, ...MALFORMED });
    await navigateInApp(page, '/parent/child/1/vehicle');

    await expect(byTestId(page, 'vehicle-panel')).toBeVisible({ timeout: 15_000 });
    expect(await polls(sim)).toBeGreaterThanOrEqual(4);
    await expect(byTestId(page, 'error-retry')).toHaveCount(0);
    expect(await storedPair(page)).toBe(true);
    expect(errors).toEqual([]);
  });

  test('a malformed JSON reply to the children list: the general message, and « Réessayer » brings the list', async ({
    page,
    sim,
  }) => {
    const errors = uncaught(page);
    await signInAsParent(page);
    // Every reply under the children's paths is broken (the path is a prefix), until cleared.
    await sim.control('faults', { count: 50, path: '/api/v1/parent/children/', ...MALFORMED });
    await page.reload();

    await expect(byTestId(page, 'error-retry')).toContainText(GENERIC, { timeout: 15_000 });
    await sim.control('faults/clear');
    await byTestId(page, 'error-retry-button').click();
    await expect(byTestId(page, 'child-1')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('20 s of silence: the service message after the receive timeout, then recovery', async ({
    page,
    sim,
  }) => {
    // The real 20 s: the web build carries the app's own timeouts (the same rule runs with
    // short ones in test/reliability/fault-matrix.test.ts).
    test.setTimeout(75_000);
    const errors = uncaught(page);
    await signInAsParent(page);
    await sim.control('faults', { count: 1, path: VEHICLE, delay_ms: 22_000 });
    await navigateInApp(page, '/parent/child/1/vehicle');

    await expect(byTestId(page, 'vehicle-loading')).toBeVisible();
    await expect(byTestId(page, 'error-retry')).toContainText(SERVICE_DOWN, { timeout: 30_000 });
    await expect(byTestId(page, 'vehicle-panel')).toBeVisible({ timeout: 15_000 });
    expect(await storedPair(page)).toBe(true);
    expect(errors).toEqual([]);
  });
});

test.describe('tokens', () => {
  test('a new start on an access token the service refuses: exactly one refresh, then the children', async ({
    page,
    sim,
  }) => {
    await signInAsParent(page);
    await sim.control('tokens/expire-access');
    await sim.control('requests/reset');
    await page.reload();

    await expect(byTestId(page, 'children-page')).toBeVisible({ timeout: 15_000 });
    await expect(byTestId(page, 'child-1')).toBeVisible();
    await expect
      .poll(() => sim.requestCount('GET', '/api/v1/parent/children/'))
      .toBeGreaterThanOrEqual(1);
    expect(await sim.requestCount('POST', REFRESH)).toBe(1);
  });

  test('polls on a refused access token renew it once and go on', async ({ page, sim }) => {
    await signInAsParent(page);
    await navigateInApp(page, '/parent/child/1/vehicle');
    await expect(byTestId(page, 'vehicle-panel')).toBeVisible({ timeout: 15_000 });
    await sim.control('tokens/expire-access');
    await sim.control('requests/reset');

    await expect.poll(() => polls(sim), { timeout: 15_000 }).toBeGreaterThanOrEqual(5);
    expect(await sim.requestCount('POST', REFRESH)).toBe(1);
    await expect(byTestId(page, 'error-retry')).toHaveCount(0);
    await expect(byTestId(page, 'vehicle-panel')).toBeVisible();
  });

  test('a refresh answered 400 ends the session with the expiry message and clears the pair', async ({
    page,
    sim,
  }) => {
    await signInAsParent(page);
    await navigateInApp(page, '/parent/child/1/vehicle');
    await expect(byTestId(page, 'vehicle-panel')).toBeVisible({ timeout: 15_000 });
    await sim.control('faults', {
      count: 1,
      path: REFRESH,
      status: 400,
      body: { error: { code: 'token_not_valid', message: 'Jeton invalide' } },
    });
    await sim.control('tokens/expire-access');

    await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
    await expect(byTestId(page, 'login-error')).toHaveText(EXPIRED);
    expect(await storedPair(page)).toBe(false);
    // Nothing left to restore: a new start asks nobody who is signed in.
    const before = await sim.requestCount('GET', '/api/v1/auth/me/');
    await page.reload();
    await expect(byTestId(page, 'login-submit')).toBeVisible({ timeout: 15_000 });
    expect(await sim.requestCount('GET', '/api/v1/auth/me/')).toBe(before);
  });

  test('a refresh that gets no reply keeps the session and the pair; the polls recover', async ({
    page,
    sim,
  }) => {
    // No reply at all, rather than the refresh's own 60 s timeout: the rule is the same
    // (a transient failure) and the journey stays short.
    const errors = uncaught(page);
    await signInAsParent(page);
    await navigateInApp(page, '/parent/child/1/vehicle');
    await expect(byTestId(page, 'vehicle-panel')).toBeVisible({ timeout: 15_000 });
    await sim.control('faults', { count: 2, path: REFRESH, drop: true });
    await sim.control('tokens/expire-access');

    await expect
      .poll(() => sim.requestCount('POST', REFRESH), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(3);
    const before = await polls(sim);
    await expect.poll(() => polls(sim), { timeout: 15_000 }).toBeGreaterThan(before + 1);
    await expect(page).toHaveURL(/\/vehicle$/);
    await expect(byTestId(page, 'vehicle-panel')).toBeVisible();
    expect(await storedPair(page)).toBe(true);
    expect(errors).toEqual([]);
  });
});

test('the service down at launch: the parent is told the session stands, the pair kept, and its return goes on by itself', async ({
  page,
  sim,
}) => {
  await signInAsParent(page);
  // The app is served by the service itself: the restore's request waits until it is down.
  let serviceDown!: () => void;
  const down = new Promise<void>((resolve) => (serviceDown = resolve));
  await page.route('**/api/v1/auth/me/', async (route) => {
    await down;
    await route.continue();
  });
  await page.reload();
  await expect(byTestId(page, 'splash-animation')).toBeVisible();
  await sim.stop();
  serviceDown();

  await expect(byTestId(page, 'splash-waiting')).toContainText('Vous êtes toujours connecté(e).', {
    timeout: 30_000,
  });
  await expect(byTestId(page, 'login-submit')).toHaveCount(0);
  expect(await storedPair(page)).toBe(true);

  await page.unroute('**/api/v1/auth/me/');
  await sim.start();
  await expect(byTestId(page, 'children-page')).toBeVisible({ timeout: 40_000 });
});

/** Where the bus is drawn on the map tab. */
async function busAt(page: Page): Promise<string> {
  const box = await byTestId(page, 'live-bus-marker').boundingBox();
  return box ? `${Math.round(box.x)},${Math.round(box.y)}` : 'none';
}

async function openLiveMap(page: Page) {
  await navigateInApp(page, '/parent/child/1/live');
  await expect(byTestId(page, 'live-headline')).toBeVisible({ timeout: 15_000 });
  await byTestId(page, 'live-tab-1').click();
  await expect(byTestId(page, 'live-bus-marker')).toBeVisible({ timeout: 15_000 });
}

async function socketCount(sim: SimHandle): Promise<number> {
  return (await sim.state<{ sockets: number }>()).sockets;
}

test.describe('the live trip screen over a bad socket', () => {
  test('dropped every few seconds, the socket comes back and the bus keeps moving', async ({
    page,
    sim,
  }) => {
    test.setTimeout(90_000);
    const errors = uncaught(page);
    // Brisk enough that every position moves the marker, slow enough that the trip lasts.
    await sim.control('clock', { speed: 8 });
    await sim.control('trip/jump', { child_id: '1', direction: 'RETOUR', to: 0.1 });
    await signInAsParent(page);
    await openLiveMap(page);

    for (let round = 0; round < 5; round += 1) {
      await expect.poll(() => socketCount(sim), { timeout: 10_000 }).toBe(1);
      const before = await busAt(page);
      await expect.poll(() => busAt(page), { timeout: 10_000 }).not.toBe(before);
      await sim.control('sockets/drop');
    }
    await expect.poll(() => socketCount(sim), { timeout: 10_000 }).toBe(1);
    const before = await busAt(page);
    await expect.poll(() => busAt(page), { timeout: 10_000 }).not.toBe(before);
    await expect(byTestId(page, 'error-retry')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('malformed frames are dropped without a trace and the bus keeps moving', async ({
    page,
    sim,
  }) => {
    const errors = uncaught(page);
    await sim.control('clock', { speed: 8 });
    await sim.control('trip/jump', { child_id: '1', direction: 'RETOUR', to: 0.1 });
    await signInAsParent(page);
    await openLiveMap(page);

    for (const frame of [
      {},
      { frame: '[1,2]' },
      { frame: '"x"' },
      { frame: '{"kind":"position","trip_id":null}' },
      { binary: true },
    ])
      await sim.control('sockets/malformed', frame);
    const before = await busAt(page);
    await expect.poll(() => busAt(page), { timeout: 10_000 }).not.toBe(before);
    expect(await socketCount(sim)).toBe(1);
    await expect(byTestId(page, 'message-bar')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

test('soak: a school day at high speed with the socket dropped every few seconds', async ({
  page,
  sim,
}) => {
  test.setTimeout(150_000);
  const errors = uncaught(page);
  // The day's first trip runs, whatever the hour: the morning one, then the evening one.
  await sim.control('trip/jump', { child_id: '1', direction: 'ALLER', to: 0.1 });
  await signInAsParent(page);
  await navigateInApp(page, '/parent/child/1/live');
  await expect(byTestId(page, 'live-headline')).toBeVisible({ timeout: 15_000 });
  await sim.control('clock', { speed: 200 });
  const heapAtStart = await heapAfterGc(page);

  /** Drives the running trip to its end, dropping the socket every 3 s meanwhile. */
  async function driveThroughWithDrops(from: number) {
    await sim.control('trip/jump', { child_id: '1', to: from });
    for (let i = 0; i < 40; i += 1) {
      if (await byTestId(page, 'live-finished').isVisible()) return;
      await page.waitForTimeout(3_000);
      await sim.control('sockets/drop');
    }
    throw new Error('the trip never ended on screen');
  }

  // The morning trip, then the evening one after the pause.
  await driveThroughWithDrops(0.8);
  await expect(byTestId(page, 'live-finished')).toBeVisible();
  // At ×200 a trip lasts under 5 s and the pause after it 3 s: slowed down, the next trip is
  // still running when the screen's 30 s reload looks, wherever that reload falls.
  await sim.control('clock', { speed: 8 });
  await sim.control('trip/jump', { child_id: '1', to: 'next' });
  // No event announces a new trip to this screen: its 30 s reload finds it.
  await expect(byTestId(page, 'live-headline')).toBeVisible({ timeout: 40_000 });
  await sim.control('clock', { speed: 200 });
  await driveThroughWithDrops(0.8);

  await expect(byTestId(page, 'live-finished')).toBeVisible();
  await expect(byTestId(page, 'error-retry')).toHaveCount(0);
  const heapAtEnd = await heapAfterGc(page);
  // Flat: what the day's messages left behind is collected (a few MB of slack for caches).
  expect(heapAtEnd).toBeLessThan(heapAtStart * 1.15 + 2 * 1024 * 1024);
  expect(errors).toEqual([]);
});
