/*
 * Renders the banner shown and hidden, then checks that its text colour stands out enough against
 * the band behind it.
 */
import { renderWithProviders, screen } from '@test/render';
import { SimulationBanner } from './simulation-banner';

it('warns that the trip is a trial run when visible', () => {
  renderWithProviders(<SimulationBanner visible />);
  expect(screen.getByText("Trajet d'essai : ce n'est pas la vraie position du car.")).toBeTruthy();
});

it('draws nothing at all when not visible', () => {
  renderWithProviders(<SimulationBanner visible={false} />);
  // The `queryBy` lookups return null for an absent element, where `getBy` would throw.
  expect(screen.queryByTestId('simulation-banner')).toBeNull();
  expect(screen.queryByText(/Trajet d'essai/)).toBeNull();
});

/** WCAG contrast of two '#RRGGBB' colours. */
function contrast(a: string, b: string): number {
  // Relative luminance: the offsets 1, 3 and 5 skip the '#', and each channel is linearised before
  // weighting. '#7A5D00' comes to about 0.12.
  const lum = (hex: string) => {
    const [r, g, b2] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b2!;
  };
  // Sorting puts the lighter colour on top, so argument order doesn't matter.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

it('writes its icon and words in the dark olive, readable on its pale amber band', () => {
  renderWithProviders(<SimulationBanner visible />);
  const band = screen.getByTestId('simulation-banner');
  const words = screen.getByText(/Trajet d'essai/);
  // Styles may be nested arrays; the last part with a colour wins, as in React Native.
  const colourOf = (style: unknown) =>
    [style]
      .flat(Infinity)
      .reduce<string | undefined>(
        (found, part) =>
          part && typeof part === 'object' && 'color' in part ? String(part.color) : found,
        undefined,
      );
  expect(colourOf(words.props.style)).toBe('#7A5D00');
  const background = [band.props.style].flat(Infinity).find((part) => part?.backgroundColor)
    ?.backgroundColor as string;
  // 4.5 is the WCAG AA minimum for normal text; with this olive, the band needs a luminance of
  // about 0.71.
  expect(contrast('#7A5D00', background)).toBeGreaterThanOrEqual(4.5);
  expect(screen.UNSAFE_getByProps({ name: 'flask-outline' }).props.color).toBe('#7A5D00');
});
