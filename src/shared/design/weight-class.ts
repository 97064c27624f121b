/** The nine nominal weight classes, for platforms that cannot set the "wght" axis freely. */
export type WeightClass = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** round(weight / 100) − 1 with halves away from zero, clamped to the nine classes. */
export function weightClass(weight: number): WeightClass {
  const scaled = weight / 100;
  const rounded = Math.sign(scaled) * Math.round(Math.abs(scaled));
  const index = Math.min(8, Math.max(0, rounded - 1));
  return ((index + 1) * 100) as WeightClass;
}
