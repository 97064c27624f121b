import type { TextStyle } from 'react-native';

import { type ArchivoOptions, givenColourAndHeight } from './archivo-options';
import { type WeightClass, weightClass } from './weight-class';
import type { Typography } from './typography.types';

// Why one family per weight: Android gets the static TTF files of Archivo, which have no
// variable axes, so the nominal class picks the file; the width axis has no static form.
export const archivoFamilies: Record<WeightClass, string> = {
  100: 'Archivo_100Thin',
  200: 'Archivo_200ExtraLight',
  300: 'Archivo_300Light',
  400: 'Archivo_400Regular',
  500: 'Archivo_500Medium',
  600: 'Archivo_600SemiBold',
  700: 'Archivo_700Bold',
  800: 'Archivo_800ExtraBold',
  900: 'Archivo_900Black',
};

/** The text style of every text of the app: Archivo at `weight`, tabular figures. */
export function archivo(options: ArchivoOptions): TextStyle {
  const nominal = weightClass(options.weight ?? 400);
  return {
    fontFamily: archivoFamilies[nominal],
    fontSize: options.size,
    fontWeight: String(nominal) as TextStyle['fontWeight'],
    fontVariant: ['tabular-nums'],
    ...givenColourAndHeight(options),
  };
}

// Callers are type-checked against the native form only: this holds both to one shape.
({ archivo }) satisfies Typography;
