import { FontDisplay, isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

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

/** The app's service worker answers this page: the file comes from its cache, not the link. */
function servedByTheWorker(): boolean {
  return typeof navigator !== 'undefined' && Boolean(navigator.serviceWorker?.controller);
}

/**
 * True once the packaged Archivo file is ready (or failed: the app then uses the system font).
 * Why asked for only once the first screen is shown on a first launch: the file (59 KB) would
 * otherwise share a slow link with the start script and the sign-in's first paint; its text
 * is drawn in the fallback stack first, then swapped. Once the worker holds the file, it is
 * asked for at once, so later launches draw their first screen in Archivo, with no swap.
 */
export function useAppFonts(firstScreenShown: boolean): boolean {
  const [loaded, setLoaded] = useState(() => isLoaded('Archivo'));
  const [error, setError] = useState<Error | null>(null);
  const [fromTheWorker] = useState(servedByTheWorker);
  const start = firstScreenShown || fromTheWorker;
  useEffect(() => {
    if (!start || loaded) return;
    let current = true;
    loadAsync(files).then(
      () => current && setLoaded(true),
      (failure: unknown) =>
        current && setError(failure instanceof Error ? failure : new Error(String(failure))),
    );
    return () => {
      current = false;
    };
  }, [start, loaded]);
  return useFontsSettled(loaded, error);
}

// Callers are type-checked against the native form only: this holds both to one shape.
({ useAppFonts }) satisfies AppFonts;
