import { FontDisplay, useFonts } from 'expo-font';

import { useFontsSettled } from './font-settle';
import type { AppFonts } from './fonts.types';

// The variable file with both axes (wght 100–900, wdth 62–125), cut to the characters the
// app and the service write (scripts/make-font-subset.ts); Metro bundles it with the app.
// Swapped in when it comes: the screens never wait for it, their text starts in the fallback
// stack (see archivoFamily) when the file is late.
const files = {
  Archivo: {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles assets only through require
    uri: require('../../../assets/fonts/archivo-fr.woff2'),
    display: FontDisplay.SWAP,
  },
};

/** True once the packaged Archivo file is ready (or failed: the app then uses the system font). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(files);
  return useFontsSettled(loaded, error);
}

// Callers are type-checked against the native form only: this holds both to one shape.
({ useAppFonts }) satisfies AppFonts;
