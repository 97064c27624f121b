// Why not react-native-svg in the browser: the page has SVG of its own, and an icon is one
// path in a box; the library's web elements (and their prop processing) would be the largest
// part of what the sign-in screen's script runs for its four icons.
import { createElement } from 'react';
// @ts-expect-error react-native-web's own export, absent from React Native's types: an
// element of the page's own, given the style, test id and accessibility props of a view.
import { unstable_createElement as createPageElement } from 'react-native';

import { GLYPH_BOX } from './glyph-paths';
import type { GlyphModule, GlyphProps } from './glyph.types';

type CreatePageElement = (type: string, props: object) => React.ReactElement;

/** The outline drawn as the page's own SVG. */
export function Glyph({
  box,
  d,
  fill,
  // Android's names for hiding from screen readers; `aria-hidden` says it in the page.
  accessibilityElementsHidden: _hidden,
  importantForAccessibility: _important,
  ...rest
}: GlyphProps) {
  return (createPageElement as CreatePageElement)('svg', {
    width: box,
    height: box,
    viewBox: `0 0 ${GLYPH_BOX} ${GLYPH_BOX}`,
    ...rest,
    children: d === undefined ? null : createElement('path', { d, fill }),
  });
}

({ Glyph }) satisfies GlyphModule;
