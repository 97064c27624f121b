import { useEffect, useState } from 'react';

import { serviceClock } from '@/core/service-clock';

/**
 * Draws the calling screen again every `periodMs` while `on`, without fetching anything.
 * Why: texts that read the clock ("à l'instant", "dans 4 min") are true only as of the last
 * drawing, and a screen left open would keep claiming a freshness it no longer has.
 */
export function useRedrawEvery(periodMs: number, on = true): number {
  const [round, setRound] = useState(0);
  useEffect(() => {
    if (!on) return undefined;
    const redraw = () => setRound((n) => n + 1);
    const timer = setInterval(redraw, periodMs);
    // A clock set right by the service changes every age and minute shown: at once.
    const unsubscribe = serviceClock.subscribe(redraw);
    return () => {
      clearInterval(timer);
      unsubscribe();
    };
  }, [periodMs, on]);
  return round;
}
