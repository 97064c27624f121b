/**
 * Every screen on the usual phone, on a 320 px wide one and with text at 200 %: no text cut
 * short (an ellipsis, a clipping box, the page's edges) and nothing lying over a control it
 * does not belong to. Each screen is scrolled through, so what lies below the fold is checked too.
 */
import type { Page, TestInfo } from '@playwright/test';

import { byTestId, expect, test } from './fixtures';
import { navigateInApp, signInAsParent } from './journeys';
import { clippedTexts, doubleTextFromStart, overlaps } from './text-fit';

interface Screen {
  name: string;
  /** Reached by an in-app move to this path; the sign-in screen is opened signed out. */
  path?: string;
  ready: string;
  /** The screen's own root and what is drawn over it (the tab bar). */
  roots: string[];
  /** Texts left out of the check, each with its reason where it is given. */
  skip?: string[];
  then?: (page: Page) => Promise<void>;
}

const tabBar = 'bottom-navigation-bar';

const screens: Screen[] = [
  { name: 'children', path: '/parent', ready: 'child-2', roots: ['children-page', tabBar] },
  {
    name: 'child detail',
    path: '/parent/child/1',
    ready: 'history-0',
    roots: ['child-detail-page', tabBar],
  },
  {
    name: 'live trip, trip tab',
    path: '/parent/child/1/live',
    ready: 'live-headline',
    roots: ['live-trip-page', tabBar],
  },
  {
    name: 'live trip, map tab',
    path: '/parent/child/1/live',
    ready: 'live-headline',
    roots: ['live-trip-page', tabBar],
    then: async (page) => {
      await byTestId(page, 'live-tab-1').click();
      await expect(byTestId(page, 'live-bus-marker')).toBeVisible();
    },
  },
  {
    name: 'vehicle',
    path: '/parent/child/1/vehicle',
    ready: 'vehicle-panel',
    roots: ['vehicle-position-page', tabBar],
  },
  {
    name: 'alerts',
    path: '/parent/notifications',
    ready: 'notifications-list',
    roots: ['notifications-page', tabBar],
  },
  { name: 'account', path: '/parent/account', ready: 'sign-out', roots: ['account-page', tabBar] },
  {
    name: 'complaints',
    path: '/parent/account/complaints',
    ready: 'complaint-c2-status',
    roots: ['complaints-page', tabBar],
  },
  {
    name: 'new complaint',
    path: '/parent/account/complaints/new',
    ready: 'complaint-send',
    roots: ['complaint-new-page', tabBar],
    then: async (page) => {
      await byTestId(page, 'complaint-send').click();
      await expect(byTestId(page, 'missing-kind')).toBeVisible();
    },
  },
  {
    name: 'sign-out dialog',
    path: '/parent/account',
    ready: 'sign-out',
    roots: ['sign-out-dialog'],
    then: async (page) => {
      await byTestId(page, 'sign-out').click();
      await expect(byTestId(page, 'sign-out-dialog')).toBeVisible();
    },
  },
];

/** Each scrolling area under the roots, brought back to its top. */
async function scrollAreas(page: Page, roots: string[]): Promise<number> {
  return page.evaluate((ids) => {
    const areas = ids
      .flatMap((id) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"] *`)])
      .filter((el) => el.checkVisibility() && el.scrollHeight > el.clientHeight + 4)
      .filter((el) => /(auto|scroll)/.test(getComputedStyle(el).overflowY));
    areas.forEach((el, i) => {
      el.dataset.fitArea = String(i);
      el.scrollTop = 0;
    });
    return areas.length;
  }, roots);
}

/** Scrolls area `i` one screenful further; false once it was already at its end. */
async function scrollOn(page: Page, i: number): Promise<boolean> {
  return page.evaluate((index) => {
    const el = document.querySelector<HTMLElement>(`[data-fit-area="${index}"]`);
    if (!el || el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return false;
    el.scrollTop += Math.max(100, el.clientHeight * 0.7);
    return true;
  }, i);
}

async function problemsOf(page: Page, screen: Screen): Promise<string[]> {
  // Lets a scroll's newly drawn texts and their layout settle.
  const settle = () => page.waitForTimeout(250);
  await settle();
  const found = new Set<string>();
  const look = async () => {
    for (const p of await clippedTexts(page, screen.roots, screen.skip)) found.add(p);
    for (const p of await overlaps(page, screen.roots, screen.skip)) found.add(p);
  };
  await look();
  const areas = await scrollAreas(page, screen.roots);
  for (let i = 0; i < areas; i += 1)
    for (let step = 0; step < 12 && (await scrollOn(page, i)); step += 1) {
      await settle();
      await look();
    }
  return [...found];
}

async function visitAll(page: Page, testInfo: TestInfo) {
  const problems: Record<string, string[]> = {};
  const shoot = (name: string) =>
    page.screenshot({ path: testInfo.outputPath(`${name.replace(/\W+/g, '-')}.png`) });

  await page.goto('/');
  await expect(byTestId(page, 'login-submit')).toBeVisible({ timeout: 15_000 });
  const signIn: Screen = {
    name: 'sign-in',
    ready: 'login-submit',
    roots: ['login-page'],
  };
  const found = await problemsOf(page, signIn);
  await shoot('sign-in');
  if (found.length > 0) problems['sign-in'] = found;

  await signInAsParent(page);
  for (const screen of screens) {
    // Leave a screen's own state behind (an open dialog, a chosen tab) before the next one.
    await page.keyboard.press('Escape');
    await navigateInApp(page, screen.path!);
    await expect(byTestId(page, screen.ready)).toBeVisible({ timeout: 15_000 });
    await screen.then?.(page);
    const cut = await problemsOf(page, screen);
    await shoot(screen.name);
    if (cut.length > 0) problems[screen.name] = cut;
  }
  expect(problems).toEqual({});
}

test.beforeEach(async ({ sim }) => {
  await sim.control('trip/jump', { child_id: '1', direction: 'RETOUR', to: 0.3 });
});

test('every screen on the usual 412 px phone: nothing cut, nothing over a control', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  await visitAll(page, testInfo);
});

test('every screen on a 320 px wide phone: nothing cut, nothing over a control', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 320, height: 640 });
  await visitAll(page, testInfo);
});

test('every screen with text at 200 %: nothing cut, nothing over a control', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  await doubleTextFromStart(page);
  await visitAll(page, testInfo);
});

test('with text at 200 % on a 320 px phone the maps keep room and their buttons can be reached', async ({
  page,
}, testInfo) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await doubleTextFromStart(page);
  await signInAsParent(page);
  const bar = await byTestId(page, tabBar).boundingBox();
  // Koffi's bus is a trial: its notice takes room above the vehicle map too.
  const maps = [
    {
      path: '/parent/child/2/vehicle',
      ready: 'vehicle-panel',
      map: 'vehicle-map',
      buttons: ['vehicle-follow'],
    },
    {
      path: '/parent/child/1/live',
      ready: 'live-map-panel',
      map: 'live-map',
      buttons: ['map-my-stop', 'map-car'],
    },
  ];
  for (const { path, ready, map, buttons } of maps) {
    await page.keyboard.press('Escape');
    await navigateInApp(page, path);
    if (map === 'live-map') await byTestId(page, 'live-tab-1').click();
    await expect(byTestId(page, ready)).toBeVisible({ timeout: 15_000 });
    // Measured whether drawn or not: a map squeezed to nothing is the fault looked for.
    const box = await page.locator(`[data-testid="${map}"]`).boundingBox();
    expect(box!.height, `${map} height`).toBeGreaterThanOrEqual(150);
    for (const id of buttons) {
      const button = byTestId(page, id);
      await button.scrollIntoViewIfNeeded();
      const shown = await button.boundingBox();
      expect(shown!.y + shown!.height, `${id} above the tab bar`).toBeLessThanOrEqual(bar!.y);
      expect(shown!.y, `${id} on screen`).toBeGreaterThanOrEqual(0);
    }
    await page.screenshot({ path: testInfo.outputPath(`${map}-large-text.png`) });
  }
});
