import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchAnimation, launchSplash, withLaunchSplash, type Track } from './launch-page';
import { UnsupportedAnimation, asVectorAnimation, valueAt, type Property } from './vector-frames';

const root = join(__dirname, '..', '..', '..');
const file = JSON.parse(readFileSync(join(root, 'assets/animations/splash.json'), 'utf8'));
const animation = asVectorAnimation(file);
const { tracks } = launchAnimation(animation);

// CSS's cubic-bezier() timing function, solved on its own here: x(t) = progress, then y(t).
function cssBezier([x1, y1, x2, y2]: readonly number[], progress: number): number {
  const at = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  let t = progress;
  for (let n = 0; n < 30; n += 1) {
    const slope = 3 * x1 * (1 - t) ** 2 + 6 * (x2 - x1) * t * (1 - t) + 3 * (1 - x2) * t * t;
    if (Math.abs(slope) < 1e-6) break;
    t = Math.min(1, Math.max(0, t - (at(x1, x2, t) - progress) / slope));
  }
  return at(y1, y2, t);
}

/** What the browser shows of a track at `offset` (0 to 1 of the animation). */
function sample(t: Track, offset: number): number[] {
  const keys = t.keys;
  let n = 0;
  while (n < keys.length - 2 && offset >= keys[n + 1].offset) n += 1;
  const [from, to] = [keys[n], keys[n + 1]];
  const linear = Math.min(1, Math.max(0, (offset - from.offset) / (to.offset - from.offset)));
  const eased = from.timing === 'hold' ? (linear < 1 ? 0 : 1) : cssBezier(from.timing, linear);
  return from.value.map((v, i) => v + (to.value[i] - v) * eased);
}

const layer = (name: string) => file.layers.find((l: { nm: string }) => l.nm === name);
// The road's trimmed line: its length along which the trim draws it.
const roadLine = layer('road').shapes[0].it;
const [[ax, ay], [bx, by]] = roadLine[0].ks.k.v;
const roadLength = Math.hypot(bx - ax, by - ay);

// What the animation file says each track should show at a frame, in the track's units.
const expected: Record<string, (frame: number) => number[]> = {
  'bus.p': (f) => valueAt(layer('bus').ks.p, f, []).slice(0, 2),
  'bus.s': (f) => valueAt(layer('bus').ks.s, f, []).slice(0, 2),
  'bus.o': (f) => valueAt(layer('bus').ks.o, f, []),
  'stop.s': (f) => valueAt(layer('stop').ks.s, f, []).slice(0, 2),
  // The trim's end: how far along the line its end cap is, and the share of the line drawn.
  'road.road line.e': (f) => [(roadLength * valueAt(roadLine[2].e as Property, f, [])[0]) / 100],
  'road.road line.e share': (f) => [valueAt(roadLine[2].e as Property, f, [])[0] / 100],
};

test('the page plays every animated value of the file, and only those', () => {
  expect([...new Set(tracks.map((t) => t.source))].sort()).toEqual(Object.keys(expected).sort());
});

const FRAMES = [0, 1, 3, 5, 8, 11, 14, 18, 22, 24, 26, 27, 28, 30, 32, 34, 36, 38, 44];
test.each(tracks.map((t) => [t.source, t] as const))(
  '%s: the CSS keyframes sampled give the file’s values',
  (source, t) => {
    // The frames where the page would show another value than the file's, with both values.
    const off = FRAMES.flatMap((frame) => {
      const got = sample(t, (frame - animation.ip) / (animation.op - animation.ip));
      const want = expected[source](frame);
      return got.some((v, i) => Math.abs(v - want[i]) > 0.005) ? [{ frame, got, want }] : [];
    });
    expect(off).toEqual([]);
  },
);

test('the page holds the splash made from the current animation and word mark', () => {
  // Regenerate with: npx tsx scripts/make-launch-page.ts
  const page = readFileSync(join(root, 'public/index.html'), 'utf8');
  expect(page).toBe(withLaunchSplash(page, launchSplash(animation, 240)));
  // Nothing the page's policy refuses: no inline script, no event handler attribute.
  expect(page.match(/<script\b[^>]*>/g)?.filter((tag) => !/\ssrc=/.test(tag))).toEqual([]);
  expect(page).not.toMatch(/\son[a-z]+=/);
});

// A file the page cannot play exactly is refused, so the generator stops rather than write
// a splash that differs from the app's.
const changed = (change: (copy: typeof file) => void) => {
  const copy = JSON.parse(JSON.stringify(file));
  change(copy);
  return asVectorAnimation(copy);
};
test.each([
  [
    'an animated colour',
    (f: typeof file) => {
      f.layers[0].shapes[0].it[2].c = {
        a: 1,
        k: [
          { t: 0, s: [1, 1, 1, 1] },
          { t: 9, s: [0, 0, 0, 1] },
        ],
      };
    },
  ],
  [
    'a curved trimmed path',
    (f: typeof file) => {
      f.layers[2].shapes[0].it[0].ks.k.o[0] = [30, -20];
    },
  ],
  [
    'easing that differs between x and y',
    (f: typeof file) => {
      f.layers[1].ks.s.k[0].o.x = [0.6, 0.1, 0.6];
    },
  ],
  [
    'a layer that starts late',
    (f: typeof file) => {
      f.layers[1].ip = 10;
    },
  ],
])('refuses %s', (_, change) => {
  expect(() => launchAnimation(changed(change))).toThrow(UnsupportedAnimation);
});
