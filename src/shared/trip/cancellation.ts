// What a cancelled trip tells a parent, the same on every screen: when and why it was called
// off, what the bus did before, and what it will not do.
import { formatHm } from '@/core/format';
import type { TripFacts } from './trip-facts';

/**
 * The end reasons a parent can be told in words. Any other code is left unsaid: a code of
 * the service is not French, and a guess at its meaning could be wrong.
 */
const REASONS: Readonly<Record<string, string>> = {
  VEHICLE_BREAKDOWN: 'Panne du car',
  ROAD_BLOCKED: 'Route coupée',
  WEATHER: 'Intempéries',
  ACCIDENT: 'Accident sur la route',
  DRIVER_ABSENT: 'Chauffeur absent',
  SCHOOL_CLOSED: 'École fermée',
};

/** «Panne du car» for "VEHICLE_BREAKDOWN"; nothing for a code without words. */
export function endReasonLabel(code: string): string | undefined {
  return Object.hasOwn(REASONS, code) ? REASONS[code] : undefined;
}

/** «Annulé à 7h10 · Panne du car»; without an end time «Annulé», without words for the reason no reason. */
export function cancelledAtLine(facts: TripFacts): string {
  const reason = endReasonLabel(facts.endReason);
  const at = facts.endedAt ? `Annulé à ${formatHm(facts.endedAt)}` : 'Annulé';
  return reason ? `${at} · ${reason}` : at;
}

const quoted = (label: string) => `« ${label} »`;

/**
 * What the bus did and will not do, one sentence each: the family stops it served («Le car est
 * passé à « Maison » à 6h58.»), then the stops it will not serve («Le car ne passera pas à
 * « Maison » ni à « Chez Tata Mariam ».») or, on a morning trip whose stops were all served,
 * that it will not reach the school.
 */
export function cancelledLines(facts: TripFacts): string[] {
  const lines = facts.served.map(
    (stop) => `Le car est passé à ${quoted(stop.label)} à ${formatHm(stop.arrivedAt)}.`,
  );
  const unreached = facts.unreached;
  if (unreached.length > 0) {
    lines.push(`Le car ne passera pas à ${unreached.map((s) => quoted(s.label)).join(' ni à ')}.`);
  } else if (facts.isMorning) {
    lines.push('Le car n’ira pas jusqu’à l’école.');
  }
  return lines;
}
