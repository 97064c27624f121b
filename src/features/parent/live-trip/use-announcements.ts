/*
 * Turns the changing state of a live trip into the next message to speak. When the state, tick,
 * stops or walk times change, an effect reads the service time once, derives the trip facts and
 * leaving advice from it, and asks a long-lived announcer for text. New text replaces the stored
 * message; no text leaves it as it was.
 */
import { useEffect, useRef, useState } from 'react';

import type { ChildStop, LiveState } from '@/core/models';
import { serviceNow } from '@/core/service-clock';
import type { LiveAnnouncementMessage } from '@/shared/a11y/live-announcement-props';
import { leaveAdviceOf } from '@/shared/trip/leave-advice';
import { TripFacts } from '@/shared/trip/trip-facts';
import { useWalkTimes } from '@/shared/trip/use-walk-times';
import { LiveAnnouncer } from './announcements';

/**
 * A shared constant keeps the default's identity stable; a fresh array per render would rerun the
 * effect after each one.
 */
const NO_STOPS: readonly ChildStop[] = [];

/** What to speak after each redraw of the live state (`tick` counts the redraws). */
export function useAnnouncements(
  state: LiveState | undefined,
  tick: number,
  childStops: readonly ChildStop[] = NO_STOPS,
): LiveAnnouncementMessage | undefined {
  // Kept in a ref so that one announcer lives across renders.
  const announcer = useRef(new LiveAnnouncer());
  const [message, setMessage] = useState<LiveAnnouncementMessage>();
  const { times } = useWalkTimes();
  useEffect(() => {
    const trip = state?.trip;
    if (!state || !trip) return;
    const now = serviceNow();
    const facts = TripFacts.ofLive(state, now);
    const leave = leaveAdviceOf(facts, childStops, times, now);
    const text = announcer.current.next(trip.id, facts, now.getTime(), leave);
    // The id grows from 1 with each message, so the same words spoken twice still make a distinct
    // message.
    if (text !== undefined) setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text }));
  }, [state, tick, childStops, times]);
  return message;
}
