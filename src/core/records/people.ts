/*
 * Decodes a user and a child from service replies. Me takes positional arguments and freezes
 * itself, with its role mapped by decodeRole. Child goes through freezeRecord and is assembled
 * from the records of places and trips, each decoding its own part of the JSON.
 */
import { DecodingError, _list, _map, _str, _strOrNull, type JsonObject } from '../decode';
import { ChildStop, Place, VehicleInfo } from './places';
import { freezeList, freezeRecord, orEmpty, type RecordFields } from './record';
import { ActiveTrip } from './trips';

export type UserRole = 'admin' | 'parent' | 'unknown';

function decodeRole(json: JsonObject): UserRole {
  const role = json.role;
  // A wrong JSON type is an error, absence is not: a role of 3 or {} throws, while undefined and
  // null fall through to 'unknown'.
  if (role !== undefined && role !== null && typeof role !== 'string') {
    throw new DecodingError(`role: expected a text, got ${JSON.stringify(role)}`);
  }
  // The match is exact: 'PARENT' gives 'parent', but 'Parent' or a role this code has not heard of
  // gives 'unknown' instead of failing the whole decode.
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

export class Child {
  readonly id!: string;
  readonly firstName!: string;
  readonly lastName!: string;
  /** The class the child attends. */
  readonly grade!: string;
  readonly school!: Place;
  readonly vehicle!: VehicleInfo;
  readonly stops!: readonly ChildStop[];
  /**
   * Undefined for an empty text or a value that is not a text, so testing for presence is enough
   * to know there is an error to show.
   */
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
    // An absent trip must stay undefined. Decoding it from {} would give an ActiveTrip whose
    // status defaults to IN_PROGRESS, a running trip that the service did not report.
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
