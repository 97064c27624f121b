// How the benchmark's repeated runs become one cell: the order the runs take, the median with
// its spread, and the ratio of two builds' figures.

export interface Spread {
  median: number;
  min: number;
  max: number;
  runs: number;
}

/** The median (the mean of the two middle values for an even count) and the range. */
export function spreadOf(values: readonly number[]): Spread | undefined {
  const kept = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (kept.length === 0) return undefined;
  const mid = Math.floor(kept.length / 2);
  const median = kept.length % 2 ? kept[mid] : (kept[mid - 1] + kept[mid]) / 2;
  return { median, min: kept[0], max: kept[kept.length - 1], runs: kept.length };
}

/** `ours / floor`, or undefined when either is missing or the floor is zero. */
export function ratioOf(ours: number | undefined, floor: number | undefined): number | undefined {
  if (ours === undefined || floor === undefined || !Number.isFinite(ours)) return undefined;
  if (!Number.isFinite(floor) || floor === 0) return undefined;
  return ours / floor;
}

/**
 * The order of the runs: round after round, and in each round every page with every build in
 * turn (floor, A, B, floor, A, B, …), so that a slow spell of a shared machine falls on all of
 * them alike rather than on one build's whole series. A build skips the pages it lacks.
 */
export function interleave<P, T>(
  rounds: number,
  pages: readonly P[],
  targets: readonly T[],
  has: (target: T, page: P) => boolean = () => true,
): { round: number; page: P; target: T }[] {
  const order: { round: number; page: P; target: T }[] = [];
  for (let round = 0; round < rounds; round += 1)
    for (const page of pages)
      for (const target of targets) if (has(target, page)) order.push({ round, page, target });
  return order;
}

/** The index of the run whose value is the median (the lower one for an even count). */
export function medianIndex(values: readonly number[]): number | undefined {
  const order = values
    .map((value, index) => ({ value, index }))
    .filter((entry) => Number.isFinite(entry.value))
    .sort((a, b) => a.value - b.value);
  if (order.length === 0) return undefined;
  return order[Math.floor((order.length - 1) / 2)].index;
}

/** Whether a failed run is Chromium dropping its DevTools session: worth running again. */
export const droppedSession = (error: unknown): boolean =>
  /Session with given id not found|Session closed|Target closed|Target crashed|Connection closed|Protocol error/i.test(
    error instanceof Error ? error.message : String(error),
  );

/** Runs `body`, again (up to `attempts` times in all) while it fails as `retry` allows. */
export async function withRetries<T>(
  body: (attempt: number) => Promise<T>,
  attempts: number,
  retry: (error: unknown) => boolean,
  onRetry: (error: unknown, attempt: number) => void | Promise<void> = () => undefined,
): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await body(attempt);
    } catch (error) {
      if (attempt >= attempts || !retry(error)) throw error;
      await onRetry(error, attempt);
    }
  }
}
