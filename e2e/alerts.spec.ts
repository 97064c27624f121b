/*
 * Drives the alerts tab in the browser against the simulated service: opening one alert, marking
 * all as read and changing a preference. The setup before each test resets the simulator and slows
 * its clock, so that a badge count read early can still be compared after an action. Each test
 * then signs in and reaches the tab through the tab bar.
 */
import type { Page } from '@playwright/test';

import { byTestId, expect, test } from './fixtures';
import { signInAsParent } from './journeys';

// The bar draws each tab twice on the web, so the badge is there twice.
const badge = (page: Page) => byTestId(page, 'unread-badge').first();

async function badgeCount(page: Page): Promise<number> {
  // The wait for digits comes first because textContent reads the text once, without retrying
  // until a number is drawn.
  await expect(badge(page)).toHaveText(/^\d+$/);
  return Number(await badge(page).textContent());
}

test.beforeEach(async ({ sim }) => {
  await sim.reset();
  // Why nearly still buses: a trip that runs on writes new alerts and moves the badge.
  await sim.control('clock', { speed: 0.01 });
});

test('the alerts tab shows the day groups; an approach alert opens the live trip and the badge drops', async ({
  page,
}) => {
  await signInAsParent(page);
  const before = await badgeCount(page);

  await byTestId(page, 'tab-notifications').click();
  await expect(page).toHaveURL(/\/parent\/notifications$/);
  const list = byTestId(page, 'notifications-list');
  await expect(list.getByRole('heading', { name: /^Aujourd'hui · / }).first()).toBeVisible();
  await expect(list.getByRole('heading', { name: /^Hier · / }).first()).toBeVisible();
  await expect(byTestId(page, 'alert-preferences')).toBeAttached();

  // The day's trip alerts are written from the drive itself: Awa's approach, by its text.
  const approach = page
    .locator('[data-testid^="alert-n"]:visible', { hasText: 'Le car d’Awa sera à' })
    .first();
  await expect(approach).toContainText('Le car approche');
  // The alert must be unread before the click, as opening one already read would not lower the
  // badge and the later comparison with before - 1 would fail.
  await expect(approach.locator('[data-testid$="-unread"]')).toBeVisible();
  await approach.click();

  await expect(page).toHaveURL(/\/parent\/child\/1\/live$/);
  await expect(badge(page)).toHaveText(String(before - 1));
});

test('marking all read takes the badge away and the button with it', async ({ page }) => {
  await signInAsParent(page);
  await expect(badge(page)).toBeVisible();

  await byTestId(page, 'tab-notifications').click();
  await byTestId(page, 'mark-all-read').click();

  // This locator is not narrowed to the first match, so both copies of the badge have to go.
  await expect(byTestId(page, 'unread-badge')).toHaveCount(0);
  await expect(byTestId(page, 'mark-all-read')).toHaveCount(0);
  await expect(page.locator('[data-testid$="-unread"]:visible')).toHaveCount(0);
});

test('an unticked preference stays unticked on the next visit', async ({ page, sim }) => {
  await signInAsParent(page);
  await byTestId(page, 'tab-notifications').click();

  const box = byTestId(page, 'preference-STOP_APPROACHING');
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await box.click();
  await expect(box).toHaveAttribute('aria-checked', 'false');
  // The box changing on screen does not prove a save; the recorded PUT does, and a count of 1
  // rules out a double send.
  expect(await sim.requestCount('PUT', '/api/v1/notifications/preferences/')).toBe(1);

  await byTestId(page, 'tab-children').click();
  await expect(page).toHaveURL(/\/parent$/);
  await byTestId(page, 'tab-notifications').click();
  await expect(byTestId(page, 'preference-STOP_APPROACHING')).toHaveAttribute(
    'aria-checked',
    'false',
  );
  // A second preference still ticked shows that the change touched one entry and not the whole
  // set.
  await expect(byTestId(page, 'preference-TRIP_STARTED')).toHaveAttribute('aria-checked', 'true');
});
