// French texts of a distance, of a trip's duration and of the minutes before arrival.
import { roundHalfAwayFromZero } from '@/core/decode';
import { formatHm } from '@/core/format';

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

/** French puts 0 and 1 in the singular, as `ageLabel` does. */
export function minutesWord(minutes: number): string {
  return `${minutes} minute${minutes >= 2 ? 's' : ''}`;
}

/**
 * What screen readers hear of `BigEta`: «Arrive dans 12 minutes, vers 7h31», and «Arrive dans
 * environ 12 minutes, …» when the minutes are an estimate.
 */
export function bigEtaLabel(minutes: number, eta: Date | undefined, estimate = false): string {
  return `Arrive dans ${estimate ? 'environ ' : ''}${minutesWord(minutes)}, vers ${formatHm(eta)}`;
}
