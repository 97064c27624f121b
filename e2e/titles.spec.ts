/*
 * Checks the document title as a parent moves through the app: sign-in, child detail, back, then
 * the tabs. A second test loads two unknown addresses and follows the way home. Both rely on
 * `signInAsParent` leaving the page on the children screen or able to reach it.
 */
import { byTestId, expect, test } from './fixtures';
import { signInAsParent } from './journeys';

test('each screen names the browser tab, the screen in front winning over those kept below', async ({
  page,
}) => {
  await page.goto('/');
  await expect(byTestId(page, 'login-submit')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveTitle('Connexion · Nuvora');

  await signInAsParent(page);
  await expect(page).toHaveTitle('Mes enfants · Nuvora');
  await byTestId(page, 'child-detail-1').click();
  await expect(byTestId(page, 'detail-title')).toHaveText('Awa Kouassi');
  await expect(page).toHaveTitle('Awa Kouassi · Nuvora');
  await page.goBack();
  await expect(page).toHaveTitle('Mes enfants · Nuvora');

  // The children tab comes last, so its title has to be set anew after two other tabs.
  for (const [tab, title] of [
    ['tab-notifications', 'Alertes · Nuvora'],
    ['tab-account', 'Mon compte · Nuvora'],
    ['tab-children', 'Mes enfants · Nuvora'],
  ]) {
    await byTestId(page, tab).click();
    await expect(page).toHaveTitle(title);
  }
});

test('an address of no page, in the parent area or not, opens the one not-found page and its way back', async ({
  page,
}) => {
  await signInAsParent(page);
  for (const address of ['/zzz', '/parent/nope']) {
    // A full page load, so reaching the children list below also shows the session outlived it.
    await page.goto(address);
    await expect(byTestId(page, 'not-found-page')).toBeVisible({ timeout: 15_000 });
    await expect(byTestId(page, 'not-found-page')).toContainText(
      'Page introuvableCette adresse ne mène à aucune page de Nuvora.',
    );
    // The unknown address stays in the bar; no redirect replaces it.
    await expect(page).toHaveURL(new RegExp(`${address}$`));
    await expect(page).toHaveTitle('Page introuvable · Nuvora');
    await byTestId(page, 'not-found-home').click();
    await expect(byTestId(page, 'child-1')).toBeVisible();
    await expect(page).toHaveURL(/\/parent$/);
  }
});
