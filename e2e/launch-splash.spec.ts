import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from './fixtures';
import { compareShots } from './pictures';
import { svgMarkup } from '../src/features/splash/launch-page';
import { asVectorAnimation, drawFrame } from '../src/features/splash/vector-frames';

// The page plays the splash's opening with CSS before the app's script is there; the app's
// splash then draws the frames itself. At every moment the two must be the same picture, or
// the parent sees the animation jump when the script takes over.
const ROOT = join(__dirname, '..');
const animation = asVectorAnimation(
  JSON.parse(readFileSync(join(ROOT, 'assets/animations/splash.json'), 'utf8')),
);
const pageHtml = readFileSync(join(ROOT, 'public/index.html'), 'utf8')
  // The page alone: its style and markup, without its scripts.
  .replace(/<script\b[^>]*><\/script>/g, '');

const FRAMES = [0, 2, 4, 6, 9, 12, 16, 20, 24, 26, 28, 30, 33, 36, 40, 44];

test('the page’s CSS splash shows, at every moment, the frame the app would draw then', async ({
  page,
}) => {
  await page.setViewportSize({ width: 900, height: 915 });
  await page.setContent(
    pageHtml.replace(
      '</head>',
      // Every animation held at its start, then moved to the moment under test.
      '<style>*{animation-play-state:paused!important}</style></head>',
    ),
  );
  // The app's frame beside the page's, at the same fraction of a pixel: the page centres
  // its splash, which may put it between pixels.
  await page.evaluate(() => {
    const box = document.querySelector('[data-testid="splash-animation"]')!.getBoundingClientRect();
    const ours = document.createElement('div');
    ours.id = 'ours';
    ours.style.cssText = `position:fixed;left:${box.x + 300}px;top:${box.y}px;width:240px;height:240px;background:#12304a`;
    document.body.appendChild(ours);
  });
  let drawn = 0;
  for (const frame of FRAMES) {
    const ms = ((frame - animation.ip) / animation.fr) * 1000;
    const svg = `<svg style="display:block" viewBox="0 0 ${animation.w} ${animation.h}" width="240" height="240">${drawFrame(
      animation,
      frame,
    )
      .map(svgMarkup)
      .join('')}</svg>`;
    await page.evaluate(
      ({ svg, ms }) => {
        document.getElementById('ours')!.innerHTML = svg;
        for (const running of document.getAnimations()) running.currentTime = ms;
      },
      { svg, ms },
    );
    const result = await compareShots(
      page,
      page.locator('[data-testid="splash-animation"]'),
      page.locator('#ours'),
      1,
    );
    if (result.painted > 0) drawn += 1;
    expect(result.differing, `frame ${frame}: ${JSON.stringify(result)}`).toBeLessThan(
      result.total * 0.002,
    );
  }
  expect(drawn).toBeGreaterThan(FRAMES.length - 3);
});
