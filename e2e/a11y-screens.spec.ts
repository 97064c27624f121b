/**
 * Every screen of the parent area through axe-core (WCAG 2 A and AA), failing on serious and
 * critical violations, in the light and the dark scheme; the reduce-motion setting on the bus pulse; and the children and live
 * trip screens with text at 200 %, as Android's largest font scale gives it.
 */
import type { Page } from '@playwright/test';

import { byTestId, expect, test } from './fixtures';
import { navigateInApp, seriousViolations, signInAsParent } from './journeys';
import { clippedTexts } from './text-fit';

/** Icons drawn from outlines (512-unit box) that drew nothing, by their place in the page. */
async function emptyIcons(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('svg[viewBox="0 0 512 512"]')]
      .filter((svg) => (svg as SVGElement).getBoundingClientRect().width > 0)
      .filter((svg) => !svg.querySelector('path'))
      .map((svg) => svg.closest('[data-testid]')?.getAttribute('data-testid') ?? 'an icon'),
  );
}

test.describe('axe finds nothing serious on any screen', () => {
  const screens: {
    name: string;
    path: string;
    ready: string;
    then?: (page: Page) => Promise<void>;
  }[] = [
    { name: 'children', path: '/parent', ready: 'child-1' },
    // Ready once the status chips are drawn: an audit of a screen still loading sees none.
    { name: 'child detail', path: '/parent/child/1', ready: 'history-0-status' },
    { name: 'live trip, trip tab', path: '/parent/child/1/live', ready: 'live-headline' },
    {
      name: 'live trip, map tab',
      path: '/parent/child/1/live',
      ready: 'live-headline',
      then: async (page) => {
        await byTestId(page, 'live-tab-1').click();
        await expect(byTestId(page, 'live-bus-marker')).toBeVisible();
      },
    },
    { name: 'vehicle', path: '/parent/child/1/vehicle', ready: 'vehicle-panel' },
    { name: 'alerts', path: '/parent/notifications', ready: 'notifications-list' },
    { name: 'account', path: '/parent/account', ready: 'account-identity' },
    { name: 'complaints', path: '/parent/account/complaints', ready: 'complaint-c2-status' },
    {
      name: 'new complaint, with its missing-input messages',
      path: '/parent/account/complaints/new',
      ready: 'complaint-send',
      then: async (page) => {
        await byTestId(page, 'complaint-send').click();
        await expect(byTestId(page, 'missing-kind')).toBeVisible();
      },
    },
    {
      name: 'sign-out dialog',
      path: '/parent/account',
      ready: 'sign-out',
      then: async (page) => {
        await byTestId(page, 'sign-out').click();
        await expect(byTestId(page, 'sign-out-dialog')).toBeVisible();
      },
    },
  ];

  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`${colorScheme} scheme`, () => {
      test.use({ colorScheme });
      for (const screen of screens) {
        test(screen.name, async ({ page, sim }, testInfo) => {
          await sim.control('trip/jump', { child_id: '1', direction: 'RETOUR', to: 0.3 });
          await signInAsParent(page);
          await navigateInApp(page, screen.path);
          await expect(byTestId(page, screen.ready)).toBeVisible({ timeout: 15_000 });
          await screen.then?.(page);
          await page.screenshot({ path: testInfo.outputPath(`${colorScheme}.png`) });
          expect(await seriousViolations(page)).toEqual([]);
          // An icon whose outline was not generated is an empty drawing: nothing to see or name.
          expect(await emptyIcons(page)).toEqual([]);
        });
      }
    });
  }
});

test('the bus pulses while it moves, and not when the system asks for reduced motion', async ({
  page,
  sim,
}) => {
  // The web has no native animation driver: an animation asking for it falls back to script
  // and says so in the console.
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('useNativeDriver')) warnings.push(message.text());
  });
  await sim.control('trip/jump', { child_id: '1', direction: 'RETOUR', to: 0.3 });
  await signInAsParent(page);
  await navigateInApp(page, '/parent/child/1/live');
  await expect(byTestId(page, 'live-headline')).toBeVisible({ timeout: 15_000 });
  await byTestId(page, 'live-tab-1').click();
  await expect(byTestId(page, 'live-bus-disc')).toBeVisible();
  await expect(byTestId(page, 'live-bus-pulse')).toHaveCount(1);
  // Played by the compositor: a running CSS animation of transform and opacity alone, so no
  // script and no style recalculation runs per frame.
  const animations = await byTestId(page, 'live-bus-pulse').evaluate((ring) =>
    ring.getAnimations().map((animation) => ({
      css: animation instanceof CSSAnimation,
      state: animation.playState,
      properties: [
        ...new Set(
          (animation.effect as KeyframeEffect)
            .getKeyframes()
            .flatMap((frame) => Object.keys(frame))
            .filter((key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key)),
        ),
      ].sort(),
    })),
  );
  expect(animations).toEqual([
    { css: true, state: 'running', properties: ['opacity', 'transform'] },
  ]);

  // The setting changes while the screen is open: the pulse stops at once.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect(byTestId(page, 'live-bus-pulse')).toHaveCount(0);
  await expect(byTestId(page, 'live-bus-disc')).toBeVisible();

  // And a screen opened with the setting on never starts it.
  await page.reload();
  await expect(byTestId(page, 'live-headline')).toBeVisible({ timeout: 15_000 });
  await byTestId(page, 'live-tab-1').click();
  await expect(byTestId(page, 'live-bus-disc')).toBeVisible();
  await expect(byTestId(page, 'live-bus-pulse')).toHaveCount(0);
  expect(warnings).toEqual([]);
});

/**
 * Text at twice its size, as Android's font scale does it: every font size and line height
 * doubles, and layout follows. Run again whenever the screen renders new text.
 */
async function doubleText(page: Page) {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.dataset.scaled) continue;
      const hasText = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      );
      if (!hasText) continue;
      const style = getComputedStyle(el);
      el.dataset.scaled = '1';
      el.style.fontSize = `${parseFloat(style.fontSize) * 2}px`;
      if (style.lineHeight !== 'normal')
        el.style.lineHeight = `${parseFloat(style.lineHeight) * 2}px`;
    }
  });
}

test.describe('text at 200 %', () => {
  test('the children screen keeps each child’s name and trip line whole', async ({
    page,
  }, testInfo) => {
    await signInAsParent(page);
    await expect(byTestId(page, 'children-list')).toBeVisible();
    await doubleText(page);
    await page.waitForTimeout(300);
    await page.screenshot({ path: testInfo.outputPath('children-200.png') });
    expect(await clippedTexts(page, ['child-1'], ['mini-route'])).toEqual([]);
    await byTestId(page, 'child-2').scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('children-200-second.png') });
    expect(await clippedTexts(page, ['child-2'], ['mini-route'])).toEqual([]);
  });

  test('the live trip screen keeps its headline and remaining time whole', async ({
    page,
    sim,
  }, testInfo) => {
    await sim.control('trip/jump', { child_id: '1', direction: 'RETOUR', to: 0.3 });
    await signInAsParent(page);
    await navigateInApp(page, '/parent/child/1/live');
    await expect(byTestId(page, 'live-headline')).toBeVisible({ timeout: 15_000 });
    await doubleText(page);
    await page.waitForTimeout(300);
    await page.screenshot({ path: testInfo.outputPath('live-200.png'), fullPage: true });
    expect(await clippedTexts(page, ['live-title', 'live-subtitle', 'live-hero'])).toEqual([]);
  });
});
