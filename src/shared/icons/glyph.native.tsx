/*
 * Scales an icon's outline from GLYPH_BOX units to a square of `box` pixels.
 */
import Svg, { Path } from 'react-native-svg';

import { GLYPH_BOX } from './glyph-paths';
import type { GlyphModule, GlyphProps } from './glyph.types';

/** The outline drawn by react-native-svg. */
export function Glyph({ box, d, fill, ...rest }: GlyphProps) {
  // Without `d` the empty Svg still takes its square.
  return (
    <Svg width={box} height={box} viewBox={`0 0 ${GLYPH_BOX} ${GLYPH_BOX}`} {...rest}>
      {d !== undefined && <Path d={d} fill={fill} />}
    </Svg>
  );
}

({ Glyph }) satisfies GlyphModule;
