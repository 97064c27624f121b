/*
 * Decodes trips and their stops in three shapes: ActiveTrip carries its own stops and staleness
 * limit, Trip is the bare trip with an id, and HistoryItem pairs a Trip with stops read from the
 * same object. Their stop lists go through tripStops, which LiveState uses too. Questions such as
 * morning or simulation are answered by getters over the stored codes.
 */
import { _date, _int, _list, _num, _str, type JsonObject } from '../decode';
import { freezeList, freezeRecord, type RecordFields } from './record';

export class TripStop {
  readonly label!: string;
  /** Codes such as "MISSED". */
  readonly status!: string;
  readonly latitude!: number;
  readonly longitude!: number;
  readonly studentName!: string;
  /** Estimated arrival. */
  readonly eta?: Date;
  /**
   * Undefined when no distance is given, so that 0 keeps its own meaning.
   */
  readonly distanceMeters?: number;
  /** Actual arrival. */
  readonly arrivedAt?: Date;
  readonly progress!: number;

  constructor(fields: RecordFields<TripStop>) {
    freezeRecord(this, fields);
  }

  static fromJson(json: JsonObject): TripStop {
    return new TripStop({
      label: _str(json.label),
      status: _str(json.status),
      latitude: _num(json.latitude) ?? 0,
      longitude: _num(json.longitude) ?? 0,
      studentName: _str(json.student_name),
      eta: _date(json.eta),
      distanceMeters: _num(json.distance_m),
      arrivedAt: _date(json.arrived_at),
      progress: _int(json.progress, 0, 'progress'),
    });
  }
}

/**
 * The order of the JSON list is kept. map builds a new array, so freezing the result leaves the
 * decoded JSON untouched. Callers pass their own name for the list as `what`, such as 'live stops'
 * or 'history stops'.
 */
export function tripStops(value: unknown, what: string): readonly TripStop[] {
  return freezeList(_list(value, what).map((stop) => TripStop.fromJson(stop)));
}

/**
 * The trip as a child record embeds it, running or finished. It has no id, so on its own it cannot
 * be matched to the tripId of a live message.
 */
export class ActiveTrip {
  /** "ALLER" is the morning trip (home to school); any other value the return. */
  readonly direction!: string;
  readonly status!: string;
  /** "SIMULATION" marks a trial run: its positions are not the real bus. */
  readonly source!: string;
  /**
   * These times have no fallback: one the service does not give stays undefined, unlike recordedAt
   * in LivePosition.
   */
  readonly startedAt?: Date;
  readonly depotLeftAt?: Date;
  readonly endedAt?: Date;
  readonly endReason!: string;
  readonly lastPositionAt?: Date;
  readonly staleAfterSeconds!: number;
  readonly stops!: readonly TripStop[];

  /**
   * The derived names are excluded because they are getters without setters: Object.assign in
   * freezeRecord would throw on them. A new getter on a record has to be added to such a list too.
   */
  constructor(fields: RecordFields<ActiveTrip, 'isMorning' | 'isSimulation'>) {
    freezeRecord(this, fields);
  }

  get isMorning(): boolean {
    return this.direction === 'ALLER';
  }

  get isSimulation(): boolean {
    return this.source === 'SIMULATION';
  }

  static fromJson(json: JsonObject): ActiveTrip {
    return new ActiveTrip({
      direction: _str(json.direction),
      // A trip embedded in a child is running unless the service says otherwise.
      status: _str(json.status) || 'IN_PROGRESS',
      source: _str(json.source),
      startedAt: _date(json.started_at),
      depotLeftAt: _date(json.depot_left_at),
      endedAt: _date(json.ended_at),
      endReason: _str(json.end_reason),
      lastPositionAt: _date(json.last_position_at),
      staleAfterSeconds: _int(json.stale_after_s, 120, 'stale_after_s'),
      stops: tripStops(json.stops, 'active trip stops'),
    });
  }
}

export class Trip {
  readonly id!: string;
  readonly direction!: string;
  /** No default here, unlike `ActiveTrip`. */
  readonly status!: string;
  readonly source!: string;
  readonly startedAt?: Date;
  readonly depotLeftAt?: Date;
  readonly endedAt?: Date;
  readonly endReason!: string;

  constructor(fields: RecordFields<Trip, 'isActive' | 'isMorning' | 'isSimulation'>) {
    freezeRecord(this, fields);
  }

  /**
   * Exact on the code. As a missing status is not filled in here, a Trip decoded from {} is not
   * active, while an ActiveTrip decoded from {} has the status IN_PROGRESS.
   */
  get isActive(): boolean {
    return this.status === 'IN_PROGRESS';
  }

  get isMorning(): boolean {
    return this.direction === 'ALLER';
  }

  get isSimulation(): boolean {
    return this.source === 'SIMULATION';
  }

  static fromJson(json: JsonObject): Trip {
    return new Trip({
      id: _str(json.id),
      direction: _str(json.direction),
      status: _str(json.status),
      source: _str(json.source),
      startedAt: _date(json.started_at),
      depotLeftAt: _date(json.depot_left_at),
      endedAt: _date(json.ended_at),
      endReason: _str(json.end_reason),
    });
  }
}

export class HistoryItem {
  readonly trip!: Trip;
  readonly stops!: readonly TripStop[];

  constructor(fields: RecordFields<HistoryItem>) {
    freezeRecord(this, fields);
  }

  /** The element is the trip itself, with its stops beside the trip's members. */
  static fromJson(json: JsonObject): HistoryItem {
    // One object serves both decoders: Trip.fromJson picks the members it knows and ignores stops,
    // which is then read separately.
    return new HistoryItem({
      trip: Trip.fromJson(json),
      stops: tripStops(json.stops, 'history stops'),
    });
  }
}
