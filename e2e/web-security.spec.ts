/*
 * Checks the security headers from two sides: the app must work fully under its own policy, and a
 * page of another origin must fail to frame it. The first test records violations from before the
 * first load and reads them after sign-in, map and socket have all been used. The second starts a
 * small server of its own for the framing page, which the hook after each test closes.
 */
import { createServer, type Server } from 'node:http';
import type { Page } from '@playwright/test';

import { byTestId, expect, test } from './fixtures';
import { navigateInApp, signInAsParent } from './journeys';

/** What the page reports of its policy: violation events, and the console's refusals. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // Kept in the test process, so it survives navigations, while the list on window starts anew
  // with each document.
  const consoleRefusals: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text()))
      consoleRefusals.push(message.text());
  });
  // The listener has to exist before the page's scripts run, or violations during loading would go
  // unrecorded.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __policyViolations: string[] }).__policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return async () => [
    ...consoleRefusals,
    ...(await page.evaluate(
      () => (window as unknown as { __policyViolations?: string[] }).__policyViolations ?? [],
    )),
  ];
}

test('under its security policy the app signs in, draws the map and takes live positions, with no violation', async ({
  page,
  sim,
}) => {
  const violations = await watchPolicy(page);
  // Created before sign-in because the response passes during it; waiting afterwards would miss
  // it.
  const pageResponse = page.waitForResponse((r) => new URL(r.url()).pathname === '/');
  await signInAsParent(page);
  const headers = (await pageResponse).headers();
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');

  // The live trip opens the socket; its map loads tiles.
  await navigateInApp(page, '/parent/child/1/live');
  await expect(byTestId(page, 'live-hero')).toBeVisible({ timeout: 15_000 });
  await byTestId(page, 'live-tab-1').click();
  await expect(byTestId(page, 'map-vehicle-marker')).toBeVisible();
  await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(async () => ((await sim.state()) as { sockets: number }).sockets)
    .toBeGreaterThan(0);
  // Read last, so that tiles, socket and sign-in have all had their chance to break the policy.
  expect(await violations()).toEqual([]);
});

let foreign: Server | undefined;
test.afterEach(async () => {
  // Runs after the first test too, when no server was started, and then resolves at once.
  await new Promise<void>((resolve) => (foreign ? foreign.close(() => resolve()) : resolve()));
  foreign = undefined;
});

test('a page of another origin cannot show the app in a frame', async ({ page, sim }) => {
  foreign = createServer((_request, response) => {
    response.setHeader('content-type', 'text/html; charset=utf-8');
    response.end(
      `<!doctype html><title>Ailleurs</title><iframe id="app" src="${sim.url}/login"></iframe>`,
    );
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => foreign!.listen(0, '127.0.0.1', resolve));
  const address = foreign.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  // Both waits are set up before the navigation, since the refusal and the response can come while
  // the page is still loading.
  const refused = page.waitForEvent('console', (m) =>
    /frame-ancestors|X-Frame-Options/i.test(m.text()),
  );
  const appAnswered = page.waitForResponse((r) => r.url() === `${sim.url}/login`);
  await page.goto(`http://127.0.0.1:${port}/`);
  // Proves the frame did reach the app, so an empty frame is due to the refusal and not to a wrong
  // address.
  await appAnswered;
  await refused;
  const frame = page.frames().find((f) => f !== page.mainFrame());
  expect(frame?.url() ?? '').not.toContain('/login');
  expect(await page.frameLocator('#app').locator('[data-testid="splash-animation"]').count()).toBe(
    0,
  );
});
