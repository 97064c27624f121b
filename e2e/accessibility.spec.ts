import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { byTestId, DEMO, expect, test } from './fixtures';

/** Violations a screen-reader or low-vision user would meet, by rule id. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('the sign-in screen is usable with a screen reader, blank, with field errors and with a refusal', async ({
  page,
}) => {
  await page.goto('/');
  await expect(byTestId(page, 'login-identifier')).toBeVisible({ timeout: 15_000 });
  expect(await seriousViolations(page)).toEqual([]);

  await byTestId(page, 'login-submit').click();
  await expect(page.getByText('Champ requis').first()).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await byTestId(page, 'login-identifier').fill(DEMO.parent.email);
  await byTestId(page, 'login-password').fill('not the password');
  await byTestId(page, 'login-submit').click();
  await expect(byTestId(page, 'login-error')).toBeVisible({ timeout: 10_000 });
  expect(await seriousViolations(page)).toEqual([]);
});
