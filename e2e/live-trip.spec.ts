/*
 * Follows one return trip of child 1 through the live screen's states: running, stale, finished.
 * The test puts the service into each state with `sim.control`, then reads what the page shows.
 * The page clock starts at the service's time, so ages counted on either side agree, and a jump of
 * that clock brings the reload without a real wait.
 */
import type { Page } from '@playwright/test';

import { byTestId, expect, test } from './fixtures';
import { centreOf, navigateInApp, signInAsParent } from './journeys';

/** Opens Awa's live trip: from her card when the children screen has it, else by its address. */
async function openLiveTrip(page: Page) {
  // `isVisible` answers at once without waiting, so a card not drawn yet leads to the address
  // instead. Both ways must end on the same URL.
  const follow = byTestId(page, 'follow-trip').first();
  if (await follow.isVisible().catch(() => false)) {
    await follow.click();
  } else {
    await navigateInApp(page, '/parent/child/1/live');
  }
  await expect(page).toHaveURL(/\/parent\/child\/1\/live$/);
}

test('a running trip: positions move the bus, frozen positions turn stale, the end shows the summary', async ({
  page,
  sim,
}) => {
  // Set before the sign-in, so the first requests of the children screen already find the trip
  // running.
  await sim.control('trip/jump', { child_id: '1', direction: 'RETOUR', to: 0.3 });
  // Why a page clock: the stale switch waits on the screen's own reload and redraw timers.
  await page.clock.install({ time: sim.now() });
  await signInAsParent(page);
  await openLiveTrip(page);

  await expect(byTestId(page, 'live-title')).toHaveText("Le car d'Awa");
  await expect(byTestId(page, 'live-subtitle')).toHaveText(
    /^(Matin · vers .+|Soir · vers la maison)$/,
  );
  await expect(byTestId(page, 'live-tab-0')).toBeVisible();
  await expect(byTestId(page, 'live-hero')).toBeVisible();
  await expect(byTestId(page, 'live-stale')).toHaveCount(0);

  await byTestId(page, 'live-tab-1').click();
  const marker = byTestId(page, 'map-vehicle-marker');
  await expect(marker).toBeVisible();
  await expect(byTestId(page, 'map-car')).toBeEnabled();
  const before = await centreOf(marker);
  // Straight-line distance from the first centre, in pixels: 0.3 across and 0.4 down gives exactly
  // 0.5, which is not yet enough.
  await expect
    .poll(
      async () => {
        const now = await centreOf(marker);
        return Math.hypot(now.x - before.x, now.y - before.y);
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0.5);

  // No more positions, and the last one is five minutes old: the next reload shows it.
  await sim.control('positions/freeze', { frozen: true, age_s: 300 });
  await byTestId(page, 'live-tab-0').click();
  // Just past one 30 s reload period; `fastForward` fires a due timer at most once.
  await page.clock.fastForward(31_000);
  await expect(byTestId(page, 'live-stale')).toBeVisible();
  await expect(byTestId(page, 'live-stale')).toContainText('Pas de nouvelle position depuis');
  await expect(byTestId(page, 'live-estimate')).toBeVisible();
  await expect(byTestId(page, 'live-retry')).toBeVisible();
  // The stale layout takes the hero's place; the two never show together.
  await expect(byTestId(page, 'live-hero')).toHaveCount(0);

  await sim.control('positions/freeze', { frozen: false });
  await sim.control('trip/jump', { child_id: '1', to: 'end' });
  await expect(byTestId(page, 'live-finished')).toBeVisible({ timeout: 15_000 });
  await expect(byTestId(page, 'live-tab-0')).toHaveCount(0);
  await expect(byTestId(page, 'live-finished-time')).toContainText('Trajet terminé');
  await expect(byTestId(page, 'live-report')).toContainText('Signaler un problème sur ce trajet');
});
