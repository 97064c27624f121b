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

const SCREENS = [
  { name: 'a 412 × 915 phone, light', viewport: { width: 412, height: 915 }, scheme: 'light' },
  { name: 'a 320 px wide phone, dark', viewport: { width: 320, height: 640 }, scheme: 'dark' },
] as const;

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    test.use({ viewport: screen.viewport, colorScheme: screen.scheme });

    test('the page draws the brand before its script has loaded, and the app’s splash takes over in place', async ({
      page,
    }, testInfo) => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/_expo/static/js/**', async (route) => {
        await held;
        await route.continue();
      });
      // The frames the app's player draws, from the first, and the word mark's opacity when
      // the app first draws it.
      await page.addInitScript(() => {
        const seen = { frames: [] as number[], wordMark: undefined as number | undefined };
        (window as unknown as { seen_: typeof seen }).seen_ = seen;
        new MutationObserver(() => {
          const svg = document.querySelector('[data-testid="splash-animation-player"]');
          const frame = svg?.getAttribute('data-frame');
          const frames = seen.frames;
          if (frame != null && frames[frames.length - 1] !== Number(frame))
            frames.push(Number(frame));
          const mark = svg && document.querySelector('[data-testid="splash-word-mark"]');
          if (mark && seen.wordMark === undefined) {
            let opacity = 1;
            for (let node: Element | null = mark; node; node = node.parentElement) {
              opacity *= Number(getComputedStyle(node).opacity);
            }
            seen.wordMark = opacity;
          }
        }).observe(document, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['data-frame'],
        });
      });
      const boxes = () =>
        page.evaluate(() => {
          const rect = (id: string) => {
            const r = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
            return [r.x, r.y, r.width, r.height].map((n) => Math.round(n * 100) / 100);
          };
          const box = document.querySelector('[data-testid="splash-animation"]') as HTMLElement;
          let screenNode = box.parentElement as HTMLElement;
          while (getComputedStyle(screenNode).backgroundColor === 'rgba(0, 0, 0, 0)') {
            screenNode = screenNode.parentElement as HTMLElement;
          }
          return {
            colour: getComputedStyle(screenNode).backgroundColor,
            animation: rect('splash-animation'),
            wordMark: rect('splash-word-mark'),
          };
        });

      await page.goto('/', { waitUntil: 'commit' });
      await expect(byTestId(page, 'splash-animation')).toBeVisible();
      // At first paint, without any script of the app: the brand colour, edge to edge, the
      // animation's box and the word mark under it.
      const drawnByPage = await boxes();
      expect(drawnByPage.colour).toBe('rgb(18, 48, 74)');
      const corner = await page.evaluate(() => {
        const splash = document.getElementById('launch-splash') as HTMLElement;
        const rect = splash.getBoundingClientRect();
        return [rect.x, rect.y, rect.width - window.innerWidth, rect.height - window.innerHeight];
      });
      expect(corner).toEqual([0, 0, 0, 0]);
      expect(drawnByPage.animation.slice(2)).toEqual([240, 240]);
      expect(await page.evaluate(() => typeof window.__nuvoraSplashShownAt)).toBe('number');
      // The mark comes from a file: a policy that refuses inline scripts keeps it.
      const html = await (await page.request.get('/')).text();
      expect(html.match(/<script\b[^>]*>/g)?.filter((tag) => !/\ssrc=/.test(tag))).toEqual([]);

      // A slow script: the page has played the opening for 0.9 s when the app takes over. By
      // then the bus and the stop are on screen and the word mark has faded in.
      await page.waitForFunction(() => performance.now() - window.__nuvoraSplashShownAt! > 900);
      const pageShot = await page.screenshot();
      await testInfo.attach('drawn by the page', { body: pageShot, contentType: 'image/png' });
      const painted = await page.evaluate(() => {
        const mark = document.querySelector('[data-testid="splash-word-mark"]') as HTMLElement;
        return {
          wordMark: Number(getComputedStyle(mark).opacity),
          paths: document.querySelectorAll(
            '[data-testid="splash-animation"] path, [data-testid="splash-animation"] circle',
          ).length,
        };
      });
      expect(painted.wordMark).toBe(1);
      // Where the page's splash has come to rest, risen word mark included.
      const restedOnPage = await boxes();
      expect(restedOnPage.wordMark[1]).toBeCloseTo(drawnByPage.wordMark[1] - 12, 1);
      expect(painted.paths).toBeGreaterThan(5);
      expect(
        await page.evaluate(() =>
          document.querySelector('[data-testid="splash-animation-player"]'),
        ),
      ).toBeNull();

      release();
      const player = page.locator('[data-testid="splash-animation-player"]');
      await expect(player).toBeVisible({ timeout: 15_000 });
      await expect(player.locator('path')).not.toHaveCount(0);
      const drawnByApp = await boxes();
      await testInfo.attach('drawn by the app', {
        body: await page.screenshot(),
        contentType: 'image/png',
      });
      // The same place and size for both, to the hundredth of a pixel: nothing moves.
      expect(drawnByApp).toEqual(restedOnPage);
      await expect(byTestId(page, 'login-submit')).toBeVisible({ timeout: 15_000 });
      // The animation went on from where the page's time had brought it (0.9 s at 30 frames a
      // second), not from its start, and played to its last frame: the bus at its stop; the
      // word mark stayed as the page had left it, shown.
      const seen = await page.evaluate(
        () => (window as unknown as { seen_: { frames: number[]; wordMark?: number } }).seen_,
      );
      expect(seen.frames[0]).toBeGreaterThanOrEqual(27);
      expect(seen.frames[seen.frames.length - 1]).toBe(44);
      expect(seen.wordMark).toBe(1);
    });
  });
}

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
