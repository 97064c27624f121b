import { locations } from '@/core/router';
import type { LaunchLocationModule } from './launch-location.types';

// Read when the bundle loads (the entry imports this first), before the router reads the
// address.
// A parent page, or an address of no page at all: after the restore the parent lands there
// (on the not-found page for the latter) instead of being moved silently to the children.
let pending: string | undefined = (() => {
  const { pathname, search } = window.location;
  const location = pathname + search;
  const start: string[] = [locations.root, locations.login, locations.splash, locations.parent];
  return start.includes(pathname) ? undefined : location;
})();

// Every launch starts at the splash, in the address too: the root stack's guards would show
// the splash in place of any other page, but the address would stay the one asked for. The
// hash stays: it carries a tapped notification, read later.
window.history.replaceState(window.history.state, '', locations.splash + window.location.hash);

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
