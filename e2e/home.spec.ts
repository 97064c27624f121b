import { byTestId, DEMO, expect, test } from './fixtures';
import { signInAsParent, seriousViolations } from './journeys';

/** Marks every alert read straight at the service, as if done from another phone. */
async function markAllReadElsewhere(apiUrl: string) {
  // A login of its own, made from the test process: it gives a second access token and leaves the
  // page's own session alone.
  const login = await fetch(`${apiUrl}/auth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: DEMO.parent.email, password: DEMO.parent.password }),
  });
  const { access } = (await login.json()) as { access: string };
  const done = await fetch(`${apiUrl}/notifications/read-all/`, {
    method: 'POST',
    headers: { authorization: `Bearer ${access}` },
  });
  // A refused call would otherwise surface later as a badge that stays.
  expect(done.ok).toBe(true);
}

test('both children are shown with their trip boxes, and following the bus opens the live trip', async ({
  page,
  sim,
}) => {
  await sim.control('trip/jump', { direction: 'RETOUR', to: 0.3 });
  await signInAsParent(page);
  for (const id of ['1', '2']) {
    const card = byTestId(page, `child-${id}`);
    await expect(card).toBeVisible();
    await expect(card.locator('[data-testid^="trip-box"]')).toBeVisible();
    await expect(card.locator('[data-testid="freshness-line"]')).toBeVisible();
  }
  await expect(byTestId(page, 'children-date-line')).toHaveText(/ · (Matin|Soir)$/);
  expect(await seriousViolations(page)).toEqual([]);

  await byTestId(page, 'child-1').locator('[data-testid="follow-trip"]').click();
  await expect(page).toHaveURL(/\/parent\/child\/1\/live$/);
});

test('a bus with no trip today shows the idle box and the way to the vehicle', async ({
  page,
  sim,
}) => {
  await sim.control('vehicle/off-duty', { child_id: '2', off_duty: true });
  await signInAsParent(page);
  const koffi = byTestId(page, 'child-2');
  await expect(koffi.getByText('Le car ne roule pas en ce moment')).toBeVisible();
  await koffi.locator('[data-testid="vehicle-position-2"]').click();
  await expect(page).toHaveURL(/\/parent\/child\/2\/vehicle$/);
});

test('the account shows who is signed in and signs out through the dialog', async ({ page }) => {
  await signInAsParent(page);
  await byTestId(page, 'tab-account').click();
  await expect(byTestId(page, 'account-name')).toHaveText(DEMO.parent.fullName);
  await expect(byTestId(page, 'account-email')).toContainText(DEMO.parent.email);
  await expect(byTestId(page, 'account-children')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await byTestId(page, 'sign-out').click();
  await byTestId(page, 'sign-out-cancel').click();
  await expect(page).toHaveURL(/\/parent\/account$/);

  await byTestId(page, 'sign-out').click();
  await expect(page.getByText('Se déconnecter ?')).toBeVisible();
  // In a browser, what stops receiving the notifications is the browser.
  await expect(byTestId(page, 'sign-out-dialog')).toContainText(
    'Vous ne recevrez plus les notifications du car sur ce navigateur tant que',
  );
  // The dialog fades in: an audit of a half-drawn dialog measures colours it never shows.
  await page.waitForFunction(() => {
    const title = [...document.querySelectorAll('[data-testid="sign-out-dialog"]')].find((el) =>
      el.checkVisibility(),
    );
    for (let el = title ?? null; el; el = el.parentElement)
      if (getComputedStyle(el).opacity !== '1') return false;
    return title !== undefined;
  });
  expect(await seriousViolations(page)).toEqual([]);
  await byTestId(page, 'sign-out-confirm').click();
  await expect(byTestId(page, 'login-submit')).toBeVisible({ timeout: 15_000 });
});

test('the unread badge shows the count and goes away at 0 on the next tab choice', async ({
  page,
  sim,
}) => {
  // The running trips make alerts of their own: almost stopped, none comes between the
  // marking and the check.
  await sim.control('clock', { speed: 0.01 });
  await signInAsParent(page);
  const badge = byTestId(page, 'unread-badge');
  // 12 passes and 0 does not: the badge must first be there, or its absence at the end would prove
  // nothing.
  await expect(badge).toHaveText(/^[1-9]\d*$/);
  await markAllReadElsewhere(sim.apiUrl);
  await byTestId(page, 'tab-children').click();
  await expect(badge).toHaveCount(0);
});

test('a restored parent’s launch asks for what the first screen draws side by side, once the service says a parent is back, and nothing else before the list is drawn', async ({
  page,
  sim,
}) => {
  // Unread alerts again (a test above read them all), and buses nearly still, so none is
  // written while the launch is watched.
  await sim.reset();
  await sim.control('clock', { speed: 0.01 });
  await signInAsParent(page);
  // The requests' timings and when the list first enters the page, on the timeline of the
  // resource timings. Why an observer and the document's timeline: a page clock set for the
  // run's day replaces `performance.now` and empties `performance.getEntries…`.
  await page.addInitScript(() => {
    const seen = window as unknown as { listShownAt: number; resources: PerformanceEntry[] };
    seen.resources = [];
    new PerformanceObserver((list) => seen.resources.push(...list.getEntries())).observe({
      type: 'resource',
      buffered: true,
    });
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="children-list"]')) return;
      seen.listShownAt = Number(document.timeline.currentTime);
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/parent');
  await expect(byTestId(page, 'children-list')).toBeVisible({ timeout: 15_000 });
  // The badge still comes.
  await expect(byTestId(page, 'unread-badge')).toHaveText(/^[1-9]\d*$/);
  const { listShownAt, requests } = await page.evaluate(() => {
    const seen = window as unknown as { listShownAt: number; resources: PerformanceEntry[] };
    return {
      listShownAt: seen.listShownAt,
      requests: seen.resources.map((entry) => ({
        path: new URL(entry.name).pathname,
        start: entry.startTime,
        end: (entry as PerformanceResourceTiming).responseEnd,
      })),
    };
  });
  const first = (part: string) => {
    const found = requests.find((request) => request.path.includes(part));
    if (!found) throw new Error(`${part} was never requested`);
    return found;
  };
  const me = first('/api/v1/auth/me/');
  // For a parent only: asked once the service has said a parent is back, side by side.
  const children = first('/api/v1/parent/children/');
  const area = first('/parent-area-');
  const unread = first('/api/v1/notifications/unread-count/');
  for (const request of [children, area, unread]) {
    expect(request.start).toBeGreaterThanOrEqual(me.end);
    expect(request.start).toBeLessThan(children.end);
  }
  // What the list waited for at the service, each once, and nothing else.
  expect(
    requests
      .filter((request) => request.path.startsWith('/api/') && request.start < listShownAt)
      .map((request) => request.path)
      .sort(),
  ).toEqual([
    '/api/v1/auth/me/',
    '/api/v1/notifications/unread-count/',
    '/api/v1/parent/children/',
  ]);
});

test('a reload on a child page comes back to it once the session is restored', async ({ page }) => {
  await signInAsParent(page);
  // A page opened cold goes through the splash too: reloading before the restore has come
  // back to the child page would reload the splash.
  await page.goto('/parent/child/1/live');
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page).toHaveURL(/\/parent\/child\/1\/live$/, { timeout: 15_000 });
  await page.reload();
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page).toHaveURL(/\/parent\/child\/1\/live$/, { timeout: 15_000 });
  // Both loads passed through the splash, yet one step back must end on the children screen.
  await page.goBack();
  await expect(page).toHaveURL(/\/parent$/);
});

test('a parent link opened while signed out lands on the sign-in screen and is not remembered', async ({
  page,
}) => {
  await page.goto('/parent/child/1/live');
  await expect(byTestId(page, 'login-submit')).toBeVisible({ timeout: 15_000 });
  // Filled in by hand because signInAsParent starts by opening / again, which would replace the
  // page the link led to.
  await byTestId(page, 'login-identifier').fill(DEMO.parent.email);
  await byTestId(page, 'login-password').fill(DEMO.parent.password);
  await byTestId(page, 'login-submit').click();
  // The pattern ends at /parent, so a return to /parent/child/1/live fails.
  await expect(page).toHaveURL(/\/parent$/, { timeout: 15_000 });
  await expect(byTestId(page, 'children-list')).toBeVisible();
});
