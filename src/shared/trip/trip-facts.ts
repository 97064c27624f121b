// What a trip's raw data means for a parent, judged against one reading of the clock:
// screens that want fresh facts build new ones.
import { minutesUntil } from '@/core/format';
import type { ActiveTrip, LiveState, TripStop } from '@/core/models';
import { serviceNow } from '@/core/service-clock';

export interface TripFactsFields {
  readonly isMorning: boolean;
  readonly status: string;
  readonly stops: readonly TripStop[];
  readonly startedAt?: Date;
  readonly depotLeftAt?: Date;
  readonly endedAt?: Date;
  /** The service's code of how the trip ended ("ARRIVED", "VEHICLE_BREAKDOWN", …); "" when none. */
  readonly endReason?: string;
  readonly lastPositionAt?: Date;
  readonly staleAfterSeconds: number;
  readonly schoolEta?: Date;
}

export interface EtaRange {
  readonly earliest: Date;
  readonly latest: Date;
}

const MINUTE = 60_000;
/** Where stops without an estimate sort: after every real one, in the service's order. */
const NO_ESTIMATE = new Date(9999, 0, 1).getTime();

/** A stable sort on a time key; ties keep the service's order whatever the engine's sort. */
function sortedBy(stops: readonly TripStop[], key: (stop: TripStop) => number): TripStop[] {
  return stops
    .map((stop, index) => ({ stop, index, at: key(stop) }))
    .sort((a, b) => a.at - b.at || a.index - b.index)
    .map(({ stop }) => stop);
}

export class TripFacts implements TripFactsFields {
  readonly isMorning: boolean;
  readonly status: string;
  readonly stops: readonly TripStop[];
  readonly startedAt?: Date;
  readonly depotLeftAt?: Date;
  readonly endedAt?: Date;
  readonly endReason: string;
  readonly lastPositionAt?: Date;
  readonly staleAfterSeconds: number;
  readonly schoolEta?: Date;
  /** The clock, read once when the facts were built. */
  readonly now: Date;

  constructor(fields: TripFactsFields, now: Date = serviceNow()) {
    this.isMorning = fields.isMorning;
    this.status = fields.status;
    this.stops = fields.stops;
    this.startedAt = fields.startedAt;
    this.depotLeftAt = fields.depotLeftAt;
    this.endedAt = fields.endedAt;
    this.endReason = fields.endReason ?? '';
    this.lastPositionAt = fields.lastPositionAt;
    this.staleAfterSeconds = fields.staleAfterSeconds;
    this.schoolEta = fields.schoolEta;
    this.now = now;
    Object.freeze(this);
  }

  static ofActive(trip: ActiveTrip, now?: Date): TripFacts {
    return new TripFacts(
      {
        isMorning: trip.isMorning,
        status: trip.status,
        stops: trip.stops,
        startedAt: trip.startedAt,
        depotLeftAt: trip.depotLeftAt,
        endedAt: trip.endedAt,
        endReason: trip.endReason,
        lastPositionAt: trip.lastPositionAt,
        staleAfterSeconds: trip.staleAfterSeconds,
      },
      now,
    );
  }

  /** Only for a state that holds a trip: asking for the facts of no trip is a caller's bug. */
  static ofLive(state: LiveState, now?: Date): TripFacts {
    const trip = state.trip;
    if (!trip) throw new Error('TripFacts.ofLive needs a live state that holds a trip');
    return new TripFacts(
      {
        isMorning: trip.isMorning,
        status: trip.status,
        stops: state.stops,
        startedAt: trip.startedAt,
        depotLeftAt: trip.depotLeftAt,
        endedAt: trip.endedAt,
        endReason: trip.endReason,
        lastPositionAt: state.position?.recordedAt,
        staleAfterSeconds: state.staleAfterSeconds,
        schoolEta: state.schoolEta,
      },
      now,
    );
  }

  get active(): boolean {
    return this.status === 'IN_PROGRESS';
  }

  get finished(): boolean {
    return this.status === 'COMPLETED';
  }

  /** Called off on the way: it will serve no more stop. */
  get cancelled(): boolean {
    return this.status === 'CANCELLED';
  }

  /** Stops the bus has not reached, missed ones included, in the service's order. */
  get unreached(): TripStop[] {
    return this.stops.filter((stop) => stop.arrivedAt === undefined);
  }

  /** Stops the service marks as missed and the bus never reached, in the service's order. */
  get missed(): TripStop[] {
    return this.stops.filter((stop) => stop.arrivedAt === undefined && stop.status === 'MISSED');
  }

  /** Stops already reached, whatever their status, earliest arrival first. */
  get served(): TripStop[] {
    const reached = this.stops.filter((stop) => stop.arrivedAt !== undefined);
    return sortedBy(reached, (stop) => stop.arrivedAt!.getTime());
  }

  /** Stops still to come, earliest estimate first; a missed stop is neither served nor pending. */
  get pending(): TripStop[] {
    const toCome = this.stops.filter(
      (stop) => stop.arrivedAt === undefined && stop.status !== 'MISSED',
    );
    return sortedBy(toCome, (stop) => stop.eta?.getTime() ?? NO_ESTIMATE);
  }

  get next(): TripStop | undefined {
    return this.pending[0];
  }

  get minutes(): number | undefined {
    return minutesUntil(this.next?.eta, this.now);
  }

  get staleMinutes(): number {
    if (!this.lastPositionAt) return 0;
    return Math.trunc((this.now.getTime() - this.lastPositionAt.getTime()) / MINUTE) + 0;
  }

  get stale(): boolean {
    if (!this.active) return false;
    if (!this.lastPositionAt) return true;
    const ageSeconds = Math.trunc((this.now.getTime() - this.lastPositionAt.getTime()) / 1000);
    return ageSeconds > this.staleAfterSeconds;
  }

  /** The window widens as the last position ages, never below −2 / +4 minutes. */
  get etaRange(): EtaRange | undefined {
    const eta = this.next?.eta;
    if (!eta) return undefined;
    const after = Math.max(this.staleMinutes, 4);
    return {
      earliest: new Date(eta.getTime() - 2 * MINUTE),
      latest: new Date(eta.getTime() + after * MINUTE),
    };
  }

  /** A morning trip sets off from the depot when that time is known, else from its start. */
  get departedAt(): Date | undefined {
    return this.isMorning && this.depotLeftAt ? this.depotLeftAt : this.startedAt;
  }

  /** In milliseconds, from `departedAt`. Negative when the service's times are inconsistent. */
  get duration(): number | undefined {
    const start = this.departedAt;
    if (!start || !this.endedAt) return undefined;
    return this.endedAt.getTime() - start.getTime();
  }
}
