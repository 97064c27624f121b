/** The named colours of the design; each carries one meaning across the app. */
export const palette = {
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
  white: '#FFFFFF',
} as const;

export type PaletteName = keyof typeof palette;

/** '#RRGGBB' at `alpha` (0..1) as a CSS rgba() colour. */
export function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}
