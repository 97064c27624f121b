import type { Page } from '@playwright/test';

import { byTestId, DEMO, expect, test } from './fixtures';
import { navigateInApp, signInAsParent } from './journeys';

/** Every request of the page to the REST service, by path, from now on. */
function countApiRequests(page: Page) {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/v1/')) seen.push(url.pathname);
  });
  return {
    all: () => [...seen],
    of: (path: string) => seen.filter((p) => p === `/api/v1${path}`).length,
    clear: () => seen.splice(0),
  };
}

const line = (page: Page) => byTestId(page, 'offline-line-text');
const at = /informations de \d{1,2}h\d{2}$/;

test.beforeEach(async ({ sim }) => {
  await sim.reset();
  await sim.control('clock', { speed: 0.01 });
});

test('offline: the children stay under the line, nothing is asked, one reload at the return', async ({
  page,
  context,
}) => {
  await signInAsParent(page);
  await expect(byTestId(page, 'child-1')).toBeVisible();
  const badge = byTestId(page, 'unread-badge').first();
  await expect(badge).toHaveText(/^\d+$/);
  const requests = countApiRequests(page);

  await context.setOffline(true);
  await expect(line(page)).toHaveText(/^Hors connexion · informations de \d{1,2}h\d{2}$/);
  await expect(byTestId(page, 'child-1')).toBeVisible();
  await expect(byTestId(page, 'error-retry')).toHaveCount(0);

  // A tab choice reloads the badge: offline, it waits, and the badge keeps its count.
  await byTestId(page, 'tab-account').click();
  await expect(line(page)).toHaveText(at);
  await expect(byTestId(page, 'account-children-error')).toHaveCount(0);
  await byTestId(page, 'tab-children').click();
  await expect(badge).toHaveText(/^\d+$/);
  // The alerts were never shown: the network error, as without this state.
  await byTestId(page, 'tab-notifications').click();
  await expect(byTestId(page, 'error-retry')).toContainText('Pas de connexion internet.');
  await byTestId(page, 'error-retry-button').click();
  await page.waitForTimeout(1000);
  expect(requests.all()).toEqual([]);

  await context.setOffline(false);
  // The alerts load by themselves; every observed value is fetched again, once.
  await expect(byTestId(page, 'notifications-list')).toBeVisible();
  await expect(line(page)).toHaveCount(0);
  await page.waitForTimeout(1000);
  expect(requests.of('/notifications/')).toBe(1);
  expect(requests.of('/notifications/unread-count/')).toBe(1);
  expect(requests.of('/parent/children/')).toBe(1);
});

test('service unreachable: the line says so, only the checks go out, one reload when it answers', async ({
  page,
  sim,
}) => {
  await signInAsParent(page);
  await expect(byTestId(page, 'child-1')).toBeVisible();
  const requests = countApiRequests(page);

  await sim.stop();
  // A tab choice asks for the badge: its failure tells that the service is not answering.
  await byTestId(page, 'tab-account').click();
  await expect(line(page)).toHaveText(/^Service injoignable · informations de \d{1,2}h\d{2}$/);
  await byTestId(page, 'tab-children').click();
  await byTestId(page, 'tab-account').click();
  await expect(byTestId(page, 'account-children-error')).toHaveCount(0);
  await page.waitForTimeout(6000);
  // The failed badge request, then only the service checks (the first after 5 s).
  const whileDown = requests.clear();
  expect(whileDown.filter((p) => p !== '/api/v1/')).toEqual([
    '/api/v1/notifications/unread-count/',
  ]);
  expect(whileDown.filter((p) => p === '/api/v1/').length).toBeLessThanOrEqual(1);

  await sim.start();
  await expect(line(page)).toHaveCount(0, { timeout: 15_000 });
  await page.waitForTimeout(1000);
  expect(requests.of('/parent/children/')).toBe(1);
  expect(requests.of('/notifications/unread-count/')).toBe(1);
});

test('a start without the service: the parent is told the session stands, and its return goes on by itself', async ({
  page,
}) => {
  await signInAsParent(page);
  await expect(byTestId(page, 'child-1')).toBeVisible();

  // The page itself still loads; every call to the service fails without reply, while the
  // browser has a network: the service is the side that failed.
  await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(byTestId(page, 'splash-waiting')).toContainText(
    'Vous êtes toujours connecté(e). Nuvora attend que le service réponde',
    { timeout: 15_000 },
  );
  await expect(byTestId(page, 'login-submit')).toHaveCount(0);

  await page.unroute('**/api/v1/**');
  // No password typed again: the kept pair is tried once the service answers.
  await expect(byTestId(page, 'child-1')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/parent$/);
});

const SERVICE_DOWN = 'Service injoignable. Le service Nuvora ne répond pas pour le moment';
const NO_NETWORK = 'Pas de connexion internet. Vérifiez le réseau du téléphone, puis réessayez.';

test('a screen opened with the service stopped: the service is named, the child too; the phone offline names the network', async ({
  page,
  context,
  sim,
}) => {
  await signInAsParent(page);
  await expect(byTestId(page, 'child-2')).toBeVisible();

  await sim.stop();
  // Never opened before: nothing of the child's page is known but the name the list gave.
  await byTestId(page, 'child-detail-2').click();
  const panel = byTestId(page, 'error-retry');
  await expect(panel).toContainText(SERVICE_DOWN);
  await expect(panel).not.toContainText('Pas de connexion');
  await expect(byTestId(page, 'detail-title')).toHaveText('Koffi Kouassi');
  await page.screenshot({ path: test.info().outputPath('service-down-detail.png') });

  await context.setOffline(true);
  await expect(panel).toContainText(NO_NETWORK);
  await context.setOffline(false);

  // The form of a complaint opens all the same: what happened can be written, not sent yet.
  await navigateInApp(page, '/parent/account/complaints/new');
  await expect(byTestId(page, 'kind-LATE')).toBeVisible();
  await byTestId(page, 'kind-LATE').click();
  await byTestId(page, 'complaint-detail').fill('Le car n’est toujours pas là.');
  await byTestId(page, 'complaint-send').click();
  await expect(byTestId(page, 'complaint-cannot-send')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('service-down-complaint.png') });
  await sim.start();
  // The service's checks back off while it is down (5, 10, 20 s…): the return may take a while.
  await expect(byTestId(page, 'complaint-child-2')).toBeVisible({ timeout: 40_000 });
  await expect(byTestId(page, 'complaint-detail')).toHaveValue('Le car n’est toujours pas là.');
  await expect(byTestId(page, 'complaint-cannot-send')).toHaveCount(0);
});

test('the sign-in screen names the side that failed: the service stopped, then the phone offline', async ({
  page,
  context,
  sim,
}) => {
  await page.goto('/');
  await expect(byTestId(page, 'login-submit')).toBeVisible({ timeout: 15_000 });
  await byTestId(page, 'login-identifier').fill(DEMO.parent.email);
  await byTestId(page, 'login-password').fill(DEMO.parent.password);

  await sim.stop();
  await byTestId(page, 'login-submit').click();
  await expect(byTestId(page, 'login-error')).toContainText(SERVICE_DOWN, { timeout: 30_000 });

  await context.setOffline(true);
  await byTestId(page, 'login-submit').click();
  await expect(byTestId(page, 'login-error')).toHaveText(NO_NETWORK);
});
