/*
 * Turns the live state into spoken messages: one announcer, kept across renders, is asked after
 * each change of state or tick whether there is something new to say.
 */
import { useEffect, useRef, useState } from 'react';

import type { LiveState } from '../../../core/models';
import type { LiveAnnouncementMessage } from '../../../shared/a11y/live-announcement-props';
import { TripFacts } from '../../../shared/trip/trip-facts';
import { LiveAnnouncer } from './announcements';

/** What to speak after each redraw of the live state (`tick` counts the redraws). */
export function useAnnouncements(
  state: LiveState | undefined,
  tick: number,
): LiveAnnouncementMessage | undefined {
  const announcer = useRef(new LiveAnnouncer());
  const [message, setMessage] = useState<LiveAnnouncementMessage>();
  useEffect(() => {
    const trip = state?.trip;
    if (!state || !trip) return;
    const text = announcer.current.next(trip.id, TripFacts.ofLive(state));
    // The id grows from 1, so the same text spoken twice is still a new message.
    if (text !== undefined) setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text }));
  }, [state, tick]);
  return message;
}
