import type { BrowserContext, Page } from '@playwright/test';

import { byTestId, expect, test } from './fixtures';
import { navigateInApp, signInAsParent } from './journeys';

// Two tabs of one browser share one stored pair, as a parent with the app open twice has.

const EXPIRED = 'Votre session a expiré. Reconnectez-vous.';
const REFRESH = '/api/v1/auth/refresh/';

/** A second tab of the same browser, restored from the pair the first one stored. */
async function secondTab(context: BrowserContext): Promise<Page> {
  const tab = await context.newPage();
  await tab.goto('/');
  await expect(byTestId(tab, 'children-page')).toBeVisible({ timeout: 15_000 });
  return tab;
}

test('an access token expired in both tabs is renewed once, and neither tab loses the session', async ({
  page,
  context,
  sim,
}) => {
  await signInAsParent(page);
  const other = await secondTab(context);
  await sim.control('requests/reset');
  // Refused by the service from now on: each tab finds out with its next request.
  await sim.control('tokens/expire-access');

  await Promise.all([
    navigateInApp(page, '/parent/account'),
    navigateInApp(other, '/parent/account'),
  ]);
  for (const tab of [page, other]) {
    await expect(byTestId(tab, 'account-page')).toBeVisible({ timeout: 15_000 });
    await expect(tab).toHaveURL(/\/parent\/account$/);
  }
  // Both tabs go on working with the one renewed pair.
  await Promise.all([navigateInApp(page, '/parent'), navigateInApp(other, '/parent')]);
  for (const tab of [page, other]) {
    await expect(byTestId(tab, 'child-1')).toBeVisible({ timeout: 15_000 });
    await expect(tab.getByText(EXPIRED)).toHaveCount(0);
  }
  expect(await sim.requestCount('POST', REFRESH)).toBe(1);
});

test('signing out in one tab signs the other out at once, without the expiry message', async ({
  page,
  context,
  sim,
}) => {
  await signInAsParent(page);
  const other = await secondTab(context);
  await sim.control('requests/reset');

  await navigateInApp(page, '/parent/account');
  await byTestId(page, 'sign-out').click();
  await byTestId(page, 'sign-out-confirm').click();
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });

  await expect(other).toHaveURL(/\/login$/, { timeout: 5000 });
  await expect(byTestId(other, 'login-submit')).toBeVisible();
  await expect(byTestId(other, 'login-error')).toHaveCount(0);
  // Told by the first tab, not found out by a refused request of its own.
  expect(await sim.requestCount('POST', REFRESH)).toBe(0);
  expect(await sim.requestCount('POST', '/api/v1/auth/logout/')).toBe(1);
});

test('a renewal carried out by the service but whose reply is lost is sent again and keeps the session', async ({
  page,
  sim,
}) => {
  await signInAsParent(page);
  await sim.control('requests/reset');
  await sim.control('tokens/expire-access');
  // The service rotates the pair, and its answer never reaches the app.
  await sim.control('faults', { drop_reply: true, path: REFRESH, count: 1 });

  await navigateInApp(page, '/parent/account');
  await expect(byTestId(page, 'account-page')).toBeVisible({ timeout: 15_000 });
  await navigateInApp(page, '/parent');
  await expect(byTestId(page, 'child-1')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(EXPIRED)).toHaveCount(0);
  await expect(page).toHaveURL(/\/parent$/);
  expect(await sim.requestCount('POST', REFRESH)).toBe(2);
});

test('a renewal whose request is lost is sent again and keeps the session', async ({ page, sim }) => {
  await signInAsParent(page);
  await sim.control('requests/reset');
  await sim.control('tokens/expire-access');
  await sim.control('faults', { drop: true, path: REFRESH, count: 1 });

  await navigateInApp(page, '/parent/account');
  await expect(byTestId(page, 'account-page')).toBeVisible({ timeout: 15_000 });
  await navigateInApp(page, '/parent');
  await expect(byTestId(page, 'child-1')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(EXPIRED)).toHaveCount(0);
  await expect(page).toHaveURL(/\/parent$/);
  expect(await sim.requestCount('POST', REFRESH)).toBe(2);
});
