/*
 * Decodes a list of car trips together with whether that list is available at all. CarTrips maps
 * its elements through CarTrip.fromJson, which flattens the nested start and end objects into
 * plain time and address fields.
 */
import { _bool, _date, _int, _list, _num, _str, type JsonObject } from '../decode';
import { freezeList, freezeRecord, orEmpty, type RecordFields } from './record';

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
    // A trip without an end object still decodes: orEmpty turns a null or missing end into {}, so
    // reading end.time cannot fail and endTime stays undefined.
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
  /**
   * Decoded whatever available says. Look at that flag first, since an empty list alone does not
   * tell a day without trips from missing data.
   */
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
