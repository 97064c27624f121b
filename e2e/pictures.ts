import type { Locator, Page } from '@playwright/test';

export interface PictureDifference {
  /** Pixels whose colour differs by more than the smoothing of edges can explain. */
  differing: number;
  /** Pixels of `b` that are not the navy background: whether there was a picture at all. */
  painted: number;
  total: number;
}

/**
 * Compares two same-sized screenshots, pixel by pixel, in the page. With `slack` 1, a pixel
 * of `a` whose colour lies within the colours of `b` at most one pixel around counts as the
 * same: a picture the compositor moves or scales has its edges smoothed a little otherwise
 * than the same picture drawn in place, while a shape moved or sized by more than a pixel
 * still differs.
 */
export async function compareShots(
  page: Page,
  a: Locator,
  b: Locator,
  slack = 0,
): Promise<PictureDifference> {
  const [x, y] = await Promise.all(
    [a, b].map(async (l) => (await l.screenshot()).toString('base64')),
  );
  return page.evaluate(
    async ([first, second, near]) => {
      const pixels = async (png: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height);
      };
      const [a, b] = await Promise.all([pixels(first), pixels(second)]);
      const [p, q, width] = [a.data, b.data, a.width];
      let differing = 0;
      let painted = 0;
      const delta = (i: number, j: number) =>
        Math.max(
          Math.abs(p[i] - q[j]),
          Math.abs(p[i + 1] - q[j + 1]),
          Math.abs(p[i + 2] - q[j + 2]),
        );
      for (let i = 0; i < p.length; i += 4) {
        let same = delta(i, i) <= 40;
        if (!same && near > 0) {
          // Within the range of colours around the same place: an edge smoothed elsewhere.
          same = [0, 1, 2].every((c) => {
            let low = 255;
            let high = 0;
            for (let dy = -near; dy <= near; dy += 1) {
              for (let dx = -near; dx <= near; dx += 1) {
                const j = i + (dy * width + dx) * 4;
                if (j < 0 || j >= q.length) continue;
                low = Math.min(low, q[j + c]);
                high = Math.max(high, q[j + c]);
              }
            }
            return p[i + c] >= low - 40 && p[i + c] <= high + 40;
          });
        }
        if (!same) differing += 1;
        if (Math.abs(q[i] - 0x12) + Math.abs(q[i + 1] - 0x30) + Math.abs(q[i + 2] - 0x4a) > 30)
          painted += 1;
      }
      return { differing, painted, total: p.length / 4 };
    },
    [x, y, slack] as const,
  );
}
