// When a parent should set off for the stop, from the bus's estimate for that stop and the walk
// the parent said it takes. Pure: the app's screens, the announcer and the background push
// handler all judge it against the service's clock, which they pass in.
import { formatHm } from './format';
import { isWalkMinutes } from './walk-times';

export { isWalkMinutes, WALK_MINUTES_MAX } from './walk-times';

/** Kept in hand on top of the walk: a few steps, a crossing, a lift that is slow to come. */
export const LEAVE_MARGIN_MINUTES = 2;
/** The earliest bound of the arrival window, as the trip facts draw it. */
export const WINDOW_EARLY_MINUTES = 2;

const MINUTE = 60_000;

/** What is known of the family's stop on the running trip. */
export interface LeaveInput {
  /** Morning trip (toward the school): the parent brings the child to the stop. */
  readonly isMorning: boolean;
  /** The trip is under way; a trip over, cancelled or not started gives no advice. */
  readonly running: boolean;
  readonly stopLabel: string;
  /** The bus has been there (or skipped it): nothing left to leave for. */
  readonly passed: boolean;
  readonly eta?: Date;
  /** The last position is too old to trust: the window's earliest bound is used instead. */
  readonly stale: boolean;
  /** Minutes on foot to the stop; absent when the parent set none. */
  readonly walkMinutes?: number;
  /** The service's now. */
  readonly now: Date;
}

export interface LeaveAdvice {
  /** Morning: leave by then. Evening: be at the stop by then. */
  readonly kind: 'leave' | 'beThere';
  readonly at: Date;
  /** When the parent must leave the house, whatever the kind. */
  readonly leaveAt: Date;
  /** The moment to leave has come. */
  readonly due: boolean;
  readonly stale: boolean;
  readonly stopLabel: string;
  /** The bus's estimate for the stop. */
  readonly eta: Date;
}

export function leaveAdvice(input: LeaveInput): LeaveAdvice | undefined {
  const { walkMinutes, eta } = input;
  if (!input.running || input.passed || eta === undefined || !isWalkMinutes(walkMinutes)) {
    return undefined;
  }
  // Why the earliest bound when stale: the bus may be nearer than its last position says, and
  // leaving a little early costs less than seeing it drive off.
  const arrival = input.stale ? eta.getTime() - WINDOW_EARLY_MINUTES * MINUTE : eta.getTime();
  const beThere = arrival - LEAVE_MARGIN_MINUTES * MINUTE;
  const leaveAt = beThere - walkMinutes * MINUTE;
  return {
    kind: input.isMorning ? 'leave' : 'beThere',
    at: new Date(input.isMorning ? leaveAt : beThere),
    leaveAt: new Date(leaveAt),
    due: input.now.getTime() >= leaveAt,
    stale: input.stale,
    stopLabel: input.stopLabel,
    eta,
  };
}

/** The line shown on the card and the hero. */
export function leaveText(advice: LeaveAdvice): string {
  const old = advice.stale ? ' (position ancienne)' : '';
  if (advice.kind === 'leave') {
    return advice.due ? 'Partez maintenant' : `Partez vers ${formatHm(advice.at)}${old}`;
  }
  const meet = `Soyez à l'arrêt vers ${formatHm(advice.at)}${old}`;
  return advice.due ? `Partez maintenant · ${meet}` : meet;
}

/** What the screen reader and the notifications say when the moment comes. */
export function leaveNowText(stopLabel: string): string {
  return `Il est temps de partir pour « ${stopLabel} »`;
}

/** "À pied jusqu'à l'arrêt : N min", as the stop rows and their controls say it. */
export function walkLabel(minutes: number | undefined): string {
  return minutes === undefined
    ? "À pied jusqu'à l'arrêt : non indiqué"
    : `À pied jusqu'à l'arrêt : ${minutes} min`;
}
