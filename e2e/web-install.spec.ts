/*
 * Runs the exported web app with its service worker on and checks that it can be installed, that
 * it launches from the cache and offline, and that a new build takes over cleanly. The first three
 * journeys use the address the fixtures give them; the last rewrites the build, so it serves a
 * temporary copy from a server of its own. Each one waits for a worker to control the page before
 * it relies on the caches, since an uncontrolled page would load from the network. A later launch
 * is a new page in the same context, which shares the caches and the worker registration of the
 * first.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';

import { buildServer } from '../simulator/server';
import { writeServiceWorker, TILE_CACHE, TILE_CACHE_ENTRIES } from '../simulator/service-worker';
import { Simulator } from '../simulator/simulator';
import { E2E_WEB_DIR, e2eNow } from './env';
import { byTestId, expect, test } from './fixtures';
import { navigateInApp, signInAsParent } from './journeys';

// The installed web app: these journeys run with the service worker on.
test.use({ serviceWorkers: 'allow' });


/** Waits until the page is run by the service worker, its files all kept. */
async function workerInCharge(page: Page) {
  // `controller` stays null until a worker has taken over this very page, so the poll reads 'none'
  // at first. An active registration alone would not show that the page's own requests pass
  // through the worker.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), {
      timeout: 20_000,
    })
    .toBe('activated');
}

/** Every URL the page's origin holds in its caches, by cache. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    // Requests cannot be handed out of the page, so each is reduced to its URL, giving an object
    // with one list of URLs per cache name.
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys())
      all[name] = (await (await caches.open(name)).keys()).map((r) => r.url);
    return all;
  });

test('the app can be installed: manifest, icons, favicon, description', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(byTestId(page, 'login-submit')).toBeVisible({ timeout: 15_000 });
  await workerInCharge(page);

  const cdp = await context.newCDPSession(page);
  // Playwright's contexts are private windows, where no browser offers to install.
  const installErrors = async () =>
    (
      (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      }
    ).installabilityErrors
      .map((e) => e.errorId)
      .filter((id) => id !== 'in-incognito');
  expect(await installErrors()).toEqual([]);

  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({
    short_name: 'Nuvora',
    lang: 'fr',
    display: 'standalone',
    start_url: '/',
    theme_color: '#12304A',
    background_color: '#12304A',
  });
  expect(manifest.name).toMatch(/^Nuvora/);
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  // Both fields are compared as whole strings, so a single entry with the purpose "any maskable"
  // would satisfy neither line of this table.
  for (const [sizes, purpose] of [
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['192x192', 'maskable'],
    ['512x512', 'maskable'],
  ])
    expect(icons.some((i) => i.sizes === sizes && i.purpose === purpose)).toBe(true);
  // The type is checked beside the status because a server that answers an unknown path with the
  // app's page would also give 200, but as HTML.
  for (const src of [...icons.map((i) => i.src), '/favicon.ico', '/apple-touch-icon.png']) {
    const response = await page.request.get(src);
    expect(response.status(), src).toBe(200);
    expect(response.headers()['content-type'], src).toMatch(/^image\//);
  }
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /car scolaire/);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#12304A');

  // The check sees what is missing: without its manifest the page is not installable.
  await page.evaluate(() => document.querySelector('link[rel="manifest"]')?.remove());
  // Polled, as the browser may need a moment to notice that the link has gone.
  await expect.poll(installErrors).not.toEqual([]);
});

test('a second launch takes the app from the device, and no reply of the service is kept', async ({
  page,
  context,
}) => {
  await signInAsParent(page);
  await workerInCharge(page);
  // The live map is visited so that service replies and map tiles have passed through the worker
  // before the caches are read; otherwise the checks below would have little to find.
  await navigateInApp(page, '/parent/child/1/live');
  await expect(byTestId(page, 'live-hero')).toBeVisible({ timeout: 15_000 });
  await byTestId(page, 'live-tab-1').click();
  await expect(byTestId(page, 'map-vehicle-marker')).toBeVisible();
  await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible({ timeout: 15_000 });

  const kept = await cachedUrls(page);
  const everyUrl = Object.values(kept).flat();
  // Empty caches would let the next check pass with nothing to look at.
  expect(everyUrl.length).toBeGreaterThan(0);
  expect(everyUrl.filter((url) => /\/(api|ws|__control)\//.test(url))).toEqual([]);
  expect((kept[TILE_CACHE] ?? []).length).toBeLessThanOrEqual(TILE_CACHE_ENTRIES);
  // Why the new page first: a context left without a page can be gone when the next one is asked.
  const second = await context.newPage();
  await page.close();
  const fromNetwork: string[] = [];
  // Attached before the navigation so that the first document counts too. A script sent by the
  // server is recorded, while a path under /api/ is skipped because those replies are meant to
  // come from the network.
  second.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (!response.fromServiceWorker() && !path.startsWith('/api/')) fromNetwork.push(path);
  });
  await second.goto('/');
  await expect(byTestId(second, 'children-page')).toBeVisible({ timeout: 15_000 });
  // The page, its scripts, fonts and images all came from the device.
  expect(fromNetwork).toEqual([]);
});

test('offline, a second launch says the parent is still signed in, and goes on when the network returns', async ({
  page,
  context,
}) => {
  await signInAsParent(page);
  await workerInCharge(page);
  const offline = await context.newPage();
  await page.close();
  // The network is cut before this page's first navigation, so the whole start has to come from
  // the worker.
  await context.setOffline(true);

  await offline.goto('/');
  await expect(byTestId(offline, 'splash-animation')).toBeVisible();
  await expect(byTestId(offline, 'splash-waiting')).toContainText(
    'Vous êtes toujours connecté(e). Nuvora attend le réseau pour afficher vos enfants…',
    { timeout: 30_000 },
  );
  // Looked at after the waiting text has appeared, when the app has already made up its mind;
  // checked earlier, the missing form would prove nothing.
  await expect(byTestId(offline, 'login-submit')).toHaveCount(0);

  // There is no reload: the page already open has to carry on by itself.
  await context.setOffline(false);
  await expect(byTestId(offline, 'child-1')).toBeVisible({ timeout: 30_000 });
  await expect(offline).toHaveURL(/\/parent$/);
});

/** True once the origin's newest worker is the active one, none waiting. */
async function newVersionActive(context: BrowserContext): Promise<boolean> {
  // Being settled does not tell which version is active, so the answer has a meaning only after a
  // newer worker has been seen waiting, as the journey below makes sure. With no worker in the
  // list the result is false and the caller's poll asks again.
  for (const worker of context.serviceWorkers()) {
    try {
      const settled = await worker.evaluate(() => {
        const registration = (self as unknown as { registration: ServiceWorkerRegistration })
          .registration;
        return registration.waiting === null && registration.installing === null;
      });
      if (settled) return true;
    } catch {
      // a worker that went away meanwhile
    }
  }
  return false;
}

test('a new version installs beside the open app and is taken at the next launch, never mixed', async ({
  context,
}) => {
  // A copy of the build on its own origin, so changing it touches no other journey.
  const dir = mkdtempSync(join(tmpdir(), 'nuvora-update-'));
  const sim = new Simulator({ webDir: dir, now: e2eNow });
  cpSync(E2E_WEB_DIR, dir, { recursive: true });
  // Port 0 lets the system choose a free port, so the address is known only from `server.url`.
  const server = await buildServer(sim, { port: 0, host: '127.0.0.1' });
  // Counts the version 2 tag in each listed page: [0, 0] means two pages of version 1, [1] one
  // page of version 2. `pages` is read at the time of the call, so it must hold just the pages
  // still open.
  const marker = () =>
    Promise.all(pages.map((p) => p.locator('meta[name="nuvora-build"]').count()));
  const pages: Page[] = [];
  try {
    const first = await context.newPage();
    pages.push(first);
    await first.goto(`${server.url}/`);
    await expect(byTestId(first, 'login-submit')).toBeVisible({ timeout: 15_000 });
    await workerInCharge(first);

    // Version 2 of the app: another page (and so another worker) on the service.
    const index = join(dir, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('<head>', '<head><meta name="nuvora-build" content="2">'),
    );
    // The compressed twins still hold version 1, and a server that prefers them would go on
    // sending it. `force` lets a twin that does not exist pass.
    for (const twin of ['index.html.br', 'index.html.gz', 'sw.js.br', 'sw.js.gz'])
      rmSync(join(dir, twin), { force: true });
    const stamp = JSON.parse(readFileSync(join(dir, '.nuvora-build.json'), 'utf8'));
    // Comes after the page was changed, because the worker is made from the folder as it stands.
    await writeServiceWorker(dir, stamp.tileUrlTemplate);

    // A launch while the first page is open still gets version 1; version 2 waits.
    const second = await context.newPage();
    pages.push(second);
    await second.goto(`${server.url}/`);
    await expect(byTestId(second, 'login-submit')).toBeVisible({ timeout: 15_000 });
    await expect
      .poll(
        () =>
          second.evaluate(async () => {
            // A worker still installing reports 'installing' and keeps the poll going; 'installed'
            // is the state of one that is ready but held back by the pages of the old version.
            const registration = await navigator.serviceWorker.getRegistration();
            return registration?.waiting?.state ?? registration?.installing?.state ?? 'none';
          }),
        { timeout: 20_000 },
      )
      .toBe('installed');
    expect(await marker()).toEqual([0, 0]);

    // A waiting worker takes over once no page uses the old one, so both pages have to go. The
    // list is emptied with them, or `marker` would query closed pages.
    await first.close();
    await second.close();
    pages.length = 0;
    await expect.poll(() => newVersionActive(context), { timeout: 10_000 }).toBe(true);

    const next = await context.newPage();
    pages.push(next);
    await next.goto(`${server.url}/`);
    await expect(byTestId(next, 'login-submit')).toBeVisible({ timeout: 15_000 });
    expect(await marker()).toEqual([1]);
  } finally {
    // The server stops before its folder is removed, so it is never left serving files that are
    // gone.
    await server.close();
    sim.dispose();
    rmSync(dir, { recursive: true, force: true });
  }
});
