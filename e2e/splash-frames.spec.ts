/*
 * Renders a set of frames of one animation file twice in the same browser page, once from the SVG
 * nodes `drawFrame` returns and once through lottie-web, and compares the two boxes as pictures.
 * The file is read and converted once in Node. The Lottie player is created once in the page and
 * kept on `window`, so it must exist before the frame loop begins.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from './fixtures';
import { compareShots } from './pictures';
import { asVectorAnimation, drawFrame, type SvgNode } from '../src/features/splash/vector-frames';

// The web splash draws the animation's frames itself; Android plays the same file with
// Lottie. Each frame is compared with what lottie-web's SVG player draws from the file.
const ROOT = join(__dirname, '..');
const file = JSON.parse(readFileSync(join(ROOT, 'assets/animations/splash.json'), 'utf8'));
const animation = asVectorAnimation(file);
const lottieScript = join(ROOT, 'node_modules/lottie-web/build/player/lottie_light.min.js');

/**
 * Calls itself on the children, so a nested tree becomes one string: a `path` with `d` set to `M0
 * 0` gives `<path d="M0 0"></path>`.
 */
const markup = (node: SvgNode): string =>
  `<${node.tag} ${Object.entries(node.attrs)
    .map(([name, value]) => `${name}="${value}"`)
    .join(' ')}>${(node.children ?? []).map(markup).join('')}</${node.tag}>`;

const FRAMES = [0, 4, 8, 12, 16, 20, 24, 27, 30, 33, 36, 40, 44];

test('every frame of the splash matches the Lottie player’s', async ({ page }) => {
  await page.setContent(`<!DOCTYPE html><html><body style="margin:0;background:#12304a">
    <div id="ours" style="width:240px;height:240px"></div>
    <div id="lottie" style="width:240px;height:240px"></div></body></html>`);
  await page.addScriptTag({ path: lottieScript });
  await page.evaluate((data) => {
    const player = (window as unknown as { lottie: LottieLike }).lottie.loadAnimation({
      container: document.getElementById('lottie')!,
      renderer: 'svg',
      loop: false,
      autoplay: false,
      animationData: data,
    });
    // `page.evaluate` hands back only serialisable values, so the live player stays in the page
    // for the later calls.
    (window as unknown as { player: typeof player }).player = player;
  }, file);

  // With 13 frames the last check needs more than 10 painted, so at most two may be blank.
  let drawnFrames = 0;
  for (const frame of FRAMES) {
    const svg = `<svg style="display:block" viewBox="0 0 ${animation.w} ${animation.h}" width="240" height="240">${drawFrame(
      animation,
      frame,
    )
      .map(markup)
      .join('')}</svg>`;
    // The callback runs in the browser and cannot see Node variables, hence the explicit argument.
    await page.evaluate(
      ({ svg, frame }) => {
        document.getElementById('ours')!.innerHTML = svg;
        // `true` makes the value a frame number; otherwise Lottie reads it as milliseconds.
        (
          window as unknown as { player: { goToAndStop(f: number, isFrame: boolean): void } }
        ).player.goToAndStop(frame, true);
      },
      { svg, frame },
    );
    const result = await compareShots(page, page.locator('#ours'), page.locator('#lottie'));
    if (result.painted > 0) drawnFrames += 1;
    // Edges are smoothed a little differently; shapes, places, colours and timing are not.
    expect(result.differing, `frame ${frame}: ${JSON.stringify(result)}`).toBeLessThan(
      result.total * 0.001,
    );
  }
  // The comparison is about pictures, not two empty boxes.
  expect(drawnFrames).toBeGreaterThan(FRAMES.length - 3);
});

interface LottieLike {
  loadAnimation(options: {
    container: Element;
    renderer: 'svg';
    loop: boolean;
    autoplay: boolean;
    animationData: unknown;
  }): { goToAndStop(frame: number, isFrame: boolean): void };
}
