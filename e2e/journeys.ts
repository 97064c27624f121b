/** Steps the journeys share: signing in, moving inside the app, the accessibility audit. */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { byTestId, DEMO, expect } from './fixtures';

/**
 * Opens the app and signs in as the demo parent; settles on the children screen once the
 * service has answered its first requests, so that a fault set up next (an expired token,
 * a stopped service) never meets a request of the sign-in still on its way.
 */
export async function signInAsParent(page: Page): Promise<void> {
  await page.goto('/');
  await expect(byTestId(page, 'login-submit')).toBeVisible({ timeout: 15_000 });
  await byTestId(page, 'login-identifier').fill(DEMO.parent.email);
  await byTestId(page, 'login-password').fill(DEMO.parent.password);
  const answered = Promise.all(
    ['/api/v1/parent/children/', '/api/v1/notifications/unread-count/'].map((path) =>
      page.waitForResponse((response) => new URL(response.url()).pathname === path, {
        timeout: 15_000,
      }),
    ),
  );
  await byTestId(page, 'login-submit').click();
  await expect(page).toHaveURL(/\/parent$/, { timeout: 15_000 });
  await expect(byTestId(page, 'children-page')).toBeVisible();
  await answered;
}

/** In-app navigation, as a link inside the app would do it: no reload, the session stays. */
export async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** The middle of what `locator` draws, in page pixels; fails when it is not on screen. */
export async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`not on screen: ${String(locator)}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Violations a screen-reader or low-vision user would meet, by rule id and element. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // Why a second look: a dialog that fades in is measured with the colours of its fade, not
  // the ones it settles on; a fault that lasts is still there once the fade is over.
  let found = await auditOnce(page);
  for (let look = 1; look < 3 && found.length > 0; look += 1) {
    await page.waitForTimeout(500);
    found = await auditOnce(page);
  }
  return found;
}

async function auditOnce(page: Page): Promise<string[]> {
  const { violations, incomplete } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa'])
    .analyze();
  const found = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join(' | ')}`,
    );
  // Why: the web build keeps the screens below the shown one in the page, and axe then leaves
  // the contrast of every text "to review" (its background "overlapped by another element"),
  // so a pale chip passed unseen. Those texts are measured here against their own ancestors.
  const unmeasured = incomplete
    .filter((v) => v.id === 'color-contrast')
    .flatMap((v) => v.nodes.map((n) => String(n.target[0])));
  const low = await lowContrast(page, unmeasured);
  return low.length > 0 ? [...found, `color-contrast (measured here): ${low.join(' | ')}`] : found;
}

/** The texts among `selectors` below WCAG AA against the colours their ancestors lay under them. */
function lowContrast(page: Page, selectors: string[]): Promise<string[]> {
  return page.evaluate((targets) => {
    const rgba = (css: string) => {
      const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a: css.startsWith('rgba') ? a : 1 };
    };
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const [lr, lg, lb] = [r, g, b].map((c) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
    };
    const low: string[] = [];
    for (const selector of targets) {
      const el = document.querySelector<HTMLElement>(selector);
      if (!el || !el.checkVisibility({ checkOpacity: true })) continue;
      // The layers under the text, nearest first, down to the first opaque one.
      const layers: ReturnType<typeof rgba>[] = [];
      for (let a: HTMLElement | null = el; a; a = a.parentElement) {
        const bg = rgba(getComputedStyle(a).backgroundColor);
        if (bg.a > 0) layers.push(bg);
        if (bg.a >= 1) break;
      }
      let under = { r: 255, g: 255, b: 255 };
      for (const layer of layers.reverse())
        under = {
          r: layer.r * layer.a + under.r * (1 - layer.a),
          g: layer.g * layer.a + under.g * (1 - layer.a),
          b: layer.b * layer.a + under.b * (1 - layer.a),
        };
      const style = getComputedStyle(el);
      const fg = rgba(style.color);
      const text = {
        r: fg.r * fg.a + under.r * (1 - fg.a),
        g: fg.g * fg.a + under.g * (1 - fg.a),
        b: fg.b * fg.a + under.b * (1 - fg.a),
      };
      const [hi, lo] = [luminance(text), luminance(under)].sort((x, y) => y - x);
      const ratio = (hi! + 0.05) / (lo! + 0.05);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      if (ratio < (large ? 3 : 4.5))
        low.push(
          `${selector} «${el.textContent?.trim().slice(0, 30)}» ${ratio.toFixed(2)}:1 (${style.color} on rgb(${[under.r, under.g, under.b].map(Math.round).join(', ')}))`,
        );
    }
    return low;
  }, selectors);
}
