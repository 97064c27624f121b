import { isShellLocation, locations } from '../../core/router';
import type { LaunchLocationModule } from './launch-location.types';

// Read when the bundle loads (the entry imports this first), before the redirect moves the
// page to the splash.
let pending: string | undefined = (() => {
  const { pathname, search } = window.location;
  const location = pathname + search;
  return isShellLocation(location) && pathname !== locations.parent ? location : undefined;
})();

/**
 * The parent page the browser was (re)loaded on, once: a reload returns there after the
 * session is restored. `forget` drops it when the restore ends signed out, so a link
 * opened while signed out is not followed after a later sign-in.
 */
export const launchLocation = {
  take(): string | undefined {
    const location = pending;
    pending = undefined;
    return location;
  },
  forget(): void {
    pending = undefined;
  },
};

// Callers are type-checked against the native form only: this holds both to one shape.
({ launchLocation }) satisfies LaunchLocationModule;
