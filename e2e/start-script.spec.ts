import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { byTestId, DEMO, expect, test } from './fixtures';

// The toolkit's own Material palette, as its theme module writes it: any of its components
// brings that module with it, so these texts in a script mean the toolkit is in it. Greys are
// left out, as other code may well write them too.
function toolkitPalette(): string[] {
  const tokens = readFileSync(
    join(__dirname, '..', 'node_modules/react-native-paper/lib/module/styles/themes/v3/tokens.js'),
    'utf8',
  );
  const colours = [...tokens.matchAll(/'(rgba\((\d+), (\d+), (\d+), 1\))'/g)]
    .filter(([, , r, g, b]) => !(r === g && g === b))
    .map(([, colour]) => colour);
  return [...new Set(colours)];
}

// What only a signed-in parent's push code holds: the live notification's French texts, as
// its source writes them, and the French dates' month names, as date-fns's locale writes them.
function pushChainTexts(): string[] {
  const notification = readFileSync(
    join(__dirname, '..', 'src/core/push/live-notification.ts'),
    'utf8',
  );
  const texts = [...notification.matchAll(/'([A-Z][^'\n]{11,})'/g)].map(([, text]) => text);
  const locale = readFileSync(
    join(__dirname, '..', 'node_modules/date-fns/locale/fr/_lib/localize.js'),
    'utf8',
  );
  const months = locale.match(/"janvier"[^\]]*/)?.[0].match(/"[^"]+"/g) ?? [];
  // Why the long names only: "mai" or "juin" are also parts of other words in any script.
  const longMonths = months.map((month) => month.slice(1, -1)).filter((month) => month.length >= 7);
  return [...new Set([...texts, ...longMonths])];
}

/** A text as a script may hold it: as is, or with its accented letters escaped by the minifier. */
function written(text: string): string[] {
  const hex = (letter: string, digits: number) =>
    letter.charCodeAt(0).toString(16).padStart(digits, '0');
  const short = text.replace(/[^\x20-\x7e]/g, (letter) =>
    letter.charCodeAt(0) < 256 ? `\\x${hex(letter, 2)}` : `\\u${hex(letter, 4)}`,
  );
  const long = text.replace(/[^\x20-\x7e]/g, (letter) => `\\u${hex(letter, 4)}`);
  return [text, short, long];
}

test('the sign-in screen downloads none of the toolkit nor the push code, which come with the parent area', async ({
  page,
}) => {
  const scripts: { url: string; text: Promise<string> }[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script')
      scripts.push({ url: response.url(), text: response.text() });
  });
  await page.goto('/');
  await expect(byTestId(page, 'login-identifier')).toBeVisible({ timeout: 15_000 });
  const atSignIn = scripts.length;
  // Its icons are drawn all the same: their outlines are in the start script.
  for (const id of ['login-identifier-icon', 'login-password-icon', 'login-password-toggle']) {
    await expect(byTestId(page, id).locator('svg path')).toHaveAttribute('d', /^M/);
  }

  await byTestId(page, 'login-identifier').fill(DEMO.parent.email);
  await byTestId(page, 'login-password').fill(DEMO.parent.password);
  await byTestId(page, 'login-submit').click();
  await expect(byTestId(page, 'children-page')).toBeVisible({ timeout: 15_000 });
  // The children screen's icons come with the parent area.
  await expect(
    page.locator('[data-testid^="child-detail-"]:visible svg path').first(),
  ).toHaveAttribute('d', /^M/);

  const palette = toolkitPalette();
  expect(palette.length).toBeGreaterThan(20);
  const push = pushChainTexts();
  expect(push).toContain('décembre');
  expect(push.length).toBeGreaterThan(8);
  const holding = async (probes: string[], from: number, to: number) => {
    const texts = await Promise.all(scripts.slice(from, to).map((script) => script.text));
    return probes.filter((probe) =>
      texts.some((text) => written(probe).some((form) => text.includes(form))),
    );
  };
  expect(scripts.slice(atSignIn).some((script) => script.url.includes('parent-area'))).toBe(true);
  for (const probes of [palette, push]) {
    // What the probe looks for is there once the parent area is loaded ...
    expect(await holding(probes, atSignIn, scripts.length)).toEqual(probes);
    // ... and nowhere in what the sign-in screen loaded.
    expect(await holding(probes, 0, atSignIn)).toEqual([]);
  }
});
