import { createServer, type Server } from 'node:http';

import { expect, test } from './fixtures';

let foreign: Server | undefined;
test.afterEach(async () => {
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
  await new Promise<void>((resolve) => foreign!.listen(0, '127.0.0.1', resolve));
  const address = foreign.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  const refused = page.waitForEvent('console', (m) =>
    /frame-ancestors|X-Frame-Options/i.test(m.text()),
  );
  const appAnswered = page.waitForResponse((r) => r.url() === `${sim.url}/login`);
  await page.goto(`http://127.0.0.1:${port}/`);
  await appAnswered;
  await refused;
  const frame = page.frames().find((f) => f !== page.mainFrame());
  expect(frame?.url() ?? '').not.toContain('/login');
  expect(await page.frameLocator('#app').locator('[data-testid="splash-animation"]').count()).toBe(
    0,
  );
});
