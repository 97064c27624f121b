import type { WalkTimesMirror } from '../walk-times';

/**
 * None on Android: the background push handler runs in the app's own JavaScript and reads the
 * walk times from the key-value store itself.
 */
export function platformWalkTimesMirror(): WalkTimesMirror | undefined {
  return undefined;
}
