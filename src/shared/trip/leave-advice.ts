// Which of the family's stops the parent sets off for on a running trip, and when.
import { leaveAdvice, type LeaveAdvice } from '@/core/leave-time';
import type { ChildStop, TripStop } from '@/core/models';
import type { WalkTimesMap } from '@/core/walk-times';
import type { TripFacts } from './trip-facts';

/**
 * The child's stop that a trip stop is. Why by place, then by name: a trip's stops carry no
 * stop id, and the service draws both lists from the same stop records.
 */
export function childStopOf(
  stop: TripStop,
  childStops: readonly ChildStop[],
): ChildStop | undefined {
  return (
    childStops.find((c) => c.latitude === stop.latitude && c.longitude === stop.longitude) ??
    childStops.find((c) => c.label === stop.label)
  );
}

/**
 * The advice for the first stop still to come that has a walk time, judged at `now` (the
 * service's now). None when the trip does not run, when every such stop is behind, or when no
 * stop has a walk time.
 */
export function leaveAdviceOf(
  facts: TripFacts,
  childStops: readonly ChildStop[],
  walkTimes: WalkTimesMap,
  now: Date,
): LeaveAdvice | undefined {
  if (!facts.active) return undefined;
  for (const stop of facts.pending) {
    const id = childStopOf(stop, childStops)?.id;
    const walkMinutes = id === undefined ? undefined : walkTimes[id];
    if (walkMinutes === undefined) continue;
    return leaveAdvice({
      isMorning: facts.isMorning,
      running: true,
      stopLabel: stop.label,
      passed: false,
      eta: stop.eta,
      stale: facts.stale,
      walkMinutes,
      now,
    });
  }
  return undefined;
}
