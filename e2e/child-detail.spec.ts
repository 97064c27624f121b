/*
 * Walks a parent from the children list into the detail of child 1, then out to the complaint form
 * with that child preselected in the URL. On the way it checks the page's own requests as well as
 * what is drawn: the day asked for, and how often the history is fetched.
 */
import { byTestId, expect, test } from './fixtures';
import { signInAsParent } from './journeys';

test('the child detail: the vehicle, the stops, today’s and yesterday’s trips, the history', async ({
  page,
  sim,
}) => {
  await signInAsParent(page);
  await byTestId(page, 'child-detail-1').click();
  await expect(page).toHaveURL(/\/parent\/child\/1$/);

  await expect(byTestId(page, 'detail-title')).toHaveText('Awa Kouassi');
  await expect(byTestId(page, 'detail-call-school')).toContainText("Appeler l'école : ");
  await expect(byTestId(page, 'detail-vehicle-position')).toBeVisible();
  await expect(byTestId(page, 'detail-stops-map')).toBeVisible();
  await expect(byTestId(page, 'detail-school-stop')).toBeVisible();
  await expect(byTestId(page, 'detail-stops-by-school')).toHaveText(
    "Pour changer un arrêt, contactez l'école.",
  );

  // Listening starts here, so requests sent earlier are not counted; one without a date is kept as
  // '' and fails the comparison below.
  const days: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/car-trips/')) days.push(url.searchParams.get('date') ?? '');
  });
  // Today's trip must be drawn before the switch, so that its request does not land among
  // yesterday's.
  await expect(byTestId(page, 'car-trip-0')).toBeVisible();
  await byTestId(page, 'car-trips-day-yesterday').click();
  await expect.poll(() => days.length).toBe(1);
  // The service's day, in Abidjan's time (UTC all year), whatever the machine's clock says.
  const expected = new Date(sim.now() - 24 * 3600 * 1000).toISOString().slice(0, 10);
  expect(days).toEqual([expected]);
  await expect(byTestId(page, 'car-trip-0')).toContainText(/min de route · .+ km/);

  // Rows count from 0, so no history-10 means at most ten are shown.
  await expect(byTestId(page, 'history-0')).toBeVisible();
  await expect(byTestId(page, 'history-10')).toHaveCount(0);
  await expect(
    page.locator('[data-testid$="-status"]:visible').filter({ hasText: 'Annulé' }),
  ).not.toHaveCount(0);
  // Counted since the service's last reset, so another test here opening this child first would
  // raise it.
  expect(await sim.requestCount('GET', '/api/v1/parent/children/1/trips/')).toBe(1);

  await byTestId(page, 'detail-complaint').click();
  await expect(page).toHaveURL(/\/parent\/account\/complaints\/new\?child=1$/);
});
