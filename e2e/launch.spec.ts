import { byTestId, DEMO, expect, test } from './fixtures';

// The fixtures abort and fail on any request to another host: a launch and a sign-in made
// from a plain export must find everything they load on this machine.
test('launch shows the splash, then the sign-in screen; the demo parent reaches the parent area', async ({
  page,
  sim,
}) => {
  const hosts = new Set<string>();
  page.on('request', (request) => hosts.add(new URL(request.url()).host));
  const wasm = page.waitForResponse((response) => response.url().endsWith('.wasm'));

  await page.goto('/');
  await expect(byTestId(page, 'splash-animation')).toBeVisible();
  // The animation player's WASM comes from the app's own files, and the player draws.
  const player = await wasm;
  expect(new URL(player.url()).origin).toBe(sim.url);
  expect(player.status()).toBe(200);
  expect(player.headers()['content-type']).toBe('application/wasm');
  await expect(page.locator('[data-testid="splash-animation"] canvas')).toHaveCount(1);

  await expect(byTestId(page, 'login-identifier')).toBeVisible({ timeout: 15_000 });
  await byTestId(page, 'login-identifier').fill(DEMO.parent.email);
  await byTestId(page, 'login-password').fill(DEMO.parent.password);
  await byTestId(page, 'login-submit').click();

  await expect(page).toHaveURL(/\/parent\/?$/, { timeout: 15_000 });
  expect([...hosts]).toEqual([new URL(sim.url).host]);
});
