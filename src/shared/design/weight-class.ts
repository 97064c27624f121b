import { roundHalfAwayFromZero } from '@/core/decode';

/** The nine nominal weight classes, for platforms that cannot set the "wght" axis freely. */
export type WeightClass = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** round(weight / 100) − 1 with halves away from zero, clamped to the nine classes. */
export function weightClass(weight: number): WeightClass {
  const index = Math.min(8, Math.max(0, roundHalfAwayFromZero(weight / 100) - 1));
  return ((index + 1) * 100) as WeightClass;
}
