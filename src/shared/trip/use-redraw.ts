import { useEffect, useState } from 'react';

/**
 * Draws the calling screen again every `periodMs` while `on`, without fetching anything.
 * Why: texts that read the clock ("à l'instant", "dans 4 min") are true only as of the last
 * drawing, and a screen left open would keep claiming a freshness it no longer has.
 */
export function useRedrawEvery(periodMs: number, on = true): number {
  const [round, setRound] = useState(0);
  useEffect(() => {
    if (!on) return undefined;
    const timer = setInterval(() => setRound((n) => n + 1), periodMs);
    return () => clearInterval(timer);
  }, [periodMs, on]);
  return round;
}
