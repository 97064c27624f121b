/*
 * Decodes the small records that others nest: a place, a vehicle's name and plate, and a child's
 * stop. Callers pass places and vehicles through orEmpty, so those two must decode from {} without
 * throwing.
 */
import { _num, _str, _strOrNull, type JsonObject } from '../decode';
import { freezeRecord, type RecordFields } from './record';

export class Place {
  readonly name!: string;
  readonly latitude!: number;
  readonly longitude!: number;
  readonly phone?: string;

  constructor(fields: RecordFields<Place>) {
    freezeRecord(this, fields);
  }

  /**
   * From {} this gives a place at 0, 0, so code that draws a place has to treat those coordinates
   * as possibly unset. phone is the one field that may be absent.
   */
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

  /**
   * Coordinates default to 0 here as well, and usage is kept as the service sends it, without a
   * check against the known codes.
   */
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
