import { byTestId, DEMO, expect, test } from './fixtures';

// The fixtures abort and fail on any request to another host: a launch and a sign-in made
// from a plain export must find everything they load on this machine.
test('launch shows the splash, then the sign-in screen; the demo parent reaches the parent area', async ({
  page,
  sim,
}) => {
  const hosts = new Set<string>();
  page.on('request', (request) => hosts.add(new URL(request.url()).host));
  const scripts: Promise<string>[] = [];
  const scriptUrls: string[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.push(response.text());
    scriptUrls.push(response.url());
  });
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));

  await page.goto('/');
  await expect(byTestId(page, 'splash-animation')).toBeVisible();
  // The app draws the animation itself, with no player runtime fetched.
  await expect(page.locator('[data-testid="splash-animation-player"]')).toBeVisible();

  await expect(byTestId(page, 'login-identifier')).toBeVisible({ timeout: 15_000 });
  // The map library waits for the first map, the parent screens for the parent area.
  expect(scriptUrls.filter((url) => url.includes('leaflet'))).toEqual([]);
  expect(scriptUrls.filter((url) => url.includes('parent-area'))).toEqual([]);
  await byTestId(page, 'login-identifier').fill(DEMO.parent.email);
  await byTestId(page, 'login-password').fill(DEMO.parent.password);
  await byTestId(page, 'login-submit').click();

  await expect(page).toHaveURL(/\/parent\/?$/, { timeout: 15_000 });
  await expect(byTestId(page, 'children-page')).toBeVisible();
  expect(scriptUrls.filter((url) => url.includes('parent-area'))).toHaveLength(1);
  expect([...hosts]).toEqual([new URL(sim.url).host]);
  expect(requested.filter((path) => /\.wasm$|lottie/i.test(path))).toEqual([]);
  const preloads = await page
    .locator('link[rel="preload"]')
    .evaluateAll((links) => links.map((link) => link.getAttribute('href')));
  expect(preloads).toEqual([]);
  // Icons are drawn from their outlines: no icon font's glyph map (name → code point,
  // thousands of entries) comes with the scripts.
  const glyphEntries = (await Promise.all(scripts)).map(
    (source) => source.match(/"[a-z0-9-]+":\d{5,7}[,}]/g)?.length ?? 0,
  );
  expect(Math.max(0, ...glyphEntries)).toBeLessThan(50);
});

test('the page draws the splash before its script has loaded, and the app’s splash takes over in place', async ({
  page,
}) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  // The frames the app's player draws, from the first: the splash may leave soon after the last.
  await page.addInitScript(() => {
    const frames: number[] = [];
    (window as unknown as { frames_: number[] }).frames_ = frames;
    new MutationObserver(() => {
      const svg = document.querySelector('[data-testid="splash-animation-player"]');
      const frame = svg?.getAttribute('data-frame');
      if (frame != null && frames[frames.length - 1] !== Number(frame)) frames.push(Number(frame));
    }).observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['data-frame'],
    });
  });
  const background = () =>
    page.evaluate(() => {
      const box = document.querySelector('[data-testid="splash-animation"]') as HTMLElement;
      const rect = box.getBoundingClientRect();
      return {
        colour: getComputedStyle(box.parentElement as HTMLElement).backgroundColor,
        box: [rect.x, rect.y, rect.width, rect.height].map(Math.round),
      };
    });

  await page.goto('/', { waitUntil: 'commit' });
  await expect(byTestId(page, 'splash-animation')).toBeVisible();
  // What the page draws: the brand colour and the animation's empty first frame, centred.
  const drawnByPage = await background();
  expect(drawnByPage.colour).toBe('rgb(18, 48, 74)');
  // Edge to edge, as the app's own screens.
  const corner = await page.evaluate(() => {
    const splash = document.getElementById('launch-splash') as HTMLElement;
    const rect = splash.getBoundingClientRect();
    return [rect.x, rect.y, rect.width - window.innerWidth, rect.height - window.innerHeight];
  });
  expect(corner).toEqual([0, 0, 0, 0]);
  expect(await page.evaluate(() => typeof window.__nuvoraSplashShownAt)).toBe('number');
  // The mark comes from a file: a policy that refuses inline scripts keeps it.
  const html = await (await page.request.get('/')).text();
  expect(html.match(/<script\b[^>]*>/g)?.filter((tag) => !/\ssrc=/.test(tag))).toEqual([]);

  // A slow script: the page's splash has been shown for 0.6 s when the app takes over.
  await page.waitForFunction(() => performance.now() - window.__nuvoraSplashShownAt! > 600);
  release();
  const player = page.locator('[data-testid="splash-animation-player"]');
  await expect(player).toBeVisible({ timeout: 15_000 });
  await expect(player.locator('path')).not.toHaveCount(0);
  const drawnByApp = await background();
  expect(drawnByApp.colour).toBe(drawnByPage.colour);
  // The word mark under the animation moves it up by half its height, and no more.
  expect(drawnByApp.box[0]).toBe(drawnByPage.box[0]);
  expect(drawnByApp.box.slice(2)).toEqual([240, 240]);
  expect(Math.abs(drawnByApp.box[1] - drawnByPage.box[1])).toBeLessThanOrEqual(40);
  await expect(byTestId(page, 'login-submit')).toBeVisible({ timeout: 15_000 });
  // The animation went on from where the page's time had brought it (0.6 s at 30 frames a
  // second), not from its start, and played to its last frame: the bus at its stop.
  const frames = await page.evaluate(() => (window as unknown as { frames_: number[] }).frames_);
  expect(frames[0]).toBeGreaterThanOrEqual(18);
  expect(frames[frames.length - 1]).toBe(44);
});

test('a font file that never answers does not hold the splash past its end', async ({ page }) => {
  await page.route('**/*.woff2', () => new Promise<void>(() => {}));
  // The page's time stands still but where the test moves it.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.goto('/');
  await expect(page.locator('[data-testid="splash-animation-player"]')).toBeVisible({
    timeout: 15_000,
  });
  // The splash's own 1.7 s, with time to spare and short of the 3 s a root gives a font.
  await page.clock.runFor(2200);
  await expect(byTestId(page, 'login-submit')).toBeVisible();
});
