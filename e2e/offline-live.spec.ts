/*
 * Checks that the live trip and the vehicle screen stop asking the service while the browser is
 * offline and ask again once it is back. Both tests start from the same nearly still trip and
 * count requests by path, from the moment the counter is made. The first drives the page's clock
 * by hand to pass reload periods quickly; the second runs in real time.
 */
import type { Page } from '@playwright/test';

import { byTestId, expect, test } from './fixtures';
import { navigateInApp, signInAsParent } from './journeys';

/**
 * The event fires when a request is issued, so one that then fails still counts. Only the path is
 * compared: a query string changes nothing, but the closing slash must match.
 */
function countRequests(page: Page, path: string) {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api/v1${path}`) count += 1;
  });
  return { count: () => count, reset: () => (count = 0) };
}

const announcer = (page: Page) => page.locator('[data-testid="live-announcer"]');
const line = (page: Page) => byTestId(page, 'offline-line-text');

// The reset comes first, so the speed and position are set on a fresh state. At speed 0.01 the bus
// hardly moves by itself, and the news comes from the jumps the tests make.
test.beforeEach(async ({ sim }) => {
  await sim.reset();
  await sim.control('clock', { speed: 0.01 });
  await sim.control('trip/jump', { child_id: '1', direction: 'RETOUR', to: 0.3 });
});

test('the live trip speaks its news in a polite region, waits offline, reloads once at the return', async ({
  page,
  context,
  sim,
}) => {
  await page.clock.install({ time: sim.now() });
  await signInAsParent(page);
  await navigateInApp(page, '/parent/child/1/live');
  await expect(byTestId(page, 'live-hero')).toBeVisible();
  await expect(announcer(page)).toHaveAttribute('aria-live', 'polite');
  // The first load is not spoken: the region stays empty until something changes.
  await expect(announcer(page)).toHaveText('');

  // The bus comes closer: the new minutes are said once the reload brings them.
  await sim.control('trip/jump', { child_id: '1', direction: 'RETOUR', to: 0.42 });
  await page.clock.runFor(31_000);
  await expect(announcer(page)).toHaveText(/^Arrive dans \d+ minutes?, vers \d{1,2}h\d{2}$/);

  // Made before the cut and never reset, so the single request expected at the return is also the
  // total since here.
  const live = countRequests(page, '/parent/children/1/live/');
  await context.setOffline(true);
  await expect(line(page)).toHaveText(/^Hors connexion · informations de \d{1,2}h\d{2}$/);
  // Four reload periods and the stale limit pass: no request, and the stale layout does
  // not blame the road; the arrival window stays.
  await page.clock.runFor(130_000);
  await expect(byTestId(page, 'live-stale')).toBeVisible();
  await expect(byTestId(page, 'live-stale-body')).toHaveText(
    "L'heure ci-dessous est une estimation.",
  );
  await expect(byTestId(page, 'live-estimate-range')).toBeVisible();
  await expect(announcer(page)).toHaveText(/^Pas de nouvelle position( depuis \d+ min)?$/);
  expect(live.count()).toBe(0);

  await context.setOffline(false);
  await expect(line(page)).toHaveCount(0);
  await expect.poll(() => live.count()).toBe(1);
  // The poll above passes at the first request; this pause gives a duplicate reload time to show
  // up.
  await page.waitForTimeout(500);
  expect(live.count()).toBe(1);

  await sim.control('trip/jump', { child_id: '1', to: 'end' });
  await page.clock.runFor(31_000);
  await expect(announcer(page)).toHaveText(
    /(Le car est arrivé à l'école|Le car est passé à votre arrêt)$/,
  );
});

test('the vehicle screen: no poll offline, the line over the map, one poll at once at the return', async ({
  page,
  context,
}) => {
  await signInAsParent(page);
  await navigateInApp(page, '/parent/child/1/vehicle');
  await expect(byTestId(page, 'vehicle-age')).toBeVisible();
  const polls = countRequests(page, '/parent/children/1/vehicle-position/');
  // A poll seen while online proves the counter matches the real path; without it the zero below
  // could pass for nothing.
  await expect.poll(() => polls.count()).toBeGreaterThan(0);

  await context.setOffline(true);
  await expect(line(page)).toHaveText(/^Hors connexion · informations de \d{1,2}h\d{2}$/);
  // Lets requests issued around the cut be counted before the reset, so that the five seconds
  // after it start clean.
  await page.waitForTimeout(500);
  polls.reset();
  await page.waitForTimeout(5000);
  expect(polls.count()).toBe(0);
  await expect(byTestId(page, 'vehicle-age')).toBeVisible();

  await context.setOffline(false);
  // The short limit is what checks "at once": a poll coming later than 1.5 s fails.
  await expect.poll(() => polls.count(), { timeout: 1500 }).toBeGreaterThan(0);
  await expect(line(page)).toHaveCount(0);
});
