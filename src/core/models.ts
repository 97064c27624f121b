// The records in which the service's replies arrive. Each is made once by `fromJson`
// and never changes; members are read independently, so one bad member spoils nothing else.
import {
  DecodingError,
  _bool,
  _date,
  _int,
  _list,
  _map,
  _num,
  _str,
  _strOrNull,
  type JsonObject,
} from './decode';

export {
  DecodingError,
  expectArrayOfObjects,
  expectObject,
  isJsonObject,
  type JsonObject,
} from './decode';

/** The stored fields of a record: what its constructor takes (derived getters excluded). */
export type RecordFields<T, Derived extends keyof T = never> = {
  readonly [
    K in keyof T as K extends Derived
      ? never
      : T[K] extends (...args: never[]) => unknown
        ? never
        : K
  ]: T[K];
};

function freezeRecord<T extends object>(record: T, fields: object): void {
  Object.assign(record, fields);
  Object.freeze(record);
}

function freezeList<T>(items: T[]): readonly T[] {
  return Object.freeze(items);
}

/** A nested record whose member is not an object is decoded from `{}`: all defaults. */
function orEmpty(value: unknown): JsonObject {
  return _map(value) ?? {};
}

export type UserRole = 'admin' | 'parent' | 'unknown';

function decodeRole(json: JsonObject): UserRole {
  const role = json.role;
  if (role !== undefined && role !== null && typeof role !== 'string') {
    throw new DecodingError(`role: expected a text, got ${JSON.stringify(role)}`);
  }
  if (role === 'ADMIN') return 'admin';
  if (role === 'PARENT') return 'parent';
  return 'unknown';
}

export class Me {
  constructor(
    readonly role: UserRole,
    readonly fullName: string,
    readonly email?: string,
    readonly phone?: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Me {
    return new Me(
      decodeRole(json),
      _str(json.full_name),
      _strOrNull(json.email),
      _strOrNull(json.phone),
    );
  }
}

export class Place {
  readonly name!: string;
  readonly latitude!: number;
  readonly longitude!: number;
  readonly phone?: string;

  constructor(fields: RecordFields<Place>) {
    freezeRecord(this, fields);
  }

  static fromJson(json: JsonObject): Place {
    return new Place({
      name: _str(json.name),
      latitude: _num(json.latitude) ?? 0,
      longitude: _num(json.longitude) ?? 0,
      phone: _strOrNull(json.phone),
    });
  }
}

export class VehicleInfo {
  readonly name!: string;
  readonly plateNumber!: string;

  constructor(fields: RecordFields<VehicleInfo>) {
    freezeRecord(this, fields);
  }

  static fromJson(json: JsonObject): VehicleInfo {
    return new VehicleInfo({ name: _str(json.name), plateNumber: _str(json.plate_number) });
  }
}

export class ChildStop {
  readonly id!: string;
  readonly label!: string;
  readonly latitude!: number;
  readonly longitude!: number;
  /** "MORNING", "EVENING" or "BOTH". */
  readonly usage!: string;
  readonly address!: string;

  constructor(fields: RecordFields<ChildStop>) {
    freezeRecord(this, fields);
  }

  static fromJson(json: JsonObject): ChildStop {
    return new ChildStop({
      id: _str(json.id),
      label: _str(json.label),
      latitude: _num(json.latitude) ?? 0,
      longitude: _num(json.longitude) ?? 0,
      usage: _str(json.usage),
      address: _str(json.address),
    });
  }
}

export class TripStop {
  readonly label!: string;
  /** Codes such as "MISSED". */
  readonly status!: string;
  readonly latitude!: number;
  readonly longitude!: number;
  readonly studentName!: string;
  /** Estimated arrival. */
  readonly eta?: Date;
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

function tripStops(value: unknown, what: string): readonly TripStop[] {
  return freezeList(_list(value, what).map((stop) => TripStop.fromJson(stop)));
}

export class ActiveTrip {
  /** "ALLER" is the morning trip (home to school); any other value the return. */
  readonly direction!: string;
  readonly status!: string;
  readonly startedAt?: Date;
  readonly depotLeftAt?: Date;
  readonly endedAt?: Date;
  readonly endReason!: string;
  readonly lastPositionAt?: Date;
  readonly staleAfterSeconds!: number;
  readonly stops!: readonly TripStop[];

  constructor(fields: RecordFields<ActiveTrip, 'isMorning'>) {
    freezeRecord(this, fields);
  }

  get isMorning(): boolean {
    return this.direction === 'ALLER';
  }

  static fromJson(json: JsonObject): ActiveTrip {
    return new ActiveTrip({
      direction: _str(json.direction),
      // A trip embedded in a child is running unless the service says otherwise.
      status: _str(json.status) || 'IN_PROGRESS',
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

export class Child {
  readonly id!: string;
  readonly firstName!: string;
  readonly lastName!: string;
  /** The class the child attends. */
  readonly grade!: string;
  readonly school!: Place;
  readonly vehicle!: VehicleInfo;
  readonly stops!: readonly ChildStop[];
  readonly stopsError?: string;
  readonly activeTrip?: ActiveTrip;
  readonly finishedTrip?: ActiveTrip;

  constructor(fields: RecordFields<Child, 'fullName'>) {
    freezeRecord(this, fields);
  }

  /** The space stays even when a part is empty. */
  get fullName(): string {
    return `${this.firstName} ${this.lastName}`;
  }

  static fromJson(json: JsonObject): Child {
    const activeTrip = _map(json.active_trip);
    const finishedTrip = _map(json.finished_trip);
    return new Child({
      id: _str(json.id),
      firstName: _str(json.first_name),
      lastName: _str(json.last_name),
      grade: _str(json.grade),
      school: Place.fromJson(orEmpty(json.school)),
      vehicle: VehicleInfo.fromJson(orEmpty(json.vehicle)),
      stops: freezeList(_list(json.stops, 'child stops').map((stop) => ChildStop.fromJson(stop))),
      stopsError:
        typeof json.stops_error === 'string' && json.stops_error !== ''
          ? json.stops_error
          : undefined,
      activeTrip: activeTrip && ActiveTrip.fromJson(activeTrip),
      finishedTrip: finishedTrip && ActiveTrip.fromJson(finishedTrip),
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

export class LivePosition {
  readonly latitude!: number;
  readonly longitude!: number;
  readonly source!: string;
  readonly recordedAt!: Date;
  readonly speedKmh?: number;

  constructor(fields: RecordFields<LivePosition>) {
    freezeRecord(this, fields);
  }

  static fromJson(json: JsonObject): LivePosition {
    return new LivePosition({
      latitude: _num(json.latitude) ?? 0,
      longitude: _num(json.longitude) ?? 0,
      source: _str(json.source),
      recordedAt: _date(json.recorded_at) ?? new Date(),
      speedKmh: _num(json.speed_kmh),
    });
  }
}

export class LiveState {
  readonly school!: Place;
  /** Absent when the child has no trip today. */
  readonly trip?: Trip;
  readonly position?: LivePosition;
  readonly stops!: readonly TripStop[];
  readonly schoolEta?: Date;
  /** The usual return time as the service formats it. */
  readonly usualReturn?: string;
  readonly staleAfterSeconds!: number;

  constructor(fields: RecordFields<LiveState>) {
    freezeRecord(this, fields);
  }

  /** How a live position message replaces the vehicle's position without a reload. */
  copyWith(position: LivePosition | undefined): LiveState {
    return new LiveState({ ...this, position });
  }

  static fromJson(json: JsonObject): LiveState {
    const trip = _map(json.trip);
    const position = _map(json.position);
    return new LiveState({
      school: Place.fromJson(orEmpty(json.school)),
      trip: trip && Trip.fromJson(trip),
      position: position && LivePosition.fromJson(position),
      stops: tripStops(json.stops, 'live stops'),
      schoolEta: _date(json.school_eta),
      usualReturn: _strOrNull(json.usual_return),
      staleAfterSeconds: _int(json.stale_after_s, 120, 'stale_after_s'),
    });
  }
}

function vehicleStops(value: unknown): readonly ChildStop[] {
  if (value === undefined || value === null) return freezeList([]);
  if (!Array.isArray(value)) throw new DecodingError('vehicle position stops: expected an array');
  return freezeList(_list(value, 'vehicle position stops').map((stop) => ChildStop.fromJson(stop)));
}

export class VehiclePositionState {
  readonly vehicle!: VehicleInfo;
  readonly position?: LivePosition;
  readonly vehicleState?: string;
  readonly simulated!: boolean;
  readonly gpsStatus!: string;
  readonly tripId?: string;
  readonly tripDirection?: string;
  readonly school!: Place;
  readonly stops!: readonly ChildStop[];

  constructor(fields: RecordFields<VehiclePositionState, 'moving'>) {
    freezeRecord(this, fields);
  }

  get moving(): boolean {
    return this.vehicleState === 'MOVING';
  }

  static fromJson(json: JsonObject): VehiclePositionState {
    const position = _map(json.position);
    const trip = _map(json.trip);
    return new VehiclePositionState({
      vehicle: VehicleInfo.fromJson(orEmpty(json.vehicle)),
      position: position && LivePosition.fromJson(position),
      vehicleState: position && _strOrNull(position.vehicle_state),
      simulated: _bool(json.simulated),
      gpsStatus: _str(json.gps_status),
      tripId: trip && _strOrNull(trip.id),
      tripDirection: trip && _strOrNull(trip.direction),
      school: Place.fromJson(orEmpty(json.school)),
      stops: vehicleStops(json.stops),
    });
  }
}

export class CarTrip {
  readonly startTime?: Date;
  readonly endTime?: Date;
  readonly startAddress!: string;
  readonly endAddress!: string;
  readonly distanceKm!: number;
  readonly durationMinutes!: number;
  readonly direction!: string;
  readonly inProgress!: boolean;

  constructor(fields: RecordFields<CarTrip>) {
    freezeRecord(this, fields);
  }

  static fromJson(json: JsonObject): CarTrip {
    const start = orEmpty(json.start);
    const end = orEmpty(json.end);
    return new CarTrip({
      startTime: _date(start.time),
      endTime: _date(end.time),
      startAddress: _str(start.address),
      endAddress: _str(end.address),
      distanceKm: _num(json.distance_km) ?? 0,
      durationMinutes: _int(json.duration_min, 0, 'duration_min'),
      direction: _str(json.direction),
      inProgress: _bool(json.in_progress),
    });
  }
}

export class CarTrips {
  readonly available!: boolean;
  /** The service's explanation when not `available`. */
  readonly message!: string;
  readonly trips!: readonly CarTrip[];

  constructor(fields: RecordFields<CarTrips>) {
    freezeRecord(this, fields);
  }

  static fromJson(json: JsonObject): CarTrips {
    return new CarTrips({
      available: _bool(json.available),
      message: _str(json.message),
      trips: freezeList(_list(json.trips, 'car trips').map((trip) => CarTrip.fromJson(trip))),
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
    return new HistoryItem({
      trip: Trip.fromJson(json),
      stops: tripStops(json.stops, 'history stops'),
    });
  }
}

export class Complaint {
  readonly id!: string;
  readonly createdAt!: Date;
  /** The category's display label, made by the service. */
  readonly categoryLabel!: string;
  readonly message!: string;
  readonly status!: string;
  readonly studentName!: string;
  /** The school's answer, "" when none. */
  readonly response!: string;

  constructor(fields: RecordFields<Complaint, 'answered'>) {
    freezeRecord(this, fields);
  }

  get answered(): boolean {
    return this.response.trim() !== '';
  }

  static fromJson(json: JsonObject): Complaint {
    return new Complaint({
      id: _str(json.id),
      createdAt: _date(json.created_at) ?? new Date(),
      categoryLabel: _str(json.category_label),
      message: _str(json.message),
      status: _str(json.status),
      studentName: _str(json.student_name),
      response: _str(json.response),
    });
  }
}

export class AppNotification {
  readonly id!: string;
  readonly eventType!: string;
  readonly title!: string;
  readonly body!: string;
  readonly createdAt!: Date;
  /** Absent means unread. */
  readonly readAt?: Date;
  /** The push payload keys that open the right screen. */
  readonly data!: Readonly<JsonObject>;

  constructor(fields: RecordFields<AppNotification>) {
    freezeRecord(this, fields);
  }

  static fromJson(json: JsonObject): AppNotification {
    const data = _map(json.data);
    return new AppNotification({
      id: _str(json.id),
      eventType: _str(json.event_type),
      title: _str(json.title),
      body: _str(json.body),
      createdAt: _date(json.created_at) ?? new Date(),
      readAt: _date(json.read_at),
      data: Object.freeze({ ...data }),
    });
  }
}
