/*
 * Checks the browser form of `archivo`, which states the weight twice: as a nominal class in
 * `fontWeight` and as the exact number on the font's variable axis. Most tests read the style
 * object; the last renders it to static HTML, since the extra keys only matter if they survive
 * into CSS.
 */
import { createElement, type ReactElement } from 'react';

import { archivo } from './typography';
import { weightClass } from './weight-class';

// The node project loads the web forms: this is the browser's `archivo`.
describe('archivo on the web', () => {
  // Ties round up and the ends are clamped: 149 gives 100 but 150 gives 200, while -300 and 2000
  // land on 100 and 900.
  it.each([
    [650, 700],
    [50, 100],
    [950, 900],
    [620, 600],
    [640, 600],
    [680, 700],
    [400, 400],
    [149, 100],
    [150, 200],
    [-300, 100],
    [2000, 900],
  ])('weight %d gives class %d and keeps the exact axis value', (weight, nominal) => {
    expect(weightClass(weight)).toBe(nominal);
    const style = archivo({ size: 16, weight, width: 112 }) as Record<string, unknown>;
    expect(style.fontWeight).toBe(String(nominal));
    expect(style.fontVariationSettings).toBe(`"wght" ${weight}, "wdth" 112`);
  });

  it('sets the family, size, tabular figures and the line height as a multiple', () => {
    // Line height is 20 × 1.35 = 27; weight and width are omitted, so the axes show the defaults.
    const style = archivo({ size: 20, color: '#123456', height: 1.35 }) as Record<string, unknown>;
    expect(String(style.fontFamily).startsWith('Archivo')).toBe(true);
    expect(style).toMatchObject({
      fontSize: 20,
      color: '#123456',
      lineHeight: 27,
      fontFeatureSettings: '"tnum" 1',
      fontVariationSettings: '"wght" 400, "wdth" 100',
    });
  });

  it('leaves colour and line height out when not given, so inherited ones survive', () => {
    const style = archivo({ size: 14 });
    // `in` also catches a key that is present but undefined, which comparing values would miss.
    expect('color' in style).toBe(false);
    expect('lineHeight' in style).toBe(false);
  });

  it('reaches the DOM through react-native-web with the axes and the feature intact', () => {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native-web');
    const { renderToStaticMarkup } = jest.requireActual<{
      renderToStaticMarkup(element: ReactElement): string;
    }>('react-dom/server');
    const html = renderToStaticMarkup(
      createElement(
        Text,
        { style: archivo({ size: 23, color: '#1A2530', height: 1.15, weight: 680, width: 112 }) },
        '7h05',
      ),
    );
    // React escapes the quotes inside a style attribute, hence `&quot;`.
    expect(html).toContain('font-variation-settings:&quot;wght&quot; 680, &quot;wdth&quot; 112');
    expect(html).toContain('font-feature-settings:&quot;tnum&quot; 1');
    expect(html).toContain('font-weight:700');
    expect(html).toContain('font-family:Archivo');
  });
});
