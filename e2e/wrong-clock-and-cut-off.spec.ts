/**
 * What the live trip says on a phone whose clock was set by hand, while the service cannot be
 * heard, and with large text on a small phone.
 */
import type { Page } from '@playwright/test';

import { byTestId, expect, test } from './fixtures';
import { navigateInApp, signInAsParent } from './journeys';
import { clippedTexts, doubleTextFromStart } from './text-fit';

const MIN = 60_000;
const REFRESH = ['POST', '/api/v1/auth/refresh/'] as const;
const LOGIN = ['POST', '/api/v1/auth/login/'] as const;

test.beforeEach(async ({ sim }) => {
  await sim.reset();
  // Buses all but stopped, on their way to Awa's stop: positions keep coming, the minutes hold.
  await sim.control('clock', { speed: 0.01 });
  await sim.control('trip/jump', { child_id: '1', direction: 'ALLER', to: 0.1 });
});

/** The minutes the big figure shows, and those its own «vers 7h31» leaves from now. */
async function shownMinutes(page: Page, now: number, id = 'big-eta-figure') {
  const text = (await byTestId(page, id).first().textContent()) ?? '';
  const match = /(\d+) min\s+vers\s(\d{1,2})h(\d{2})/.exec(text.replace(/\u00A0/g, ' '));
  if (!match) throw new Error(`no minutes in «${text}»`);
  // The journeys run in UTC (Africa/Abidjan): the time shown is the service's UTC time.
  const eta = new Date(now);
  eta.setUTCHours(Number(match[2]), Number(match[3]), 0, 0);
  if (eta.getTime() < now - 12 * 60 * MIN) eta.setUTCDate(eta.getUTCDate() + 1);
  return { shown: Number(match[1]), expected: (eta.getTime() - now) / MIN };
}

for (const [name, skew] of [
  ['12 minutes ahead', 12 * MIN],
  ['12 minutes behind', -12 * MIN],
  ['2 hours ahead', 120 * MIN],
  ['2 hours behind', -120 * MIN],
] as const) {
  test(`a phone clock ${name}: fresh positions read fresh, the minutes are right, no renewal loop`, async ({
    page,
    sim,
  }) => {
    await page.clock.install({ time: sim.now() + skew });
    await signInAsParent(page);
    await navigateInApp(page, '/parent/child/1/live');
    await expect(byTestId(page, 'live-hero')).toBeVisible();
    await expect(byTestId(page, 'freshness-line-text')).toHaveText(
      /^Position à jour · (à l'instant|il y a \d{1,2} secondes)$/,
    );
    const { shown, expected } = await shownMinutes(page, sim.now());
    // «vers 7h31» drops its seconds: the figure lies within a minute of what it leaves.
    expect(Math.abs(shown - expected)).toBeLessThanOrEqual(1.5);

    // A launch with the kept pair: signed in at once, the token renewed once at most.
    await page.reload();
    await expect(byTestId(page, 'live-hero')).toBeVisible({ timeout: 15_000 });
    await expect(byTestId(page, 'freshness-line-text')).toHaveText(/^Position à jour/);
    const renewed = await sim.requestCount(...REFRESH);
    expect(renewed).toBeLessThanOrEqual(1);
    // Two reloads (every 30 s) and their redraws: no renewal before each call. One period at
    // a time, each reload answered first: a jump over a request in flight would time it out.
    for (let round = 0; round < 2; round += 1) {
      const reloaded = page.waitForResponse((r) => r.url().endsWith('/parent/children/1/live/'));
      await page.clock.runFor(30_500);
      await reloaded;
    }
    await expect(byTestId(page, 'freshness-line-text')).toHaveText(/^Position à jour/);
    expect(await sim.requestCount(...REFRESH)).toBe(renewed);
    expect(await sim.requestCount(...LOGIN)).toBe(1);
    await expect(page).toHaveURL(/\/parent\/child\/1\/live$/);
  });
}

test('offline, the live trip no longer calls its position up to date and marks the minutes as an estimate', async ({
  page,
  context,
  sim,
}) => {
  await page.clock.install({ time: sim.now() });
  await signInAsParent(page);
  await navigateInApp(page, '/parent/child/1/live');
  await expect(byTestId(page, 'freshness-line-text')).toHaveText(/^Position à jour/);
  await expect(byTestId(page, 'big-eta-figure')).toHaveText(/^\d+ min/);

  await context.setOffline(true);
  await expect(byTestId(page, 'offline-line-text')).toHaveText(/^Hors connexion/);
  await expect(byTestId(page, 'freshness-line-text')).toHaveText(
    /^Dernière position (à l'instant|il y a \d{1,2} secondes)$/,
  );
  await expect(byTestId(page, 'big-eta-figure')).toHaveText(/^\d+ min/);
  // Past one reload period the minutes are a guess.
  await page.clock.runFor(40_000);
  await expect(byTestId(page, 'big-eta-figure')).toHaveText(/^≈ \d+ min/);
  await expect(byTestId(page, 'big-eta')).toHaveAttribute('aria-label', /^Arrive dans environ /);

  await context.setOffline(false);
  await expect(byTestId(page, 'freshness-line-text')).toHaveText(/^Position à jour/, {
    timeout: 15_000,
  });
  await expect(byTestId(page, 'big-eta-figure')).toHaveText(/^\d+ min/);
});

test('the service stopped, the children screen no longer calls the position up to date', async ({
  page,
  sim,
}) => {
  await page.clock.install({ time: sim.now() });
  await signInAsParent(page);
  const card = byTestId(page, 'child-1');
  await expect(card.getByTestId('freshness-line-text')).toHaveText(/^Position à jour/);

  await sim.stop();
  // The next reload of the list finds no service.
  await page.clock.runFor(31_000);
  await expect(byTestId(page, 'offline-line-text')).toHaveText(/^Service injoignable/);
  await expect(card.getByTestId('freshness-line-text')).toHaveText(/^Dernière position il y a/);
  await expect(card.getByTestId('big-eta-figure')).toHaveText(/^≈ \d+ min/);
  await sim.start();
});

/** Computed font sizes, in px, of the arrival figure and of its time. */
async function etaSizes(page: Page) {
  const figure = byTestId(page, 'big-eta-figure').first();
  await expect(figure).toBeVisible({ timeout: 15_000 });
  return figure.evaluate((el) => {
    const clock = el.querySelector<HTMLElement>('[data-testid="big-eta-clock"]');
    return {
      figure: parseFloat(getComputedStyle(el).fontSize),
      clock: clock ? parseFloat(getComputedStyle(clock).fontSize) : 0,
      lines: Math.round(
        el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight),
      ),
    };
  });
}

test('on a 320 px phone with text at 200 %, the arrival time is never smaller than at 100 %: it wraps', async ({
  page,
  context,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await signInAsParent(page);
  const usual = { home: await etaSizes(page), live: { figure: 0, clock: 0, lines: 0 } };
  await navigateInApp(page, '/parent/child/1/live');
  await expect(byTestId(page, 'live-hero')).toBeVisible();
  usual.live = await etaSizes(page);

  const large = await context.newPage();
  await large.setViewportSize({ width: 320, height: 640 });
  await doubleTextFromStart(large);
  await large.goto('/parent');
  await expect(byTestId(large, 'children-page')).toBeVisible({ timeout: 15_000 });
  const home = await etaSizes(large);
  await navigateInApp(large, '/parent/child/1/live');
  await expect(byTestId(large, 'live-hero')).toBeVisible();
  const live = await etaSizes(large);

  for (const [where, before, after] of [
    ['home', usual.home, home],
    ['live', usual.live, live],
  ] as const) {
    expect(after.figure, `${where} figure`).toBeGreaterThanOrEqual(before.figure * 2 - 0.5);
    expect(after.clock, `${where} time`).toBeGreaterThanOrEqual(before.clock * 2 - 0.5);
    expect(after.lines, `${where} lines`).toBeGreaterThan(1);
  }
  expect(await clippedTexts(large, ['big-eta'])).toEqual([]);
  await large.screenshot({ path: test.info().outputPath('live-320-200.png'), fullPage: false });
});

test('on a 320 px phone "Maintenant" fits at 100 % and, with text at 200 %, wraps at its syllables without shrinking', async ({
  page,
  context,
  sim,
}) => {
  await sim.control('clock', { speed: 1 });
  await sim.control('trip/jump', {
    child_id: '1',
    direction: 'ALLER',
    to: 'stop:s1',
    seconds_before: 25,
  });
  await page.setViewportSize({ width: 320, height: 640 });
  await signInAsParent(page);
  const usual = await etaSizes(page);
  expect(usual.lines).toBe(1);

  const large = await context.newPage();
  await large.setViewportSize({ width: 320, height: 640 });
  await doubleTextFromStart(large);
  await large.goto('/parent');
  const home = await etaSizes(large);
  expect(home.figure).toBeGreaterThanOrEqual(usual.figure * 2 - 0.5);
  expect(await clippedTexts(large, ['big-eta'])).toEqual([]);
  // The word goes over several lines, at its full size, and none of it is cut.
  const lines = await byTestId(large, 'big-eta-figure')
    .first()
    .evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return [...range.getClientRects()].length;
    });
  expect(lines).toBeGreaterThan(1);
  await expect(byTestId(large, 'big-eta-figure').first()).toHaveText(/^Main\u00ADte\u00ADnant$/);
});
