import type { TextStyle } from 'react-native';

import type { ArchivoOptions } from './archivo-options';
import { weightClass } from './weight-class';
import type { Typography } from './typography.types';

// The system font stack follows Archivo so that a failed font load still reads as sans-serif.
export const archivoFamily = 'Archivo, system-ui, sans-serif';

/** The text style of every text of the app: Archivo at `weight` and `width`, tabular figures. */
export function archivo({
  size,
  weight = 400,
  width = 100,
  height,
  color,
}: ArchivoOptions): TextStyle {
  // react-native-web hands unknown style keys to the DOM as they are: the variable axes and
  // the OpenType feature reach CSS unchanged.
  const style: TextStyle & Record<string, unknown> = {
    fontFamily: archivoFamily,
    fontSize: size,
    fontWeight: String(weightClass(weight)) as TextStyle['fontWeight'],
    fontVariationSettings: `"wght" ${weight}, "wdth" ${width}`,
    fontFeatureSettings: '"tnum" 1',
  };
  // Why absent rather than undefined: a later style in an array would otherwise wipe the
  // colour or line height that the text inherits.
  if (color !== undefined) style.color = color;
  if (height !== undefined) style.lineHeight = height * size;
  return style;
}

// Callers are type-checked against the native form only: this holds both to one shape.
({ archivo }) satisfies Typography;
