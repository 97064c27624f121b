/** Steps the journeys share: signing in, moving inside the app, the accessibility audit. */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { byTestId, DEMO, expect } from './fixtures';

/**
 * Opens the app and signs in as the demo parent; settles on the children screen once the
 * service has answered its first requests, so that a fault set up next (an expired token,
 * a stopped service) never meets a request of the sign-in still on its way.
 */
export async function signInAsParent(page: Page): Promise<void> {
  await page.goto('/');
  await expect(byTestId(page, 'login-submit')).toBeVisible({ timeout: 15_000 });
  await byTestId(page, 'login-identifier').fill(DEMO.parent.email);
  await byTestId(page, 'login-password').fill(DEMO.parent.password);
  const answered = Promise.all(
    ['/api/v1/parent/children/', '/api/v1/notifications/unread-count/'].map((path) =>
      page.waitForResponse((response) => new URL(response.url()).pathname === path, {
        timeout: 15_000,
      }),
    ),
  );
  await byTestId(page, 'login-submit').click();
  await expect(page).toHaveURL(/\/parent$/, { timeout: 15_000 });
  await expect(byTestId(page, 'children-page')).toBeVisible();
  await answered;
}

/** In-app navigation, as a link inside the app would do it: no reload, the session stays. */
export async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** The middle of what `locator` draws, in page pixels; fails when it is not on screen. */
export async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`not on screen: ${String(locator)}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Violations a screen-reader or low-vision user would meet, by rule id and element. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // Why a second look: a dialog that fades in is measured with the colours of its fade, not
  // the ones it settles on; a fault that lasts is still there once the fade is over.
  let found = await auditOnce(page);
  for (let look = 1; look < 3 && found.length > 0; look += 1) {
    await page.waitForTimeout(500);
    found = await auditOnce(page);
  }
  return found;
}

async function auditOnce(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join(' | ')}`,
    );
}
