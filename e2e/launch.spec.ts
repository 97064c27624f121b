import { byTestId, DEMO, expect, test } from './fixtures';

test('launch shows the splash, then the sign-in screen; the demo parent reaches the parent area', async ({
  page,
}) => {
  await page.goto('/');
  await expect(byTestId(page, 'splash-animation')).toBeVisible();

  await expect(byTestId(page, 'login-identifier')).toBeVisible({ timeout: 15_000 });
  await byTestId(page, 'login-identifier').fill(DEMO.parent.email);
  await byTestId(page, 'login-password').fill(DEMO.parent.password);
  await byTestId(page, 'login-submit').click();

  await expect(page).toHaveURL(/\/parent\/?$/, { timeout: 15_000 });
});
