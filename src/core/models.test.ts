/*
 * Fixed examples of how `fromJson` turns loose JSON into records: which values are converted,
 * which fall back to a default or to undefined, and which throw DecodingError. The clock is frozen
 * for each test, because some dates fall back to the moment of decoding. Expected hours are local
 * time and hold only where the local zone is one hour ahead of UTC on the dates used. Most tests
 * feed one small object and check the members it affects, while a few decode a full record to show
 * that nested records follow the same rules.
 */
import {
  ActiveTrip,
  AppNotification,
  CarTrip,
  CarTrips,
  Child,
  Complaint,
  DecodingError,
  HistoryItem,
  LivePosition,
  LiveState,
  Me,
  Trip,
  TripStop,
  VehiclePositionState,
  type JsonObject,
} from './models';

/**
 * 09:00 UTC is 10:00 local time, the hour that the fallback rows for `recorded_at` expect.
 */
const DECODED_AT = new Date('2024-05-06T09:00:00Z');

beforeEach(() => {
  // With the clock standing still, a fallback date can be compared for equality instead of within
  // a tolerance.
  jest.useFakeTimers().setSystemTime(DECODED_AT);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Me', () => {
  // The match is exact and case-sensitive: 'parent' is as unknown as 'DRIVER'. An unknown text is
  // tolerated, so a role added by the service does not break decoding.
  it.each<[unknown, string]>([
    ['PARENT', 'parent'],
    ['ADMIN', 'admin'],
    ['parent', 'unknown'],
    ['DRIVER', 'unknown'],
    ['', 'unknown'],
    [null, 'unknown'],
    [undefined, 'unknown'],
  ])('role %j is %s', (role, expected) => {
    // For undefined the member is left out altogether, as JSON has no undefined.
    expect(Me.fromJson(role === undefined ? {} : { role }).role).toBe(expected);
  });

  // The role is stricter than the other identity members: a wrong type is refused instead of
  // becoming 'unknown'.
  it.each<unknown>([1, true, {}, ['PARENT']])(
    'role %j that is neither a text nor null fails',
    (role) => {
      expect(() => Me.fromJson({ role })).toThrow(DecodingError);
    },
  );

  it('reads the identity, with empty contact members absent', () => {
    // The number given as phone comes out as text, while the empty email becomes undefined, so a
    // screen needs only one test for "no contact".
    const me = Me.fromJson({ role: 'PARENT', full_name: 'Awa Koné', email: '', phone: 2250700 });
    expect(me).toMatchObject({ fullName: 'Awa Koné', email: undefined, phone: '2250700' });
  });
});

describe('Child', () => {
  it('takes every default from an empty object', () => {
    const child = Child.fromJson({});
    expect(child.id).toBe('');
    // Both names default to '' and the space that joins them stays.
    expect(child.fullName).toBe(' ');
    // School and vehicle are present even when the reply has none, filled with defaults; the two
    // trips are undefined instead. Callers must test the trips but not the school.
    expect(child.school).toMatchObject({ name: '', latitude: 0, longitude: 0, phone: undefined });
    expect(child.vehicle).toMatchObject({ name: '', plateNumber: '' });
    expect(child.stops).toEqual([]);
    expect(child.stopsError).toBeUndefined();
    expect(child.activeTrip).toBeUndefined();
    expect(child.finishedTrip).toBeUndefined();
  });

  it('decodes a full child, keeping the order of its stops', () => {
    // Types are mixed on purpose: numeric ids become texts, the latitude text becomes a number and
    // '90.5' rounds up to 91. The stops arrive as 2 then 1, so sorting by id would show.
    const child = Child.fromJson({
      id: 42,
      first_name: 'Inès',
      last_name: 'Yao',
      school: { name: 'École Les Palmiers', latitude: '5.35', longitude: -4.02, phone: '+225' },
      vehicle: { name: 'Car 3', plate_number: 'AB-123' },
      stops: [
        { id: 2, label: 'Maison', usage: 'MORNING' },
        { id: 1, label: 'Mamie', usage: 'EVENING' },
      ],
      active_trip: { direction: 'ALLER', stale_after_s: '90.5' },
      finished_trip: 'yesterday',
    });
    expect(child.id).toBe('42');
    expect(child.fullName).toBe('Inès Yao');
    expect(child.school.latitude).toBe(5.35);
    expect(child.vehicle.plateNumber).toBe('AB-123');
    expect(child.stops.map((stop) => stop.id)).toEqual(['2', '1']);
    expect(child.activeTrip).toMatchObject({
      isMorning: true,
      status: 'IN_PROGRESS',
      staleAfterSeconds: 91,
    });
    // A text in place of a trip means no trip; it does not make the child fail.
    expect(child.finishedTrip).toBeUndefined();
  });

  // Only a non-empty text counts as an error message. Blanks are kept untrimmed, and the number
  // 500 is dropped instead of being turned into text as an id would be.
  it.each<[unknown, string | undefined]>([
    ['', undefined],
    ['Arrêts indisponibles', 'Arrêts indisponibles'],
    ['  ', '  '],
    [500, undefined],
    [null, undefined],
  ])('stops_error %j gives %j', (stopsError, expected) => {
    expect(Child.fromJson({ stops_error: stopsError }).stopsError).toBe(expected);
  });

  // A refusal deep inside a trip fails the whole child; no half-read child is returned.
  it.each<[string, JsonObject]>([
    ['a stop that is not an object', { stops: [{}, 'Maison'] }],
    ['a trip stop that is not an object', { active_trip: { stops: [null] } }],
    ['a non-finite staleness threshold', { finished_trip: { stale_after_s: 'Infinity' } }],
  ])('fails on %s', (_, json) => {
    expect(() => Child.fromJson(json)).toThrow(DecodingError);
  });

  // The types already forbid these writes, so the test gets round them with Object.assign and a
  // cast to prove that the record and its list are also locked at run time.
  it('cannot be changed after decoding', () => {
    const child = Child.fromJson({ id: '1', stops: [{ id: 's' }] });
    expect(() => Object.assign(child, { id: '2' })).toThrow(TypeError);
    expect(() => (child.stops as unknown as unknown[]).push({})).toThrow(TypeError);
  });
});

describe('ActiveTrip and Trip', () => {
  // An active trip without a status is taken to be under way, while a plain trip keeps the empty
  // text and so does not claim to be active.
  it.each<[JsonObject, string, string]>([
    [{}, 'IN_PROGRESS', ''],
    [{ status: '' }, 'IN_PROGRESS', ''],
    [{ status: null }, 'IN_PROGRESS', ''],
    [{ status: 'COMPLETED' }, 'COMPLETED', 'COMPLETED'],
  ])('status of %j: active trip %s, trip %j', (json, active, trip) => {
    expect(ActiveTrip.fromJson(json).status).toBe(active);
    expect(Trip.fromJson(json).status).toBe(trip);
  });

  // Both records share the rule: halves round up here (90.5 gives 91), and a missing or unreadable
  // value gives 120 seconds.
  it.each<[unknown, number]>([
    [90.4, 90],
    [90.5, 91],
    ['180', 180],
    ['bientôt', 120],
    [undefined, 120],
  ])('stale_after_s %j gives %p', (value, expected) => {
    expect(ActiveTrip.fromJson({ stale_after_s: value }).staleAfterSeconds).toBe(expected);
    expect(LiveState.fromJson({ stale_after_s: value }).staleAfterSeconds).toBe(expected);
  });

  // The three flags compare exact upper-case texts, so the lower-case row gives false throughout.
  // The active trip is checked for the same direction rule.
  it.each<[JsonObject, boolean, boolean, boolean]>([
    [{ status: 'IN_PROGRESS', direction: 'ALLER', source: 'SIMULATION' }, true, true, true],
    [{ status: 'in_progress', direction: 'aller', source: 'simulation' }, false, false, false],
    [{ status: 'COMPLETED', direction: 'RETOUR', source: 'GPS' }, false, false, false],
  ])('derived values of %j', (json, isActive, isMorning, isSimulation) => {
    expect(Trip.fromJson(json)).toMatchObject({ isActive, isMorning, isSimulation });
    expect(ActiveTrip.fromJson(json).isMorning).toBe(isMorning);
  });

  it('converts zoned times to local time and reads its stops', () => {
    // 06:55 UTC is 07:55 local, whereas the text without a zone is taken as local time already, so
    // both hours are 7. 'hier' can't be read and gives undefined, not the time of decoding.
    const trip = ActiveTrip.fromJson({
      started_at: '2024-05-06T06:55:00Z',
      depot_left_at: '2024-05-06T07:02:00',
      last_position_at: 'hier',
      stops: [
        { label: 'Maison', eta: '2024-05-06T07:31:00+01:00', progress: 42.5, distance_m: '730' },
      ],
    });
    expect(trip.startedAt?.getHours()).toBe(7);
    expect(trip.depotLeftAt?.getHours()).toBe(7);
    expect(trip.lastPositionAt).toBeUndefined();
    // Progress is rounded to a whole number, 42.5 to 43, and the distance text is read as a
    // number.
    expect(trip.stops[0]).toMatchObject({ label: 'Maison', progress: 43, distanceMeters: 730 });
    expect(trip.stops[0].eta?.getMinutes()).toBe(31);
  });
});

describe('TripStop', () => {
  // Halves round away from zero: -42.5 gives -43, where Math.round would give -42.
  it.each<[unknown, number]>([
    [undefined, 0],
    [-42.5, -43],
    [' 40 ', 40],
    ['x', 0],
  ])('progress %j gives %p', (progress, expected) => {
    expect(TripStop.fromJson({ progress }).progress).toBe(expected);
  });

  // 'x' is no number and falls back to 0, but 'NaN' reads as a number that no whole-number member
  // can hold, so it is refused.
  it('fails on a progress text that is NaN', () => {
    expect(() => TripStop.fromJson({ progress: 'NaN' })).toThrow(DecodingError);
  });
});

describe('LivePosition', () => {
  // A time with Z is shifted to local time, one without a zone is kept as it stands. A number is
  // not read as a timestamp and falls back like an unreadable text.
  it.each<[unknown, string]>([
    ['2024-05-06T07:45:00Z', '08:45'],
    ['2024-05-06T07:45:00', '07:45'],
    ['pas une date', '10:00'],
    [undefined, '10:00'],
    [1714981500, '10:00'],
  ])('recorded_at %j is %s local time (10:00 is the time of decoding)', (recordedAt, expected) => {
    const at = LivePosition.fromJson({ recorded_at: recordedAt }).recordedAt;
    expect(
      `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`,
    ).toBe(expected);
  });

  it('reads its coordinates leniently', () => {
    // An unreadable coordinate becomes 0, but an empty speed becomes undefined, so an unknown
    // speed is not mistaken for standing still.
    expect(
      LivePosition.fromJson({ latitude: ' 5.3 ', longitude: 'ouest', speed_kmh: '' }),
    ).toMatchObject({
      latitude: 5.3,
      longitude: 0,
      speedKmh: undefined,
      source: '',
    });
  });
});

describe('LiveState', () => {
  // Optional nested records need a real object; anything else counts as absent and raises no
  // error.
  it.each<[string, JsonObject]>([
    ['an array', { trip: [{ id: 1 }], position: 'ici' }],
    ['null', { trip: null, position: null }],
    ['a number', { trip: 3, position: true }],
  ])('gives no trip and no position when they are %s', (_, json) => {
    const state = LiveState.fromJson(json);
    expect(state.trip).toBeUndefined();
    expect(state.position).toBeUndefined();
  });

  it('decodes a live view', () => {
    const state = LiveState.fromJson({
      school: { name: 'École' },
      trip: { id: 't1', status: 'IN_PROGRESS' },
      position: { latitude: 5.3, recorded_at: '2024-05-06T07:45:00Z' },
      stops: [{ label: 'A' }, { label: 'B' }],
      school_eta: '2024-05-06T07:50:00Z',
      usual_return: '',
    });
    expect(state.trip?.isActive).toBe(true);
    expect(state.stops.map((stop) => stop.label)).toEqual(['A', 'B']);
    // 07:50 UTC is 08:50 local time.
    expect(state.schoolEta?.getHours()).toBe(8);
    expect(state.usualReturn).toBeUndefined();
  });

  // Identity is checked with `toBe`: the copy shares trip and stops with the original, which works
  // because records are not changed after decoding.
  it('copyWith replaces only the position and leaves the original alone', () => {
    const state = LiveState.fromJson({
      trip: { id: 't1' },
      stops: [{}],
      position: { latitude: 1 },
    });
    const moved = LivePosition.fromJson({ latitude: 2 });
    const next = state.copyWith(moved);
    expect(next).toBeInstanceOf(LiveState);
    expect(next.position).toBe(moved);
    expect(next.trip).toBe(state.trip);
    expect(next.stops).toBe(state.stops);
    expect(state.position?.latitude).toBe(1);
  });
});

describe('VehiclePositionState', () => {
  it('reads the position, vehicle state and trip members', () => {
    // The vehicle state is read from inside the position, and `moving` follows from it being
    // exactly 'MOVING'.
    const state = VehiclePositionState.fromJson({
      vehicle: { plate_number: 'AB' },
      position: { latitude: 5, vehicle_state: 'MOVING' },
      simulated: true,
      gps_status: 'OK',
      trip: { id: 7, direction: 'ALLER' },
      stops: [{ id: 's1' }],
    });
    expect(state).toMatchObject({
      moving: true,
      simulated: true,
      gpsStatus: 'OK',
      tripId: '7',
      tripDirection: 'ALLER',
    });
    expect(state.stops.map((stop) => stop.id)).toEqual(['s1']);
  });

  // `simulated` needs the boolean true, not 'true' or 1. A vehicle state beside the position
  // instead of in it is ignored, 'moving' in lower case is kept but does not count as moving, and
  // an empty trip id is undefined.
  it.each<[JsonObject, boolean, string | undefined, string | undefined]>([
    [{ simulated: 'true', position: { vehicle_state: 'moving' } }, false, 'moving', undefined],
    [{ simulated: 1, vehicle_state: 'MOVING', trip: [] }, false, undefined, undefined],
    [{ position: { vehicle_state: '' }, trip: { id: '' } }, false, undefined, undefined],
  ])('%j: simulated %p, vehicle state %j, trip %j', (json, simulated, vehicleState, tripId) => {
    const state = VehiclePositionState.fromJson(json);
    expect(state).toMatchObject({ simulated, vehicleState, tripId, moving: false });
  });

  it.each<unknown>([undefined, null])('stops %j give an empty list', (stops) => {
    expect(VehiclePositionState.fromJson({ stops }).stops).toEqual([]);
  });

  // Only undefined and null mean "no stops". Other falsy values such as 0 and false are refused,
  // so a check by truthiness would break this rule.
  it.each<unknown>(['none', 0, {}, false, [{}, 3], [null]])('stops %j fail', (stops) => {
    expect(() => VehiclePositionState.fromJson({ stops })).toThrow(DecodingError);
  });
});

describe('CarTrips and CarTrip', () => {
  it('decodes the day, keeping the service order', () => {
    // The end 'x' loses only its own address and time; start, distance and duration of that trip
    // are still read. The second trip lacks its numbers and gets 0 for both.
    const day = CarTrips.fromJson({
      available: true,
      trips: [
        {
          start: { time: '2024-05-06T06:00:00Z', address: 'Dépôt' },
          end: 'x',
          distance_km: '12.5',
          duration_min: 44.5,
        },
        { direction: 'RETOUR', in_progress: true },
      ],
    });
    expect(day.available).toBe(true);
    expect(day.trips[0]).toMatchObject({
      startAddress: 'Dépôt',
      endAddress: '',
      endTime: undefined,
      distanceKm: 12.5,
    });
    // 44.5 minutes round to 45, while the distance keeps its fraction.
    expect(day.trips[0].durationMinutes).toBe(45);
    expect(day.trips[0].startTime?.getHours()).toBe(7);
    expect(day.trips[1]).toMatchObject({
      direction: 'RETOUR',
      inProgress: true,
      distanceKm: 0,
      durationMinutes: 0,
    });
  });

  // As with `simulated`, only the boolean true counts, so a doubtful reply shows the day as
  // unavailable.
  it.each<[JsonObject, boolean]>([
    [{ available: 'true' }, false],
    [{ available: 1 }, false],
    [{}, false],
  ])('%j is available %p', (json, expected) => {
    expect(CarTrips.fromJson(json)).toMatchObject({ available: expected, message: '', trips: [] });
  });

  it('fails on a trip that is not an object and on a NaN duration', () => {
    // One stray element fails the whole day; it is not skipped.
    expect(() => CarTrips.fromJson({ trips: [1] })).toThrow(DecodingError);
    expect(() => CarTrip.fromJson({ duration_min: '-Infinity' })).toThrow(DecodingError);
  });
});

describe('HistoryItem', () => {
  it('is the trip itself with its stops', () => {
    // Trip and stops are read from the same object: the reply has no nested trip member.
    const item = HistoryItem.fromJson({ id: 9, status: 'COMPLETED', stops: [{ label: 'A' }] });
    expect(item.trip).toMatchObject({ id: '9', status: 'COMPLETED' });
    expect(item.stops.map((stop) => stop.label)).toEqual(['A']);
    expect(() => HistoryItem.fromJson({ stops: ['A'] })).toThrow(DecodingError);
  });
});

describe('Complaint', () => {
  // Blanks and line breaks alone are not an answer; the text is judged after trimming.
  it.each<[unknown, boolean]>([
    ['   ', false],
    ['', false],
    [undefined, false],
    ['\n Reçu \n', true],
  ])('response %j is answered: %p', (response, answered) => {
    expect(Complaint.fromJson({ response }).answered).toBe(answered);
  });

  it('falls back to the time of decoding for its date', () => {
    // Unlike the optional times of a trip, this date is always set: an unreadable text gives the
    // frozen clock's time. A date without a time is readable and keeps its day.
    expect(Complaint.fromJson({ created_at: 'hier' }).createdAt).toEqual(DECODED_AT);
    expect(Complaint.fromJson({ created_at: '2024-05-01' }).createdAt.getDate()).toBe(1);
  });
});

describe('AppNotification', () => {
  it('reads an alert', () => {
    const alert = AppNotification.fromJson({
      id: 3,
      event_type: 'TRIP_STARTED',
      created_at: '2024-05-06T07:00:00Z',
      read_at: '2024-05-06T07:05:00Z',
      data: { student_id: '7' },
    });
    // The members of `data` are passed on under the service's own names and types, not converted.
    expect(alert).toMatchObject({ id: '3', eventType: 'TRIP_STARTED', data: { student_id: '7' } });
    expect(alert.createdAt.getHours()).toBe(8);
    expect(alert.readAt?.getMinutes()).toBe(5);
  });

  // Callers can look up a member of `data` without testing it first. The missing dates differ:
  // `readAt` stays undefined, so the alert counts as unread, while `createdAt` takes the time of
  // decoding.
  it.each<unknown>([undefined, null, ['student_id'], 'x'])(
    'data %j gives an empty object',
    (data) => {
      const alert = AppNotification.fromJson({ data });
      expect(alert.data).toEqual({});
      expect(alert.readAt).toBeUndefined();
      expect(alert.createdAt).toEqual(DECODED_AT);
    },
  );
});
