/**
 * The theme follows the system's colour scheme, also when it changes while the app is open:
 * the screens redraw in the other scheme where they are, without a reload.
 */
import type { Locator } from '@playwright/test';

import { byTestId, expect, test } from './fixtures';
import { signInAsParent } from './journeys';

const background = (target: Locator) =>
  target.evaluate((el) => getComputedStyle(el).backgroundColor);

test('the screens switch scheme with the system, where they are', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await signInAsParent(page);
  const card = byTestId(page, 'child-1');
  await expect(card).toBeVisible();
  expect(await background(card)).toBe('rgb(255, 255, 255)');
  const shown = await page.evaluate(() => {
    (window as unknown as { stillHere: boolean }).stillHere = true;
    return location.href;
  });

  await page.emulateMedia({ colorScheme: 'dark' });
  // The dark surface of the cards, with the page neither reloaded nor moved.
  await expect.poll(() => background(card)).toBe('rgb(29, 32, 36)');
  expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(
    true,
  );
  expect(page.url()).toBe(shown);

  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => background(card)).toBe('rgb(255, 255, 255)');
});

test.describe('launched in the dark scheme', () => {
  test.use({ colorScheme: 'dark' });

  test('the sign-in is dark from the start', async ({ page }) => {
    await page.goto('/');
    const field = byTestId(page, 'login-identifier');
    await expect(field).toBeVisible({ timeout: 15_000 });
    // The sign-in card is the dark surface.
    const cardColour = await field.evaluate((el) => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour === 'rgb(29, 32, 36)' || colour === 'rgb(255, 255, 255)') return colour;
      }
      return 'none';
    });
    expect(cardColour).toBe('rgb(29, 32, 36)');
  });
});
