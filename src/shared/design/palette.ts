/**
 * The named colours of the design; each carries one meaning across the app, in a light and a
 * dark form. Screens read the form of the current scheme through `usePalette()` or
 * `themedStyles()`, never one of the two objects directly.
 *
 * Why some colours come twice (`navy` and `navyText`, `green` and `greenText`, …): a fill
 * with its own white or yellow content keeps its colour on a dark screen, while the same hue
 * as text, icon or line on the screen's surfaces must turn light there to stay readable.
 */
const light = {
  /** Brand fill: title bars, hero cards, markers, initials discs, filled buttons. */
  navy: '#12304A',
  /** Navy as text, icon or line on the screen's surfaces. */
  navyText: '#12304A',
  yellow: '#F2B705',
  ink: '#1A2530',
  muted: '#55626E',
  line: '#DDE2DF',
  background: '#F2F4F1',
  /** Cards, fields, sheets and bars drawn over the background. */
  surface: '#FFFFFF',
  /** Success as a fill with white content: done discs, the finished check, progress. */
  green: '#1E7A55',
  /** Success in words or small icons on the screen's surfaces. */
  greenText: '#1E7A55',
  /** Green of a fresh position written on a navy card. */
  greenOnNavy: '#7FD6A8',
  /** Darker green for words on the pale green box. */
  darkGreen: '#145239',
  amber: '#D98E04',
  /** Amber for words on light backgrounds: the warning amber itself is too light for text. */
  amberText: '#8F5E00',
  /** Darker amber for the stale warning's words on its pale amber box. */
  darkAmber: '#8A5A00',
  red: '#C2362F',
  /** Errors in words or small icons on the screen's surfaces. */
  redText: '#C2362F',
  /** Darker red for words on the pale red box. */
  darkRed: '#8E241F',
  paleYellow: '#FFF3C9',
  paleAmber: '#FDEBD7',
  paleGreen: '#E4F3EA',
  /** Background of a cancelled-trip box. */
  paleRed: '#FBE7E5',
  yellowContainer: '#FCEBB6',
  /** Content on the fills (navy, green, red); white in both schemes. */
  white: '#FFFFFF',
  /** Small dark elements over any screen: the message bar, map tooltips. */
  inverse: '#1A2530',
  onInverse: '#FFFFFF',
  /** Colour of shadows. */
  shadow: '#1A2530',
  /** The trial-run colour: the simulation notice's words and the simulated bus. */
  olive: '#7A5D00',
  /** The trial-run notice's words on its pale amber band. */
  darkOlive: '#4F4A12',
  /** Band of the trial-position notice on the vehicle screen. */
  noticeBand: '#FFECB3',
} as const;

export type PaletteName = keyof typeof light;
export type Palette = Readonly<Record<PaletteName, string>>;

/** The light scheme's colours. */
export const lightPalette: Palette = light;

/**
 * The dark scheme's colours: background and surfaces of the Material 3 dark scheme of navy,
 * every text colour at 4.5:1 at least on each surface it is drawn on (a test checks the pairs).
 */
export const darkPalette: Palette = {
  navy: '#17395A',
  navyText: '#9DCBFC',
  yellow: '#F2B705',
  ink: '#E0E2E8',
  muted: '#B0BAC4',
  line: '#42474E',
  background: '#101418',
  surface: '#1D2024',
  green: '#1E7A55',
  greenText: '#7FD6A8',
  greenOnNavy: '#7FD6A8',
  darkGreen: '#9FE3BE',
  amber: '#E49B1A',
  amberText: '#F0B44C',
  darkAmber: '#F5C36B',
  red: '#C2362F',
  redText: '#FFB4AB',
  darkRed: '#FFC9C2',
  paleYellow: '#3A3218',
  paleAmber: '#3E2D17',
  paleGreen: '#18332A',
  paleRed: '#3D1D1B',
  yellowContainer: '#4A3D10',
  white: '#FFFFFF',
  inverse: '#E0E2E8',
  onInverse: '#1A2530',
  shadow: '#000000',
  olive: '#E5C65A',
  darkOlive: '#EBD67F',
  noticeBand: '#3A3218',
};

export type SchemeName = 'light' | 'dark';

export const palettes: Record<SchemeName, Palette> = { light: lightPalette, dark: darkPalette };

/** '#RRGGBB' at `alpha` (0..1) as a CSS rgba() colour. */
export function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}
