/*
 * Pins down how animation data becomes SVG nodes, from a single property's value at a frame up to
 * a whole drawn frame. The value tests use small hand-made keyframes whose results can be worked
 * out by hand. The drawing tests use the app's real splash file for its length and its end states,
 * and minimal built layers for paint order, trims and frame ranges. The last group requires
 * unsupported input to throw instead of being drawn wrongly.
 */
import {
  asVectorAnimation,
  drawFrame,
  durationMs,
  UnsupportedAnimation,
  valueAt,
  type SvgNode,
} from './vector-frames';

const splash = asVectorAnimation(require('../../../assets/animations/splash.json'));

/**
 * Control points on the diagonal make the Bézier a straight line, so progress equals elapsed time.
 */
const linear = { o: { x: 0, y: 0 }, i: { x: 1, y: 1 } };
/**
 * The first segment shares one easing between both dimensions; the second gives each its own
 * through arrays. The last key has no easing because no segment follows it.
 */
const moving = {
  a: 1,
  k: [
    { t: 10, s: [0, 100], ...linear },
    { t: 20, s: [50, 0], o: { x: [0.5, 0], y: [0, 0] }, i: { x: [0.5, 1], y: [1, 1] } },
    { t: 30, s: [100, 100] },
  ],
};

/**
 * Collects paths depth first, keeping document order, which the paint-order test relies on.
 */
function paths(nodes: SvgNode[]): SvgNode[] {
  return nodes.flatMap((node) => (node.tag === 'path' ? [node] : paths(node.children ?? [])));
}

/**
 * The extra fields are spread last, so a test can override the type, the frame range or the
 * transform.
 */
function layer(shapes: unknown[], extra: Record<string, unknown> = {}) {
  return { ty: 4, ip: 0, op: 10, st: 0, ks: {}, shapes, ...extra };
}
const animationOf = (layers: unknown[]) =>
  asVectorAnimation({ fr: 30, ip: 0, op: 10, w: 100, h: 100, layers });

describe('valueAt', () => {
  // Frame 15 is half way from 10 to 20: 0 to 50 gives 25, and 100 to 0 gives 50. Frame 25 gives 75
  // and 50 in the same way.
  it.each([
    ['before the first key', 0, [0, 100]],
    ['on the first key', 10, [0, 100]],
    ['half way on a linear segment', 15, [25, 50]],
    ['on a middle key', 20, [50, 0]],
    // x eases in-out (symmetric: half at half), y is linear.
    ['half way on an eased segment, per dimension', 25, [75, 50]],
    ['after the last key', 99, [100, 100]],
  ])('%s', (_, frame, expected) => {
    const value = valueAt(moving, frame, []);
    value.forEach((v, i) => expect(v).toBeCloseTo(expected[i], 6));
  });

  it('follows the easing curve, not a straight line', () => {
    const easeOut = {
      a: 1,
      k: [
        { t: 0, s: [0], o: { x: [0], y: [0] }, i: { x: [0.58], y: [1] } },
        { t: 10, s: [100] },
      ],
    };
    // A straight line would give 25 here; this ease-out is already near 38.
    const quarter = valueAt(easeOut, 2.5, [])[0];
    expect(quarter).toBeGreaterThan(35);
    expect(quarter).toBeLessThan(45);
  });

  it('holds a hold key until the next one', () => {
    const held = {
      a: 1,
      k: [
        { t: 0, s: [3], h: 1 },
        { t: 10, s: [9] },
      ],
    };
    expect(valueAt(held, 9.9, [])).toEqual([3]);
    expect(valueAt(held, 10, [])).toEqual([9]);
  });

  // A bare number comes back wrapped in an array, so callers can index every value alike.
  it('gives static values and the fallback as they are', () => {
    expect(valueAt({ a: 0, k: 85 }, 5, [])).toEqual([85]);
    expect(valueAt(undefined, 5, [100, 100])).toEqual([100, 100]);
  });
});

describe('drawFrame', () => {
  it('plays the splash for 1.5 s, from an empty first frame to the bus at its stop', () => {
    expect(durationMs(splash)).toBe(1500);
    const first = paths(drawFrame(splash, splash.ip));
    // A layer's end frame is exclusive, so the last picture is the one before it.
    const last = paths(drawFrame(splash, splash.op - 1));
    // Frame 0: the road is not drawn yet, the bus is transparent and the stop has no size.
    expect(first.some((p) => p.attrs.stroke)).toBe(false);
    expect(JSON.stringify(drawFrame(splash, 0))).toMatch(/"opacity":0\b/);
    expect(JSON.stringify(drawFrame(splash, 0))).toMatch(/scale\(0 0\)/);
    expect(last.find((p) => p.attrs.stroke)?.attrs['stroke-dasharray']).toBe('100 200');
    expect(JSON.stringify(drawFrame(splash, splash.op - 1))).toContain('translate(120 112)');
  });

  it('draws the first item of a group on top, painted by the fill after it', () => {
    const nodes = drawFrame(
      animationOf([
        layer([
          {
            ty: 'gr',
            it: [
              { ty: 'el', p: { k: [10, 10] }, s: { k: [4, 4] } },
              { ty: 'fl', c: { k: [1, 0, 0, 1] }, o: { k: 100 } },
              { ty: 'rc', p: { k: [10, 10] }, s: { k: [20, 20] }, r: { k: 0 } },
              { ty: 'fl', c: { k: [0, 0, 1, 1] }, o: { k: 50 } },
            ],
          },
        ]),
      ]),
      0,
    );
    const drawn = paths(nodes);
    // SVG paints in document order: the blue fill first (it paints both shapes above it),
    // the red dot over it.
    expect(drawn.map((p) => p.attrs.fill)).toEqual(['rgb(0,0,255)', 'rgb(255,0,0)']);
    expect(drawn[0].attrs['fill-opacity']).toBe(0.5);
    // The dot, 4 wide and centred on (10, 10), starts at its top, y = 10 - 2 = 8. The square of
    // side 20 around the same centre spans 0 to 20.
    expect(drawn[0].attrs.d).toMatch(/^M10 8C.*ZM20 0L20 20L0 20L0 0Z$/);
    // A fill paints only the shapes listed before it, so the red one must not include the square.
    expect(drawn[1].attrs.d).not.toContain('M20 0');
  });

  it('draws nothing of a path trimmed to nothing, and outside the layer’s frames', () => {
    const road = (end: number) =>
      animationOf([
        layer(
          [
            {
              ty: 'sh',
              ks: {
                k: {
                  i: [
                    [0, 0],
                    [0, 0],
                  ],
                  o: [
                    [0, 0],
                    [0, 0],
                  ],
                  v: [
                    [0, 0],
                    [9, 0],
                  ],
                  c: false,
                },
              },
            },
            { ty: 'st', c: { k: [1, 1, 1, 1] }, o: { k: 100 }, w: { k: 2 }, lc: 2, lj: 2 },
            { ty: 'tm', s: { k: 0 }, e: { k: end }, o: { k: 0 }, m: 1 },
          ],
          { ip: 2, op: 8 },
        ),
      ]);
    // The path has to be left out entirely: a zero-length dash with round caps would still show a
    // dot.
    expect(paths(drawFrame(road(0), 4))).toEqual([]);
    expect(paths(drawFrame(road(40), 4))[0].attrs['stroke-dasharray']).toBe('40 200');
    // The layer runs from frame 2 up to but not including 8, so both 1 and 8 are empty.
    expect(drawFrame(road(40), 1)).toEqual([]);
    expect(drawFrame(road(40), 8)).toEqual([]);
  });

  it.each([
    ['not an animation', null],
    ['an image layer', animationOf([layer([], { ty: 2 })])],
    ['a parented layer', animationOf([layer([], { parent: 1 })])],
    ['a masked layer', animationOf([layer([], { hasMask: true })])],
    ['an unknown shape', animationOf([layer([{ ty: 'sr' }])])],
    [
      'a curved motion path',
      animationOf([
        layer([], {
          ks: {
            p: {
              a: 1,
              k: [
                { t: 0, s: [0, 0], to: [5, 5], ti: [0, 0] },
                { t: 9, s: [9, 9] },
              ],
            },
          },
        }),
      ]),
    ],
    [
      'a trim offset',
      animationOf([layer([{ ty: 'tm', s: { k: 0 }, e: { k: 50 }, o: { k: 90 } }])]),
    ],
  ])('refuses %s rather than draw it wrong', (_, data) => {
    // Parsing and drawing share one closure, so a refusal at either step counts. Frame 5 lies
    // within the built layers' range of 0 to 10, so they are not skipped as hidden.
    expect(() => drawFrame(asVectorAnimation(data), 5)).toThrow(UnsupportedAnimation);
  });
});
