import { useEffect, useState } from 'react';

// Why a cap: a font file that never answers must not hold the first screen; the text then
// starts in the fallback font and switches when (if) the file arrives.
export const fontWaitCapMs = 3000;

/** True once the fonts loaded, failed, or took longer than the cap. */
export function useFontsSettled(loaded: boolean, error: Error | null): boolean {
  const [timedOut, setTimedOut] = useState(false);
  const settled = loaded || error !== null;
  useEffect(() => {
    if (settled) return;
    const timer = setTimeout(() => setTimedOut(true), fontWaitCapMs);
    return () => clearTimeout(timer);
  }, [settled]);
  return settled || timedOut;
}
