// French texts of a distance and of a trip's duration.
import { roundHalfAwayFromZero } from '../../core/decode';

/** «750 m» to the nearest 50 m below a kilometre, then «2,3 km». */
export function distanceLabel(meters: number): string {
  if (meters < 1000) return `${roundHalfAwayFromZero(meters / 50) * 50} m`;
  // toFixed rounds the exact value of the number, so 1049 m stays «1,0 km».
  return `${(meters / 1000).toFixed(1).replace('.', ',')} km`;
}

/** «45 min», then «1 h 05»; `durationMs` as given by `TripFacts.duration`. */
export function durationLabel(durationMs: number): string {
  const minutes = Math.trunc(durationMs / 60_000);
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.trunc(minutes / 60);
  return `${hours} h ${String(minutes - 60 * hours).padStart(2, '0')}`;
}
