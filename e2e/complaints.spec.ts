/*
 * Files complaints as the demo parent, once from the live trip and once from the account's list,
 * and follows each to its end: the return to the trip, or the school's answer. The page does the
 * filing, while `sim` sets the answer delay and counts the requests the service received.
 */
import type { Page } from '@playwright/test';

import { byTestId, expect, test } from './fixtures';
import { signInAsParent, navigateInApp } from './journeys';

/** The card of the complaint whose message is `text`. */
const cardWith = (page: Page, text: string) =>
  page.locator('[data-testid^="complaint-c"]:visible', { hasText: text }).first();

// The fixture resets the service only when the file changes, so without this the second test would
// start with the complaint and the request count of the first.
test.beforeEach(async ({ sim }) => {
  await sim.reset();
});

test('a problem reported from the live trip is sent, and the parent lands back on that trip', async ({
  page,
  sim,
}) => {
  await signInAsParent(page);
  await navigateInApp(page, '/parent/child/1/live');
  await byTestId(page, 'live-report').click();
  await expect(page).toHaveURL(/\/parent\/child\/1\/live\/report$/);

  // Opened for Awa: her chip is chosen and the box names her bus and stop.
  await expect(byTestId(page, 'complaint-child-1')).toHaveAttribute('aria-checked', 'true');
  await expect(byTestId(page, 'complaint-context')).toContainText('car AB-482-CI, arrêt « ');

  await byTestId(page, 'kind-LATE').click();
  await byTestId(page, 'complaint-detail').fill('  Vingt minutes de retard ce matin.  ');
  await byTestId(page, 'complaint-send').click();
  await expect(byTestId(page, 'complaint-sent')).toContainText("Merci, c'est envoyé");
  await byTestId(page, 'complaint-sent-ok').click();

  await expect(page).toHaveURL(/\/parent\/child\/1\/live$/);
  await expect(byTestId(page, 'live-trip-page')).toBeVisible();
  expect(await sim.requestCount('POST', '/api/v1/parent/complaints/')).toBe(1);
});

test('the school’s answer arrives on the complaints list', async ({ page, sim }) => {
  // Four seconds in place of the default 30: time to see the card as sent, yet well inside the 30
  // s allowed for the retries below.
  await sim.control('settings', { complaint_answer_delay_s: 4 });
  await signInAsParent(page);
  await navigateInApp(page, '/parent/account/complaints');
  await byTestId(page, 'complaint-new').click();

  await byTestId(page, 'complaint-child-2').click();
  await byTestId(page, 'kind-NOT_PASSED').click();
  const detail = 'Le car n’est pas passé à l’arrêt ce soir.';
  await byTestId(page, 'complaint-detail').fill(detail);
  await byTestId(page, 'complaint-send').click();
  await byTestId(page, 'complaint-sent-ok').click();

  await expect(page).toHaveURL(/\/parent\/account\/complaints$/);
  const card = cardWith(page, detail);
  await expect(card).toContainText('Koffi');
  await expect(card).toContainText('Envoyée');

  // The list is fetched at each visit: come back to it until the school has answered.
  await expect(async () => {
    // One visit checks for a second only, then fails the round so that toPass starts again from
    // the account tab; a longer wait on the same visit would fetch nothing new.
    await byTestId(page, 'tab-account').click();
    await navigateInApp(page, '/parent/account/complaints');
    await expect(cardWith(page, detail)).toContainText("Réponse de l'école", {
      timeout: 1_000,
    });
  }).toPass({ timeout: 30_000 });
  await expect(cardWith(page, detail)).toContainText('Traitée');
});
