// The part of the day every screen names comes from the same trip: the one the children
// screen shows for a child.
import type { Child } from '@/core/models';
import { tripOfTheDay } from './children/child-card';

/** Whether the child's trip of the day is a morning one; absent without a trip. */
export function childTripMorning(child: Child): boolean | undefined {
  return tripOfTheDay(child)?.isMorning;
}

/** The direction of the first trip of the day in list order; absent when none has one. */
export function firstTripMorning(children: readonly Child[] | undefined): boolean | undefined {
  for (const child of children ?? []) {
    const morning = childTripMorning(child);
    if (morning !== undefined) return morning;
  }
  return undefined;
}

/**
 * Whether the children list is on its way for the first time: its trips will decide the part
 * of the day, so nothing is said of it yet. A first load that waits for the network or
 * failed brings nothing: the hour decides then.
 */
export function awaitingDayTrips(query: { status: string; fetchStatus: string }): boolean {
  return query.status === 'pending' && query.fetchStatus === 'fetching';
}
