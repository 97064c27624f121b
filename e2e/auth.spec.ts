/*
 * Follows a parent's session through launch, sign-in, refusal, restore, expiry and a service
 * outage, then checks the layout of the sign-in form. The tests load the root, and those that need
 * credentials go through signIn. Outcomes are read from the URL and the visible elements, while
 * the simulator's request counts show what the app asked of the service. A reload stands for a new
 * start, so a session that survives it was kept outside the page's memory.
 */
import type { Page } from '@playwright/test';

import { byTestId, DEMO, expect, test } from './fixtures';
import { navigateInApp } from './journeys';

/**
 * Both messages are compared as whole strings, so a change of wording in the app has to be made
 * here too.
 */
const EXPIRED = 'Votre session a expiré. Reconnectez-vous.';
const ROLE = "Cette application est réservée aux parents. L'administration utilise l'espace web.";

async function signIn(page: Page, identifier: string, password: string) {
  // The longer timeout leaves room for the splash, which comes before the form at launch.
  await expect(byTestId(page, 'login-submit')).toBeVisible({ timeout: 15_000 });
  await byTestId(page, 'login-identifier').fill(identifier);
  await byTestId(page, 'login-password').fill(password);
  await byTestId(page, 'login-submit').click();
}

test('launch shows the splash for at least 1.7 s, then the sign-in screen', async ({ page }) => {
  // Records, in the page's own clock, when each screen first appears.
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { seen: Record<string, number> }).seen = seen;
    // The script runs before the page has built its content, so the observer is attached to the
    // document itself and catches whatever is added later.
    new MutationObserver(() => {
      for (const id of ['splash-animation', 'login-submit']) {
        // The callback runs on each batch of mutations; the undefined check keeps the first time
        // and ignores later sightings.
        if (seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) {
          seen[id] = performance.now();
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });

  await page.goto('/');
  await expect(byTestId(page, 'splash-animation')).toBeVisible();
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page).toHaveTitle('Nuvora');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');

  await expect(byTestId(page, 'login-submit')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/login$/);
  const seen = await page.evaluate(
    () => (window as unknown as { seen: Record<string, number> }).seen,
  );
  // Both times come from the page's clock, so the delay of the test's own polling does not count.
  // A splash seen at 200 ms and a form at 1950 ms give 1750, which passes.
  expect(seen['login-submit'] - seen['splash-animation']).toBeGreaterThanOrEqual(1700);
  await expect(byTestId(page, 'login-logo')).toBeVisible();
  await expect(byTestId(page, 'login-error')).toHaveCount(0);
});

test('a wrong password shows the service’s message and keeps the form', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO.parent.email, `${DEMO.parent.password}-wrong`);

  await expect(byTestId(page, 'login-error')).toHaveText('Identifiant ou mot de passe incorrect.');
  await expect(page).toHaveURL(/\/login$/);
  await expect(byTestId(page, 'login-identifier')).toHaveValue(DEMO.parent.email);
  await expect(byTestId(page, 'login-submit')).toBeEnabled();
});

test('the administrator sees the role message and stays on sign-in, with nothing stored', async ({
  page,
  sim,
}) => {
  await page.goto('/');
  await signIn(page, DEMO.admin.email, DEMO.admin.password);

  await expect(byTestId(page, 'login-error')).toHaveText(ROLE);
  await expect(page).toHaveURL(/\/login$/);
  // The logout request shows that the refused session is also ended at the service, not just
  // hidden on screen.
  expect(await sim.requestCount('POST', '/api/v1/auth/logout/')).toBe(1);

  // No pair was kept: a new start ends on sign-in without asking who is signed in.
  const before = await sim.requestCount('GET', '/api/v1/auth/me/');
  await page.reload();
  await expect(byTestId(page, 'login-submit')).toBeVisible({ timeout: 15_000 });
  // Compared with the count before the reload, since the sign-in may already have made this
  // request. The form is awaited first, so the launch has run its course by then.
  expect(await sim.requestCount('GET', '/api/v1/auth/me/')).toBe(before);
});

test('the parent reaches the parent area, and a new start restores the session', async ({
  page,
}) => {
  await page.goto('/');
  // The spaces around the address are deliberate: sign-in has to succeed in spite of them.
  await signIn(page, `  ${DEMO.parent.email} `, DEMO.parent.password);

  await expect(page).toHaveURL(/\/parent$/, { timeout: 15_000 });
  await expect(byTestId(page, 'children-page')).toBeVisible();

  await page.reload();
  await expect(byTestId(page, 'splash-animation')).toBeVisible();
  await expect(page).toHaveURL(/\/parent$/, { timeout: 15_000 });
  await expect(byTestId(page, 'children-page')).toBeVisible();
});

test('tokens revoked while signed in lead to sign-in with the expiry message', async ({
  page,
  sim,
}) => {
  // The exact count of 1 expected below relies on counting from zero here.
  await sim.control('requests/reset');
  await page.goto('/');
  await signIn(page, DEMO.parent.email, DEMO.parent.password);
  await expect(byTestId(page, 'children-page')).toBeVisible({ timeout: 15_000 });
  // The first list request must be recorded before the tokens are revoked, or it could be the one
  // to meet the expired token instead of the account screen's.
  await expect.poll(() => sim.requestCount('GET', '/api/v1/parent/children/')).toBe(1);

  // Both tokens have to go: with a valid refresh token left, the app could obtain a new access
  // token and stay signed in.
  await sim.control('tokens/expire-access');
  await sim.control('tokens/revoke-refresh');
  // The account screen lists the children again: its request is the one that finds out.
  await navigateInApp(page, '/parent/account');

  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
  await expect(byTestId(page, 'login-error')).toHaveText(EXPIRED);
});

test('with the service stopped at start, the launch says the parent is still signed in and goes on when it is back', async ({
  page,
  sim,
}) => {
  await page.goto('/');
  await signIn(page, DEMO.parent.email, DEMO.parent.password);
  await expect(page).toHaveURL(/\/parent$/, { timeout: 15_000 });

  // The app is served by the service itself: it is stopped once the app has loaded, and
  // the restore's request waits until the service is fully down (a closing service
  // still answers 503 on open connections).
  let serviceDown!: () => void;
  // A promise's executor runs at once, so serviceDown is assigned before anything can call it;
  // hence the assertion on its declaration.
  const down = new Promise<void>((resolve) => (serviceDown = resolve));
  // Set up before the reload so that the restore's request is already held when it is made, then
  // let through once stop has finished.
  await page.route('**/api/v1/auth/me/', async (route) => {
    await down;
    await route.continue();
  });
  await page.reload();
  await expect(byTestId(page, 'splash-animation')).toBeVisible();
  await sim.stop();
  serviceDown();

  await expect(byTestId(page, 'splash-waiting')).toContainText(
    'Vous êtes toujours connecté(e). Nuvora attend que le service réponde',
    { timeout: 30_000 },
  );
  // An outage must not be taken for a refused session, which would lead to the sign-in form.
  await expect(byTestId(page, 'login-submit')).toHaveCount(0);
  await expect(page).toHaveURL(/\/splash$/);

  // The pair was kept: once the service is back, the launch goes on without a reload.
  await page.unrouteAll();
  await sim.start();
  // Nothing in the test prompts the app to try again, so the timeout has to cover its own wait
  // between attempts.
  await expect(byTestId(page, 'child-1')).toBeVisible({ timeout: 40_000 });
  await expect(page).toHaveURL(/\/parent$/);
});

test('with text in them, each field’s label, icon and text stay clear of each other', async ({
  page,
}) => {
  await page.goto('/');
  await expect(byTestId(page, 'login-submit')).toBeVisible({ timeout: 15_000 });
  await byTestId(page, 'login-identifier').fill(DEMO.parent.email);
  await byTestId(page, 'login-password').fill(DEMO.parent.password);
  // Leaves the two fields in different states, both filled but only the password focused, so the
  // loop measures each case.
  await byTestId(page, 'login-password').focus();

  for (const field of ['login-identifier', 'login-password']) {
    const boxes = await Promise.all(
      [`${field}-label`, `${field}-icon`, field].map((id) => byTestId(page, id).boundingBox()),
    );
    // Has to precede the cast below, as boundingBox gives null for an element that is not visible.
    // It also rejects empty boxes, which would say nothing about overlap.
    expect(boxes.every((box) => box && box.width > 0 && box.height > 0)).toBe(true);
    const [label, icon, text] = boxes as NonNullable<(typeof boxes)[number]>[];
    // Two boxes are apart when one ends before the other begins on either axis. Touching edges
    // pass: a label at y 10 with height 20 ends at 30, clear of a text starting at 30.
    const apart = (a: typeof label, b: typeof label) =>
      a.y + a.height <= b.y ||
      b.y + b.height <= a.y ||
      a.x + a.width <= b.x ||
      b.x + b.width <= a.x;
    // The field name is on both sides only so that a failure shows which field and which pair
    // collided.
    expect({
      field,
      labelIcon: apart(label, icon),
      labelText: apart(label, text),
      iconText: apart(icon, text),
    }).toEqual({
      field,
      labelIcon: true,
      labelText: true,
      iconText: true,
    });
  }
});

test('the form stays in place when its field messages appear, and its icons are out of the tab order', async ({
  page,
}) => {
  await page.goto('/');
  await expect(byTestId(page, 'login-submit')).toBeVisible({ timeout: 15_000 });
  // Hiding an element from assistive technology does not take it or its descendants out of the tab
  // order, so both are searched. Elements that are not rendered or are disabled cannot take focus
  // and are left out.
  const tabbableButHidden = await page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>('[aria-hidden="true"], [aria-hidden="true"] *')]
        .filter((el) => el.checkVisibility())
        .filter((el) => el.tabIndex >= 0 && !el.hasAttribute('disabled')).length,
  );
  expect(tabbableButHidden).toBe(0);

  const where = () =>
    Promise.all(
      ['login-password', 'login-submit'].map(
        async (id) => (await byTestId(page, id).boundingBox())!.y,
      ),
    );
  const before = await where();
  // Submitting the empty form brings up both messages. They are awaited before measuring again,
  // otherwise the positions could be read while the layout is still unchanged.
  await byTestId(page, 'login-submit').click();
  await expect(byTestId(page, 'login-identifier-error')).toBeVisible();
  await expect(byTestId(page, 'login-password-error')).toBeVisible();
  expect(await where()).toEqual(before);
});
