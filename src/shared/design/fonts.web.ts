import { useFonts } from 'expo-font';

import { useFontsSettled } from './font-settle';
import type { AppFonts } from './fonts.types';

// The variable file with both axes (wght 100–900, wdth 62–125) for the Latin range, which
// holds every French letter and sign the app writes; Metro bundles it with the app.
const files = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles assets only through require
  Archivo: require('@fontsource-variable/archivo/files/archivo-latin-wdth-normal.woff2'),
};

/** True once the packaged Archivo file is ready (or failed: the app then uses the system font). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(files);
  return useFontsSettled(loaded, error);
}

// Callers are type-checked against the native form only: this holds both to one shape.
({ useAppFonts }) satisfies AppFonts;
