/*
 * Audits the sign-in screen in both colour schemes at three successive moments of one visit:
 * untouched, submitted blank, and refused by the service.
 */
import { byTestId, DEMO, expect, test } from './fixtures';
import { seriousViolations } from './journeys';

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('the sign-in screen is usable with a screen reader, blank, with field errors and with a refusal', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(byTestId(page, 'login-identifier')).toBeVisible({ timeout: 15_000 });
      expect(await seriousViolations(page)).toEqual([]);

      // Each audit waits for its message first, or it would examine the previous state.
      await byTestId(page, 'login-submit').click();
      await expect(page.getByText('Champ requis').first()).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);

      // Both fields are filled so that the submission gets past the required-field check.
      await byTestId(page, 'login-identifier').fill(DEMO.parent.email);
      await byTestId(page, 'login-password').fill('not the password');
      await byTestId(page, 'login-submit').click();
      await expect(byTestId(page, 'login-error')).toBeVisible({ timeout: 10_000 });
      expect(await seriousViolations(page)).toEqual([]);
    });
  });
}
