/*
 * Checks the toolkit's theme against the named colours and text roles it is made from, in both
 * schemes. It goes from the font file picked for a weight, through the colours and type of each
 * theme, to the card props read under a provider. The last group compares the toolkit's theme with
 * the look drawn without it, so a change to one side alone fails there.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { darkPalette, lightPalette as palette } from './palette';
import { buildTheme, useCardProps } from './theme';
import { lookOf } from './look';
import { LookProvider } from './themed';
import { archivo } from './typography';

// The ui project loads the native forms: this is Android's `archivo`, one static file per class.
describe('archivo on Android', () => {
  // Weights go to the nearest hundred, halves upwards, and stay within 100 to 900: 650 gives 700,
  // 620 gives 600, and 950 stops at 900.
  it.each([
    [650, 'Archivo_700Bold', '700'],
    [50, 'Archivo_100Thin', '100'],
    [950, 'Archivo_900Black', '900'],
    [620, 'Archivo_600SemiBold', '600'],
    [400, 'Archivo_400Regular', '400'],
  ])('weight %d picks %s', (weight, family, nominal) => {
    expect(archivo({ size: 16, weight })).toMatchObject({
      fontFamily: family,
      fontWeight: nominal,
      fontVariant: ['tabular-nums'],
    });
  });
});

describe('buildTheme', () => {
  // Built without a scheme, so these tests also rely on light being the default.
  const theme = buildTheme();

  it('applies the named colours over the scheme generated from navy', () => {
    // The look takes `navyText`, `redText` and `inverse` here; in the light palette they equal
    // `navy`, `red` and `ink`, so either name fits.
    expect(theme.colors).toMatchObject({
      primary: palette.navy,
      secondary: palette.yellow,
      onSecondary: palette.ink,
      secondaryContainer: palette.yellowContainer,
      onSecondaryContainer: palette.ink,
      error: palette.red,
      surface: '#FFFFFF',
      background: palette.background,
      inverseSurface: palette.ink,
    });
    // Generated, not Paper's purple defaults: the containers carry navy's hue.
    expect(theme.colors.primaryContainer).not.toBe('rgba(234, 221, 255, 1)');
    expect(theme.colors.primaryContainer).toMatch(/^#[0-9a-f]{6}$/i);
    expect(theme.isV3).toBe(true);
  });

  // The family follows the rounded weight of the role: `headlineSmall` at 680 is drawn in the 700
  // file, `titleMedium` at 640 in the 600 one. The last column is size times the height multiple,
  // 23 * 1.15 = 26.45 for `headlineSmall`.
  it.each([
    ['headlineMedium', 27, 'Archivo_700Bold', palette.ink, 27 * 1.1],
    ['headlineSmall', 23, 'Archivo_700Bold', palette.ink, 23 * 1.15],
    ['titleLarge', 20, 'Archivo_700Bold', palette.ink, undefined],
    ['titleMedium', 17.5, 'Archivo_600SemiBold', palette.ink, undefined],
    ['titleSmall', 15.5, 'Archivo_600SemiBold', palette.ink, undefined],
    ['bodyLarge', 17, 'Archivo_400Regular', palette.ink, 17 * 1.35],
    ['bodyMedium', 16, 'Archivo_400Regular', palette.ink, 16 * 1.35],
    ['bodySmall', 14.5, 'Archivo_400Regular', palette.muted, 14.5 * 1.35],
    ['labelLarge', 16.5, 'Archivo_700Bold', undefined, undefined],
    ['labelMedium', 14, 'Archivo_600SemiBold', undefined, undefined],
  ] as const)('text role %s: %d px in %s', (role, size, family, color, lineHeight) => {
    const font = theme.fonts[role] as unknown as Record<string, unknown>;
    expect(font.fontSize).toBe(size);
    expect(font.fontFamily).toBe(family);
    expect(font.color).toBe(color);
    // A role without a height must lack the key altogether; the others are compared loosely
    // because the product is a floating-point number.
    if (lineHeight === undefined) expect(font).not.toHaveProperty('lineHeight');
    else expect(font.lineHeight).toBeCloseTo(lineHeight);
    expect(font.letterSpacing).toBe(0);
  });
});

describe('buildTheme for the dark scheme', () => {
  const light = buildTheme('light');
  const dark = buildTheme('dark');

  it('is a Material 3 dark theme with the dark forms of the named colours', () => {
    expect(dark.dark).toBe(true);
    expect(dark.isV3).toBe(true);
    // Identity, not equal content: a copy of the palette would fail, as it would for screens that
    // compare palettes.
    expect(dark.palette).toBe(darkPalette);
    // `palette` is the light one: yellow is the same in both schemes, so its words keep the light
    // scheme's dark ink instead of the pale ink of the dark scheme.
    expect(dark.colors).toMatchObject({
      primary: darkPalette.navyText,
      secondary: palette.yellow,
      onSecondary: palette.ink,
      secondaryContainer: darkPalette.yellowContainer,
      onSecondaryContainer: darkPalette.ink,
      error: darkPalette.redText,
      surface: darkPalette.surface,
      background: darkPalette.background,
      outline: darkPalette.line,
      inverseSurface: darkPalette.inverse,
      inverseOnSurface: darkPalette.onInverse,
    });
    // The seed's dark scheme underneath: its containers are dark, not the light ones.
    expect(dark.colors.primaryContainer).not.toBe(light.colors.primaryContainer);
    expect(dark.colors.elevation.level3).not.toBe(light.colors.elevation.level3);
  });

  it.each([
    ['headlineMedium', darkPalette.ink],
    ['bodyLarge', darkPalette.ink],
    ['bodySmall', darkPalette.muted],
    ['labelLarge', undefined],
  ] as const)(
    'text role %s takes the dark colour, and the same type as the light role',
    (role, color) => {
      const font = dark.fonts[role] as unknown as Record<string, unknown>;
      expect(font.color).toBe(color);
      // Takes the colour out of the light style, so the match below covers what must not change
      // with the scheme, such as size and family.
      const { color: _light, ...type } = light.fonts[role] as unknown as Record<string, unknown>;
      expect(font).toMatchObject(type);
    },
  );

  it('leaves the light theme as the default', () => {
    expect(buildTheme()).toEqual(light);
    expect(light.dark).toBe(false);
  });
});

describe('card props', () => {
  // A hook can only run inside a component; spreading its result on a plain View makes the style
  // readable from the test.
  function Probe() {
    return <View testID="probe" {...useCardProps()} />;
  }
  it.each([
    ['light', palette],
    ['dark', darkPalette],
  ] as const)('%s: the surface with a line border of its scheme', (scheme, colours) => {
    render(
      <LookProvider scheme={scheme}>
        <Probe />
      </LookProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveStyle({
      backgroundColor: colours.surface,
      borderColor: colours.line,
      borderWidth: 1,
    });
  });
});

describe('the look drawn without the toolkit', () => {
  // What the root and the sign-in draw with the platform's own texts must read as the
  // toolkit's texts of the same role do in the parent area.
  it.each(['light', 'dark'] as const)('%s: every text role is the toolkit’s role', (scheme) => {
    const look = lookOf(scheme);
    const paper = buildTheme(scheme);
    // Walks the look's own roles, so the toolkit's extra `default` font is left out of the
    // comparison.
    for (const role of Object.keys(look.fonts) as (keyof typeof look.fonts)[]) {
      // The role is put on both sides so that a failure names it; it can never be the difference
      // itself.
      expect({ role, ...paper.fonts[role] }).toEqual({ role, ...look.fonts[role] });
    }
    // Colours need equal content only, while the palette must be the very same object.
    expect(paper.colors).toEqual(look.colors);
    expect(paper.palette).toBe(look.palette);
  });
});
