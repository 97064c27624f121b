import type { LaunchSplash } from './launch-splash.types';

/**
 * The page draws the splash's first frame itself (public/index.html) before the script has
 * loaded, and marks the frame that showed it (public/splash-shown.js). The splash screen's
 * wait is counted from that frame: the parent has been looking at the splash since then.
 */
declare global {
  var __nuvoraSplashShownAt: number | undefined;
}

let taken = false;

/**
 * How long the page's own splash has been on screen, in ms; 0 after the first call, since
 * only the first splash of a launch takes over from the page's (a splash shown again later
 * waits its whole delay).
 */
export function takeLaunchSplashAge(now = performance.now()): number {
  if (taken) return 0;
  taken = true;
  const shownAt = globalThis.__nuvoraSplashShownAt;
  // No mark yet: the frame has not been drawn, so the splash is first shown now.
  return typeof shownAt === 'number' && shownAt <= now ? now - shownAt : 0;
}

// Callers are type-checked against the native form only: this holds both to one shape.
({ takeLaunchSplashAge }) satisfies LaunchSplash;
