import type { LaunchSplash } from './launch-splash.types';

/** The native splash screen is the platform's, held until the first frame: nothing to continue. */
export function takeLaunchSplashAge(): number {
  return 0;
}

// Callers are type-checked against the native form only: this holds both to one shape.
({ takeLaunchSplashAge }) satisfies LaunchSplash;
