/*
 * Measures the contrast of both colour schemes by arithmetic. The table pairs each text colour
 * with its grounds, `cases` unfolds it for light and dark, and every pair must reach 4.5. A
 * pairing newly drawn on a screen is checked only once it is added to `readable`.
 */
import { darkPalette, lightPalette, type PaletteName, palettes } from './palette';

/** WCAG 2 contrast ratio of two '#RRGGBB' colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const n = parseInt(hex.slice(1), 16);
    // Splits the number into red, green and blue: '#12304A' gives 18, 48 and 74. Each is scaled to
    // 0..1, then made linear, since the weights below apply to linear light.
    const [r, g, b] = [16, 8, 0]
      .map((shift) => ((n >> shift) & 255) / 255)
      .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted lightest first, so the order of the arguments does not matter and the ratio is at least
  // 1; black on white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

// Each text colour with the surfaces the screens draw it on.
const readable: [PaletteName, PaletteName[]][] = [
  [
    'ink',
    ['background', 'surface', 'paleYellow', 'paleAmber', 'paleGreen', 'paleRed', 'yellowContainer'],
  ],
  ['muted', ['background', 'surface', 'paleYellow', 'paleAmber', 'paleGreen', 'paleRed', 'line']],
  ['navyText', ['background', 'surface', 'paleYellow', 'yellowContainer']],
  ['greenText', ['background', 'surface', 'paleGreen']],
  ['amberText', ['background', 'surface', 'paleAmber']],
  ['redText', ['background', 'surface', 'paleRed']],
  ['darkRed', ['paleRed']],
  ['darkGreen', ['paleGreen']],
  ['darkAmber', ['paleAmber']],
  ['darkOlive', ['paleAmber']],
  ['olive', ['noticeBand']],
  ['white', ['navy', 'green', 'red']],
  ['yellow', ['navy']],
  ['navy', ['yellow']],
  ['greenOnNavy', ['navy']],
  ['onInverse', ['inverse']],
];
/**
 * One case per scheme, text and ground: `greenText` with its three grounds makes six.
 */
const cases = (['light', 'dark'] as const).flatMap((scheme) =>
  readable.flatMap(([text, grounds]) => grounds.map((ground) => [scheme, text, ground] as const)),
);

it.each(cases)('%s: %s on %s reads as small text (4.5:1)', (scheme, text, ground) => {
  const colours = palettes[scheme];
  expect(contrast(colours[text], colours[ground])).toBeGreaterThanOrEqual(4.5);
});

it('the two palettes name the same colours, every one an opaque #RRGGBB', () => {
  expect(Object.keys(darkPalette).sort()).toEqual(Object.keys(lightPalette).sort());
  // Six digits are required because `contrast` and `withAlpha` cut the channels by position: a
  // short or eight-digit form would give wrong ones.
  for (const colour of [...Object.values(lightPalette), ...Object.values(darkPalette)])
    expect(colour).toMatch(/^#[0-9A-F]{6}$/);
});

it('the light palette keeps the design’s named colours', () => {
  expect(lightPalette).toMatchObject({
    navy: '#12304A',
    yellow: '#F2B705',
    ink: '#1A2530',
    muted: '#55626E',
    line: '#DDE2DF',
    background: '#F2F4F1',
    green: '#1E7A55',
    amber: '#D98E04',
    red: '#C2362F',
    paleYellow: '#FFF3C9',
    paleAmber: '#FDEBD7',
    paleGreen: '#E4F3EA',
    yellowContainer: '#FCEBB6',
  });
});
