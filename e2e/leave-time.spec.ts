import type { Page } from '@playwright/test';

import { byTestId, expect, test } from './fixtures';
import { navigateInApp, signInAsParent } from './journeys';

// When to leave for the stop: the walk set on the child's page, then the card, the live hero
// and the screen reader's region as the leave time comes, on a morning trip asked for (never
// the hour of the run). The service's clock and the page's move on together, as time would.

const leaveText = (page: Page) => byTestId(page, 'leave-text');

/**
 * The instant of the «7h05» shown, in the zone the pages run in (Abidjan, UTC): the one
 * nearest to `now`, so that a leave time past midnight is tomorrow's.
 */
function instantOfShown(shown: string, now: number): number {
  const [, h, m] = /(\d{1,2})h(\d{2})/.exec(shown) ?? [];
  const day = new Date(now);
  const sameDay = Date.UTC(
    day.getUTCFullYear(),
    day.getUTCMonth(),
    day.getUTCDate(),
    Number(h),
    Number(m),
  );
  const DAY = 24 * 3600_000;
  return [sameDay - DAY, sameDay, sameDay + DAY].reduce((best, at) =>
    Math.abs(at - now) < Math.abs(best - now) ? at : best,
  );
}

/** The mirror the push worker reads, and the app's own (encrypted) store: is `walk.times` there? */
function storedWalkTimes(page: Page): Promise<{ mirror: unknown; stored: boolean }> {
  return page.evaluate(async () => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const get = (db: IDBDatabase, store: string, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        if (!db.objectStoreNames.contains(store)) return resolve(undefined);
        const request = db.transaction(store).objectStore(store).get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const mirrorDb = await open('nuvora-walk-times');
    const mirror = await get(mirrorDb, 'times', 'current');
    mirrorDb.close();
    const secureDb = await open('nuvora-secure-store');
    const stored = (await get(secureDb, 'entries', 'walk.times')) !== undefined;
    secureDb.close();
    return { mirror, stored };
  });
}

test('the walk set once, then "Partez vers", "Partez maintenant" and the voice at the leave time; gone at sign-out', async ({
  page,
  sim,
}) => {
  // The bus drives at the clock's pace, held up 15 minutes a few minutes before Awa's home
  // stop: the leave time is minutes away. Tokens outlive the minutes the clocks move on.
  await sim.control('settings', { access_ttl_s: 3600 });
  await sim.control('clock', { speed: 1 });
  await sim.control('trip/jump', {
    child_id: '1',
    direction: 'ALLER',
    to: 'stop:s1',
    seconds_before: 240,
  });
  await sim.control('trip/delay', { child_id: '1', minutes: 15 });
  await page.clock.install({ time: sim.now() });
  await signInAsParent(page);

  // No walk time: the card is as it always was.
  await expect(byTestId(page, 'child-1').locator('[data-testid="trip-box"]')).toBeVisible();
  await expect(leaveText(page)).toHaveCount(0);

  await byTestId(page, 'child-detail-1').click();
  await expect(byTestId(page, 'walk-label-s1')).toHaveText("À pied jusqu'à l'arrêt : non indiqué");
  await byTestId(page, 'walk-set-s1').click();
  for (let i = 0; i < 3; i += 1) await byTestId(page, 'walk-more-s1').click();
  await expect(byTestId(page, 'walk-label-s1')).toHaveText("À pied jusqu'à l'arrêt : 8 min");
  await expect.poll(async () => (await storedWalkTimes(page)).mirror).toEqual({ s1: 8 });

  await navigateInApp(page, '/parent');
  const card = byTestId(page, 'child-1');
  const shown = card.locator('[data-testid="leave-text"]');
  await expect(shown).toHaveText(/^Partez vers \d{1,2}h\d{2}$/);
  const leaveLine = (await shown.textContent()) ?? '';
  const leaveAt = instantOfShown(leaveLine, sim.now());

  await byTestId(page, 'follow-trip').first().click();
  await expect(page).toHaveURL(/\/parent\/child\/1\/live$/);
  await expect(byTestId(page, 'live-hero').locator('[data-testid="leave-text"]')).toHaveText(
    leaveLine,
  );
  // Everything the region says from now on: a later update may replace a text within moments.
  await page.evaluate(() => {
    const region = document.querySelector('[data-testid="live-announcer"]')!;
    const said: string[] = [];
    (window as unknown as { said: string[] }).said = said;
    new MutationObserver(() => said.push(region.textContent ?? '')).observe(region, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
  const said = () => page.evaluate(() => (window as unknown as { said: string[] }).said);
  expect((await said()).join(' | ')).not.toContain('Il est temps de partir');

  // To the minute after the one shown: the leave time, seconds and all, is behind.
  const ahead = leaveAt + 60_000 - sim.now();
  expect(ahead).toBeGreaterThan(0);
  await sim.control('clock', { advance_s: Math.ceil(ahead / 1000) });
  await page.clock.fastForward(ahead);

  await expect(leaveText(page)).toHaveText('Partez maintenant');
  await expect
    .poll(async () => (await said()).filter((text) => text.includes('Il est temps de partir')))
    .toContainEqual(expect.stringContaining('Il est temps de partir pour « Maison »'));

  await navigateInApp(page, '/parent');
  await expect(card.locator('[data-testid="leave-text"]')).toHaveText('Partez maintenant');

  // Another parent may sign in on this phone next: the walk times go with the session.
  await byTestId(page, 'tab-account').click();
  await byTestId(page, 'sign-out').click();
  await byTestId(page, 'sign-out-confirm').click();
  await expect(byTestId(page, 'login-submit')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => storedWalkTimes(page)).toEqual({ mirror: undefined, stored: false });

  await signInAsParent(page);
  await expect(leaveText(page)).toHaveCount(0);
  await byTestId(page, 'child-detail-1').click();
  await expect(byTestId(page, 'walk-label-s1')).toHaveText("À pied jusqu'à l'arrêt : non indiqué");
});
