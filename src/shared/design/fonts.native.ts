import {
  Archivo_100Thin,
  Archivo_200ExtraLight,
  Archivo_300Light,
  Archivo_400Regular,
  Archivo_500Medium,
  Archivo_600SemiBold,
  Archivo_700Bold,
  Archivo_800ExtraBold,
  Archivo_900Black,
} from '@expo-google-fonts/archivo';
import { useFonts } from 'expo-font';

import { useFontsSettled } from './font-settle';
import type { AppFonts } from './fonts.types';

// The family names are the ones `archivo` picks by weight class.
const files = {
  Archivo_100Thin,
  Archivo_200ExtraLight,
  Archivo_300Light,
  Archivo_400Regular,
  Archivo_500Medium,
  Archivo_600SemiBold,
  Archivo_700Bold,
  Archivo_800ExtraBold,
  Archivo_900Black,
};

/**
 * True once the packaged Archivo files are ready (or failed: the app then uses the system font).
 * Loaded at once: they come from the device, not a link, so nothing waits for the first screen.
 */
export function useAppFonts(_firstScreenShown?: boolean): boolean {
  const [loaded, error] = useFonts(files);
  return useFontsSettled(loaded, error);
}

// Callers are type-checked against the native form only: this holds both to one shape.
({ useAppFonts }) satisfies AppFonts;
