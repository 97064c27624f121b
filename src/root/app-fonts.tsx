import { useEffect, useState, useSyncExternalStore } from 'react';

import { SessionStatus } from '../core/session';
import { type Registry, sessionProvider } from '../registry/providers';
import { useAppFonts } from '../shared/design/fonts';

/**
 * Whether the screen after the splash is on screen: the session has left its unknown
 * status (the splash's end) and that screen has had a frame to paint.
 */
export function useFirstScreenShown(registry: Registry): boolean {
  const session = registry.read(sessionProvider);
  const known = useSyncExternalStore(
    session.subscribe,
    () => session.getState().status !== SessionStatus.unknown,
  );
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!known || shown) return;
    // Why two frames: the first is the one in which the new screen is painted.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setShown(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [known, shown]);
  return shown;
}

/**
 * Loads the app's fonts, waited for by nothing: text swaps to Archivo when they come. A
 * component of its own so that the root does not draw again when they do.
 */
export function AppFonts({ registry }: { registry: Registry }) {
  useAppFonts(useFirstScreenShown(registry));
  return null;
}
