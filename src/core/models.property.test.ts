// Arbitrary objects, biased towards each record's own members and towards the values that
// matter (number texts, NaN and Infinity texts, dates, lists): `fromJson` must give a
// record, and throw DecodingError exactly when one of the refusing shapes is present.
import * as fc from 'fast-check';

import {
  ActiveTrip,
  AppNotification,
  CarTrip,
  CarTrips,
  Child,
  ChildStop,
  Complaint,
  DecodingError,
  HistoryItem,
  LivePosition,
  LiveState,
  Me,
  Place,
  Trip,
  TripStop,
  VehicleInfo,
  VehiclePositionState,
  type JsonObject,
} from './models';

/**
 * Numbers here are finite, so a non-finite value can reach a record only as text, which is the
 * form the refusing predicates look for. The padded texts test trimming, '1e999' overflows to
 * Infinity when parsed, and '0x10' is expected to cause no refusal.
 */
const scalar = fc.oneof(
  fc.jsonValue({ maxDepth: 1 }),
  fc.constantFrom(
    'NaN',
    ' Infinity ',
    '-Infinity',
    '1e999',
    '+NaN',
    '42.5',
    ' 180 ',
    '0x10',
    '',
    'true',
    'PARENT',
  ),
  fc.constantFrom(
    '2024-05-06T07:45:00Z',
    '2024-05-06 07:45',
    '2024-02-30',
    'ALLER',
    'IN_PROGRESS',
    'MOVING',
  ),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constant(null),
);

type Members = Record<string, fc.Arbitrary<unknown>>;

/** Objects holding any subset of `members`, plus unknown members the record must ignore. */
function objectOf(members: Members): fc.Arbitrary<JsonObject> {
  // With no required keys each member may be missing, so defaults are tried as well. The named
  // members are spread last: a random key that happens to equal a member's name can't replace the
  // value drawn for that member.
  return fc
    .tuple(
      fc.record(members, { requiredKeys: [] }),
      fc.dictionary(fc.string(), scalar, { maxKeys: 2 }),
    )
    .map(([named, extra]) => ({ ...extra, ...named }));
}

function scalars(...names: string[]): Members {
  return Object.fromEntries(names.map((name) => [name, scalar]));
}

/** A list member: often a proper array of `element` objects, sometimes with stray elements. */
function listOf(element: fc.Arbitrary<JsonObject>): fc.Arbitrary<unknown> {
  // Of five draws, about three are proper arrays, one may mix in stray elements and one is a
  // scalar. Mostly proper lists let the run reach the elements' own members instead of stopping at
  // the list.
  return fc.oneof(
    { weight: 3, arbitrary: fc.array(element, { maxLength: 3 }) },
    { weight: 1, arbitrary: fc.array(fc.oneof(element, scalar), { maxLength: 3 }) },
    { weight: 1, arbitrary: scalar },
  );
}

function nested(element: fc.Arbitrary<JsonObject>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 3, arbitrary: element }, { weight: 1, arbitrary: scalar });
}

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
const isObject = (v: unknown): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A text that reads as a number but not a finite one: what no integer field can hold. */
function nonFiniteText(v: unknown): boolean {
  if (typeof v !== 'string') return false;
  const text = v.trim();
  if (/^[+-]?(NaN|Infinity)$/.test(text)) return true;
  // The pattern comes first because parseFloat gives NaN for '' or 'true', which would then
  // wrongly count as refusing. '42.5' matches and is finite, so it passes; '1e999' matches and
  // parses to Infinity, so it refuses.
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text) && !Number.isFinite(parseFloat(text));
}

function badList(v: unknown, elementFails: (element: JsonObject) => boolean): boolean {
  // A value that is no array never refuses here, nor does an empty array; a single element that is
  // not an object, or that fails its own check, is enough.
  return Array.isArray(v) && v.some((element) => !isObject(element) || elementFails(element));
}

const never = (): boolean => false;
const tripStopFails = (j: JsonObject): boolean => nonFiniteText(j.progress);
/**
 * Failures add up through nesting: a trip refuses for its own threshold or for the progress of one
 * of its stops.
 */
const activeTripFails = (j: JsonObject): boolean =>
  nonFiniteText(j.stale_after_s) || badList(j.stops, tripStopFails);
const carTripFails = (j: JsonObject): boolean => nonFiniteText(j.duration_min);

const place = objectOf(scalars('name', 'latitude', 'longitude', 'phone'));
const vehicle = objectOf(scalars('name', 'plate_number'));
const childStop = objectOf(scalars('id', 'label', 'latitude', 'longitude', 'usage', 'address'));
const tripStop = objectOf(
  scalars(
    'label',
    'status',
    'latitude',
    'longitude',
    'student_name',
    'eta',
    'distance_m',
    'arrived_at',
    'progress',
  ),
);
/**
 * Kept apart from `trip` because a history item has these same members at its top level, next to
 * its stops.
 */
const tripMembers = scalars(
  'id',
  'direction',
  'status',
  'source',
  'started_at',
  'depot_left_at',
  'ended_at',
  'end_reason',
);
const trip = objectOf(tripMembers);
const activeTrip = objectOf({
  ...scalars(
    'direction',
    'status',
    'started_at',
    'depot_left_at',
    'ended_at',
    'end_reason',
    'last_position_at',
  ),
  stale_after_s: scalar,
  stops: listOf(tripStop),
});
const position = objectOf(
  scalars('latitude', 'longitude', 'source', 'recorded_at', 'speed_kmh', 'vehicle_state'),
);
const carTrip = objectOf({
  ...scalars('distance_km', 'duration_min', 'direction', 'in_progress'),
  start: nested(objectOf(scalars('time', 'address'))),
  end: nested(objectOf(scalars('time', 'address'))),
});

interface Case {
  /**
   * `fails` is the expected verdict, worked out from the JSON alone, so it checks `fromJson` from
   * outside. It must cover the refusals of nested records too.
   */
  record: { name: string; fromJson(json: JsonObject): object };
  json: fc.Arbitrary<JsonObject>;
  fails: (json: JsonObject) => boolean;
}

const cases: Case[] = [
  {
    record: Me,
    json: objectOf({ ...scalars('full_name', 'email', 'phone'), role: scalar }),
    // A missing or null role is accepted and so is any text; a number, boolean, list or object
    // refuses.
    fails: (j) => 'role' in j && j.role !== null && typeof j.role !== 'string',
  },
  { record: Place, json: place, fails: never },
  { record: VehicleInfo, json: vehicle, fails: never },
  { record: ChildStop, json: childStop, fails: never },
  { record: TripStop, json: tripStop, fails: tripStopFails },
  { record: ActiveTrip, json: activeTrip, fails: activeTripFails },
  {
    record: Child,
    json: objectOf({
      ...scalars('id', 'first_name', 'last_name', 'grade', 'stops_error'),
      school: nested(place),
      vehicle: nested(vehicle),
      stops: listOf(childStop),
      active_trip: nested(activeTrip),
      finished_trip: nested(activeTrip),
    }),
    // A trip member that is not an object is no failure, hence the `isObject` guards. The child's
    // own stops refuse only for stray elements, as no member of a stop can refuse.
    fails: (j) =>
      badList(j.stops, never) ||
      (isObject(j.active_trip) && activeTripFails(j.active_trip)) ||
      (isObject(j.finished_trip) && activeTripFails(j.finished_trip)),
  },
  { record: Trip, json: trip, fails: never },
  { record: LivePosition, json: position, fails: never },
  {
    record: LiveState,
    json: objectOf({
      ...scalars('school_eta', 'usual_return', 'stale_after_s'),
      school: nested(place),
      trip: nested(trip),
      position: nested(position),
      stops: listOf(tripStop),
    }),
    fails: (j) => nonFiniteText(j.stale_after_s) || badList(j.stops, tripStopFails),
  },
  {
    record: VehiclePositionState,
    json: objectOf({
      ...scalars('simulated', 'gps_status'),
      vehicle: nested(vehicle),
      position: nested(position),
      trip: nested(trip),
      school: nested(place),
      stops: listOf(childStop),
    }),
    // Stricter than the other records with stops: a value that is neither a list, null nor absent
    // refuses here, while `badList` alone would let a text or a number through.
    fails: (j) =>
      (j.stops !== undefined && j.stops !== null && !Array.isArray(j.stops)) ||
      badList(j.stops, never),
  },
  { record: CarTrip, json: carTrip, fails: carTripFails },
  {
    record: CarTrips,
    json: objectOf({ ...scalars('available', 'message'), trips: listOf(carTrip) }),
    fails: (j) => badList(j.trips, carTripFails),
  },
  {
    record: HistoryItem,
    json: objectOf({ ...tripMembers, stops: listOf(tripStop) }),
    fails: (j) => badList(j.stops, tripStopFails),
  },
  {
    record: Complaint,
    json: objectOf(
      scalars(
        'id',
        'created_at',
        'category_label',
        'message',
        'status',
        'student_name',
        'response',
      ),
    ),
    fails: never,
  },
  {
    record: AppNotification,
    json: objectOf({
      ...scalars('id', 'event_type', 'title', 'body', 'created_at', 'read_at'),
      data: nested(place),
    }),
    fails: never,
  },
];

// A new record is covered by adding an entry to `cases`; its class name becomes the title.
describe.each(cases)('$record.name.fromJson', ({ record, json, fails }) => {
  it('gives a record, or a DecodingError exactly for the refusing shapes', () => {
    fc.assert(
      fc.property(json, (value) => {
        // Both directions are checked, so a refusal too many fails the test just as a missed one
        // does. Another error class, such as a TypeError, does not count as a refusal.
        if (fails(value)) {
          expect(() => record.fromJson(value)).toThrow(DecodingError);
        } else {
          expect(record.fromJson(value)).toBeInstanceOf(record);
        }
      }),
      { numRuns: 300 },
    );
  });
});
