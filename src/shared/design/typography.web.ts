import type { TextStyle } from 'react-native';

import { type ArchivoOptions, givenColourAndHeight } from './archivo-options';
import { weightClass } from './weight-class';
import type { Typography } from './typography.types';

// The system font stack follows Archivo so that a failed font load still reads as sans-serif.
export const archivoFamily = 'Archivo, system-ui, sans-serif';

/** The text style of every text of the app: Archivo at `weight` and `width`, tabular figures. */
export function archivo(options: ArchivoOptions): TextStyle {
  const { weight = 400, width = 100 } = options;
  // react-native-web hands unknown style keys to the DOM as they are: the variable axes and
  // the OpenType feature reach CSS unchanged.
  const style: TextStyle & Record<string, unknown> = {
    fontFamily: archivoFamily,
    fontSize: options.size,
    fontWeight: String(weightClass(weight)) as TextStyle['fontWeight'],
    fontVariationSettings: `"wght" ${weight}, "wdth" ${width}`,
    fontFeatureSettings: '"tnum" 1',
    ...givenColourAndHeight(options),
  };
  return style;
}

// Callers are type-checked against the native form only: this holds both to one shape.
({ archivo }) satisfies Typography;
