// What the tracking socket says, decoded where it arrives as REST replies are in src/data.
import type { JsonObject } from '../decode';
import { LivePosition } from './live';

/** A message some screen acts upon; every other frame is dropped at the socket. */
export type LiveMessage =
  | { readonly kind: 'position'; readonly tripId: string; readonly position: LivePosition }
  | { readonly kind: 'trip_event'; readonly tripId: string };

/**
 * Undefined for a message of another kind, or without a trip. The trip must be a JSON text:
 * the service names trips by text, and a number that reads like an id is another value.
 */
export function decodeLiveMessage(json: JsonObject): LiveMessage | undefined {
  const tripId = json.trip_id;
  if (typeof tripId !== 'string') return undefined;
  switch (json.kind) {
    case 'position':
      return Object.freeze({ kind: 'position', tripId, position: LivePosition.fromJson(json) });
    case 'trip_event':
      return Object.freeze({ kind: 'trip_event', tripId });
    default:
      return undefined;
  }
}
