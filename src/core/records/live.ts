/*
 * Decodes the service's JSON into frozen records of where a vehicle is and of the trip, stops and
 * school around it. LivePosition is the shared part: both state records nest it, and live socket
 * messages are decoded into it as well. Each fromJson gathers plain fields and hands them to a
 * constructor that assigns and freezes them, so a change means building a new record.
 */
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
} from '../decode';
import { serviceNow } from '../service-clock';
import { ChildStop, Place, VehicleInfo } from './places';
import { freezeList, freezeRecord, orEmpty, type RecordFields } from './record';
import { Trip, tripStops, type TripStop } from './trips';

export class LivePosition {
  readonly latitude!: number;
  readonly longitude!: number;
  readonly source!: string;
  readonly recordedAt!: Date;
  /**
   * Stays undefined when no speed is decoded, unlike the coordinates, which fall back to 0.
   */
  readonly speedKmh?: number;

  constructor(fields: RecordFields<LivePosition>) {
    freezeRecord(this, fields);
  }

  /**
   * Accepts a whole live message as well as a nested position object, since it reads just its own
   * keys. Without a decoded time, the position is dated with the service clock at the moment of
   * decoding.
   */
  static fromJson(json: JsonObject): LivePosition {
    return new LivePosition({
      latitude: _num(json.latitude) ?? 0,
      longitude: _num(json.longitude) ?? 0,
      source: _str(json.source),
      recordedAt: _date(json.recorded_at) ?? serviceNow(),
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
    // position comes after the spread, so undefined clears the old position instead of keeping it.
    // The other fields are carried over by reference.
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

/**
 * Absent or null means no stops, but any other value that is not an array, such as {}, throws a
 * DecodingError instead of passing for an empty list.
 */
function vehicleStops(value: unknown): readonly ChildStop[] {
  if (value === undefined || value === null) return freezeList([]);
  if (!Array.isArray(value)) throw new DecodingError('vehicle position stops: expected an array');
  return freezeList(_list(value, 'vehicle position stops').map((stop) => ChildStop.fromJson(stop)));
}

export class VehiclePositionState {
  readonly vehicle!: VehicleInfo;
  readonly position?: LivePosition;
  /**
   * Read from the nested position object, so it is undefined when there is no position, and moving
   * is then false.
   */
  readonly vehicleState?: string;
  readonly simulated!: boolean;
  readonly gpsStatus!: string;
  readonly tripId?: string;
  readonly tripDirection?: string;
  readonly school!: Place;
  readonly stops!: readonly ChildStop[];

  /**
   * 'moving' is left out of the fields because it has a getter and no setter: Object.assign would
   * throw on it.
   */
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
