/**
 * A trip called off on the way, as the parent meets it: the live trip screen open when it
 * happens, then the children card and the vehicle screen; and the vehicle screen's direction
 * line once the bus has passed the family's stop. Both buses run their morning trip, whatever
 * the hour: the journey sets it.
 */
import type { Page } from '@playwright/test';

import { byTestId, expect, test, type SimHandle } from './fixtures';
import { navigateInApp, seriousViolations, signInAsParent } from './journeys';

/** Each child's bus on a morning trip that has just begun, driving at real pace. */
async function morningTrips(sim: SimHandle): Promise<void> {
  await sim.control('clock', { speed: 1 });
  for (const child of ['1', '2'])
    await sim.control('trip/jump', { child_id: child, direction: 'ALLER', to: 0 });
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test('a trip cancelled while the parent follows it: the live screen, the card and the vehicle screen say so', async ({
  page,
  sim,
}) => {
  await morningTrips(sim);
  await signInAsParent(page);
  const card = byTestId(page, 'child-1');
  await expect(card.getByText('Le car arrive chez vous')).toBeVisible();

  await navigateInApp(page, '/parent/child/1/live');
  await expect(byTestId(page, 'live-headline')).toContainText(
    'Le car arrive à votre arrêt « Maison »',
  );

  // The breakdown: the screen hears of it on the socket, without waiting for its reload.
  const reply = await sim.control<{ cancelled: string[] }>('trip/cancel', { child_id: '1' });
  expect(reply.cancelled).toHaveLength(1);
  const block = byTestId(page, 'live-cancelled');
  await expect(block).toBeVisible({ timeout: 8_000 });
  await expect(block.getByText('Trajet annulé')).toBeVisible();
  await expect(byTestId(page, 'live-cancelled-time')).toHaveText(
    /^Annulé à \d{1,2}h\d\d · Panne du car$/,
  );
  await expect(block.getByText('Le car ne passera pas à « Maison ».')).toBeVisible();
  // The family's stop stays in the timeline, said not to be served.
  const timeline = byTestId(page, 'step-timeline');
  await expect(timeline.getByText('Maison', { exact: true })).toBeVisible();
  await expect(timeline.getByText('Le car ne passera pas')).toBeVisible();
  await expect(byTestId(page, 'live-report')).toBeVisible();
  await expect(page.getByText(/Trajet terminé/)).toHaveCount(0);
  await expect(byTestId(page, 'live-tab-0')).toHaveCount(0);
  await shot(page, 'live-cancelled');
  expect(await seriousViolations(page)).toEqual([]);

  // Back home, the card has its own red case.
  await navigateInApp(page, '/parent');
  const box = card.locator('[data-testid="trip-box-cancelled"]');
  await expect(box).toBeVisible({ timeout: 15_000 });
  await expect(box.getByText('Trajet annulé')).toBeVisible();
  await expect(box.getByText('Le car ne passera pas à « Maison ».')).toBeVisible();
  await expect(card.getByText('Le car arrive chez vous')).toHaveCount(0);
  await expect(card.locator('[data-testid="follow-trip"]')).toHaveText(/Voir le trajet$/);
  await shot(page, 'children-cancelled');
  expect(await seriousViolations(page)).toEqual([]);

  // The vehicle screen, opened after: no running trip, the band from today's trip.
  await navigateInApp(page, '/parent/child/1/vehicle');
  const band = byTestId(page, 'vehicle-cancelled');
  await expect(band).toBeVisible({ timeout: 15_000 });
  await expect(band.getByText('Le car ne passera pas à « Maison ».')).toBeVisible();
  await expect(byTestId(page, 'vehicle-status')).not.toHaveText(/vers vous/);
  await expect(byTestId(page, 'vehicle-distance')).toHaveCount(0);
  await shot(page, 'vehicle-cancelled');
  expect(await seriousViolations(page)).toEqual([]);
});

test('the vehicle screen no longer says the bus comes once it has passed the family’s stop', async ({
  page,
  sim,
}) => {
  await morningTrips(sim);
  // Koffi's stop served; the bus waits there a moment, then drives on to the school.
  await sim.control('trip/jump', { child_id: '2', to: 'stop:s3' });
  await sim.control('clock', { speed: 10 });
  await signInAsParent(page);
  await navigateInApp(page, '/parent/child/2/vehicle');
  await expect(byTestId(page, 'vehicle-status')).toHaveText('Roule vers l’école', {
    timeout: 20_000,
  });
  await sim.control('clock', { speed: 1 });
  await shot(page, 'vehicle-passed-stop');
});
