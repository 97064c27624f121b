// What the live trip screen says to screen readers as the trip goes on, in the screen's words.
import { formatHm, minutesUntil } from '@/core/format';
import { leaveNowText, type LeaveAdvice } from '@/core/leave-time';
import { bigEtaLabel, minutesWord } from '@/shared/trip/labels';
import type { TripFacts } from '@/shared/trip/trip-facts';

/** Minutes are said again at most this often; arrivals and staleness are said at once. */
export const MINUTES_EVERY_MS = 60_000;

/** The minutes to the family's next stop, or to the school once every stop is behind. */
function countdown(facts: TripFacts): { minutes: number; text: string } | undefined {
  const next = facts.next;
  if (next) {
    const minutes = facts.minutes;
    if (minutes === undefined || !next.eta) return undefined;
    return { minutes, text: bigEtaLabel(minutes, next.eta) };
  }
  if (!facts.isMorning || !facts.schoolEta) return undefined;
  const minutes = minutesUntil(facts.schoolEta, facts.now);
  if (minutes === undefined) return undefined;
  return {
    minutes,
    text: `À l'école dans ${minutesWord(minutes)}, vers ${formatHm(facts.schoolEta)}`,
  };
}

interface Heard {
  tripId: string;
  served: Set<string>;
  status: string;
  stale: boolean;
  minutes?: number;
  minutesAt?: number;
  /** The stop whose "time to leave" was said (or shown already at first sight). */
  leftFor?: string;
}

const stopKey = (stop: { label: string; latitude: number; longitude: number }) =>
  `${stop.label}@${stop.latitude},${stop.longitude}`;

/**
 * Compares each redraw of a trip with what was said before and returns what to say now, if
 * anything. The first sight of a trip says nothing: the screen itself shows it.
 */
export class LiveAnnouncer {
  private heard?: Heard;

  /** `leave`: when to set off for the family's stop, when the parent gave a walk time. */
  next(
    tripId: string,
    facts: TripFacts,
    now: number = facts.now.getTime(),
    leave?: LeaveAdvice,
  ): string | undefined {
    const served = new Set(facts.served.map(stopKey));
    const running = facts.active;
    const stale = running && facts.stale;
    const count = running && !stale ? countdown(facts) : undefined;
    const before = this.heard;
    const due = running && leave?.due ? leave.stopLabel : undefined;
    if (!before || before.tripId !== tripId) {
      this.heard = {
        tripId,
        served,
        status: facts.status,
        stale,
        minutes: count?.minutes,
        leftFor: due,
      };
      return undefined;
    }

    const said: string[] = [];
    for (const stop of facts.served) {
      if (!before.served.has(stopKey(stop))) said.push(`Passé à « ${stop.label} »`);
    }
    if (before.status !== facts.status && facts.finished) {
      said.push(facts.isMorning ? "Le car est arrivé à l'école" : 'Le car est passé à votre arrêt');
    }
    if (before.status !== facts.status && facts.cancelled) said.push('Trajet annulé');
    if (stale !== before.stale && running) {
      const minutes = facts.staleMinutes;
      said.push(
        stale
          ? minutes > 0
            ? `Pas de nouvelle position depuis ${minutes} min`
            : 'Pas de nouvelle position'
          : 'Position à jour',
      );
    }
    let { minutes, minutesAt, leftFor } = before;
    // Why a minute between two: a countdown read at every redraw would drown everything else.
    const minutePassed = minutesAt === undefined || now - minutesAt >= MINUTES_EVERY_MS;
    if (due !== undefined && due !== leftFor && minutePassed) {
      // The time to leave takes the countdown's turn: said once, and the minute starts again.
      said.push(leaveNowText(due));
      leftFor = due;
      minutes = count?.minutes;
      minutesAt = now;
    } else if (count && count.minutes !== before.minutes && minutePassed) {
      said.push(count.text);
      minutes = count.minutes;
      minutesAt = now;
    }
    this.heard = { tripId, served, status: facts.status, stale, minutes, minutesAt, leftFor };
    return said.length > 0 ? said.join('. ') : undefined;
  }
}
