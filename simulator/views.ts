/*
 * Turns the engine's live runs and the stored records into the JSON replies for children, trips,
 * positions, complaints and alerts. The views about a student find the bus through `vehicleId`,
 * then choose between the trip under way, held by the engine, and past trips, held in the archive;
 * shared builders shape the trips and stops they pick. Nothing here moves the engine forward, so
 * the caller has to bring it up to date before building a context. The socket's position message
 * shares its builder with the HTTP replies, which keeps the two alike.
 */
import type { Engine, VehicleRun } from './engine';
import type { AlertRecord, ComplaintRecord, SimData, TripRecord, TripStopRecord } from './records';
import { COMPLAINT_CATEGORIES } from './records';
import { startOfDay } from './seed';
import { fullName, SCHOOL, STUDENTS, USUAL_RETURN, vehicleById, type Student } from './world';

// The JSON members the app reads, in snake_case, built from the records and the engine.

type Json = Record<string, unknown>;

/**
 * Gives null for a missing time because JSON.stringify would drop an undefined member; the app
 * then still finds the key.
 */
export const iso = (t: number | undefined) => (t === undefined ? null : new Date(t).toISOString());

/**
 * One reading of the clock serves a whole reply, so its ages and durations agree with each other.
 */
export interface ViewContext {
  engine: Engine;
  data: SimData;
  staleAfterSeconds: number;
  now: number;
}

export const schoolJson = () => ({
  name: SCHOOL.name,
  latitude: SCHOOL.latitude,
  longitude: SCHOOL.longitude,
  phone: SCHOOL.phone,
  address: SCHOOL.address,
});

function vehicleJson(student: Student) {
  // Relies on each student's `vehicleId` naming a known vehicle; an unknown one would throw on the
  // next line.
  const v = vehicleById(student.vehicleId)!;
  return { id: v.id, name: v.name, plate_number: v.plateNumber };
}

const childStopsJson = (student: Student) =>
  student.stops.map((s) => ({
    id: s.id,
    label: s.label,
    latitude: s.latitude,
    longitude: s.longitude,
    usage: s.usage,
    address: s.address,
  }));

/**
 * Callers use the result unchecked, so the engine must hold a run for the student's bus, even when
 * it is parked.
 */
function runOf(ctx: ViewContext, student: Student): VehicleRun {
  return ctx.engine.runs.get(student.vehicleId)!;
}

/** The running trip of the student's bus, if it runs now. */
function activeTrip(ctx: ViewContext, student: Student): TripRecord | undefined {
  const run = runOf(ctx, student);
  return run.running ? run.trip : undefined;
}

/** The last trip of the student's bus that ended today. */
function finishedToday(ctx: ViewContext, student: Student): TripRecord | undefined {
  // An off-duty bus reports no finished trip, whatever its archive holds.
  if (runOf(ctx, student).offDuty) return undefined;
  const today = startOfDay(ctx.now);
  // `find` stops at the first match, so this is the latest trip as long as the archive lists the
  // newest first. The day is judged by the trip's start.
  return ctx.data.archive.get(student.vehicleId)!.find((t) => t.startedAt >= today);
}

/**
 * Gives a stop's state within one trip. Estimates exist only while that trip is the bus's current,
 * running one; for a past trip `eta` and `distance_m` stay null and progress is 100 or 0.
 */
function tripStopJson(ctx: ViewContext, trip: TripRecord, stop: TripStopRecord) {
  const run = ctx.engine.runs.get(trip.vehicleId)!;
  const student = STUDENTS.find((s) => s.id === stop.studentId)!;
  let eta: string | null = null;
  let distance: number | null = null;
  let progress = stop.status === 'ARRIVED' ? 100 : 0;
  // Compares object identity, so the trip passed in must be the engine's own record and not a copy
  // of it.
  if (run.trip === trip && run.running) {
    const planned = run.itinerary.stops.find((s) => s.stopId === stop.stopId)!;
    const covered = run.itinerary.at(run.simT).distance;
    if (stop.status === 'ARRIVED') {
      eta = iso(stop.arrivedAt);
      distance = 0;
    } else {
      // `arriveAt` is in the run's own simulated time, and `wallAt` turns it into a time on the
      // service's clock.
      eta = iso(ctx.engine.wallAt(run, planned.arriveAt));
      // With a stop planned at 4000 m and 1500 m covered, 2500 m remain and progress is 37. A bus
      // already past the planned point gets 0 m, not a negative distance.
      distance = Math.max(0, Math.round(planned.distance - covered));
      // Capped at 99 so that 100 is kept for a stop whose status is ARRIVED.
      progress = Math.max(0, Math.min(99, Math.floor((covered / planned.distance) * 100)));
    }
  }
  return {
    id: stop.stopId,
    label: stop.label,
    status: stop.status,
    latitude: stop.latitude,
    longitude: stop.longitude,
    student_name: fullName(student),
    eta,
    distance_m: distance,
    arrived_at: iso(stop.arrivedAt),
    progress,
  };
}

/**
 * Parents see just their own child's stops, so the student ids passed here decide what other
 * families' data stays out of a reply.
 */
const stopsFor = (ctx: ViewContext, trip: TripRecord, studentIds: string[]) =>
  trip.stops.filter((s) => studentIds.includes(s.studentId)).map((s) => tripStopJson(ctx, trip, s));

export function tripJson(trip: TripRecord) {
  return {
    id: trip.id,
    direction: trip.direction,
    status: trip.status,
    source: trip.source,
    started_at: iso(trip.startedAt),
    depot_left_at: iso(trip.depotLeftAt),
    ended_at: iso(trip.endedAt),
    end_reason: trip.endReason,
  };
}

function activeTripJson(ctx: ViewContext, trip: TripRecord, student: Student) {
  const run = ctx.engine.runs.get(trip.vehicleId)!;
  // For a running trip this is the time of the latest fix; once it is over, its end time takes
  // that place.
  const lastPosition = run.trip === trip && run.running ? run.fix.recordedAt : trip.endedAt;
  return {
    ...tripJson(trip),
    last_position_at: iso(lastPosition),
    stale_after_s: ctx.staleAfterSeconds,
    stops: stopsFor(ctx, trip, [student.id]),
  };
}

export function childJson(ctx: ViewContext, student: Student): Json {
  const active = activeTrip(ctx, student);
  const finished = finishedToday(ctx, student);
  // A recorded stops error empties the child's usual stops and is reported beside them, while the
  // trips keep their own stops.
  const stopsError = ctx.data.stopsErrors.get(student.id);
  return {
    id: student.id,
    first_name: student.firstName,
    last_name: student.lastName,
    grade: student.grade,
    school: schoolJson(),
    vehicle: vehicleJson(student),
    stops: stopsError ? [] : childStopsJson(student),
    stops_error: stopsError ?? null,
    active_trip: active ? activeTripJson(ctx, active, student) : null,
    finished_trip: finished ? activeTripJson(ctx, finished, student) : null,
  };
}

function positionJson(run: VehicleRun) {
  // Six decimals of a degree are about 0.1 m, enough for a map marker.
  return {
    latitude: Number(run.fix.point.latitude.toFixed(6)),
    longitude: Number(run.fix.point.longitude.toFixed(6)),
    source: run.vehicle.source,
    recorded_at: iso(run.fix.recordedAt),
    speed_kmh: run.fix.speedKmh,
  };
}

/** The socket's position message for a running trip. */
export function positionMessage(run: VehicleRun) {
  return { kind: 'position', trip_id: run.trip.id, ...positionJson(run) };
}

export function liveJson(ctx: ViewContext, student: Student): Json {
  const run = runOf(ctx, student);
  // When no trip is running, the screen falls back to the one finished today, with the bus's last
  // fix as its position.
  const trip = activeTrip(ctx, student) ?? finishedToday(ctx, student);
  // False for a finished trip, which therefore gets no `school_eta`; a running one gets it only in
  // the ALLER direction, from the end of the itinerary.
  const running = trip !== undefined && trip === run.trip && run.running;
  return {
    school: schoolJson(),
    trip: trip ? tripJson(trip) : null,
    position: trip && !run.offDuty ? positionJson(run) : null,
    stops: trip ? stopsFor(ctx, trip, [student.id]) : [],
    school_eta:
      running && trip.direction === 'ALLER'
        ? iso(ctx.engine.wallAt(run, run.itinerary.duration))
        : null,
    usual_return: USUAL_RETURN,
    stale_after_s: ctx.staleAfterSeconds,
  };
}

export function vehiclePositionJson(ctx: ViewContext, student: Student): Json {
  const run = runOf(ctx, student);
  // Times are in milliseconds and the limit in seconds. With a limit of 60, a fix 61 s old is
  // stale and one exactly 60 s old is not; a bus that is not running is not reported stale.
  const stale = (ctx.now - run.fix.recordedAt) / 1000 > ctx.staleAfterSeconds && run.running;
  // A stopped run wins over the fix: the bus reads IGNITION_OFF even if its last fix was a moving
  // one.
  const state = !run.running ? 'IGNITION_OFF' : run.fix.moving ? 'MOVING' : 'IDLE';
  return {
    vehicle: vehicleJson(student),
    position: { ...positionJson(run), vehicle_state: state },
    simulated: run.vehicle.source === 'SIMULATION',
    gps_status: stale ? 'STALE' : 'OK',
    trip: run.running ? { id: run.trip.id, direction: run.trip.direction } : null,
    school: schoolJson(),
    stops: ctx.data.stopsErrors.has(student.id) ? [] : childStopsJson(student),
  };
}

export function historyJson(ctx: ViewContext, student: Student): Json[] {
  // The trip under way comes from the engine and is placed ahead of the archived ones.
  const active = activeTrip(ctx, student);
  const past = ctx.data.archive.get(student.vehicleId)!;
  return [...(active ? [active] : []), ...past].map((trip) => ({
    ...tripJson(trip),
    stops: stopsFor(ctx, trip, [student.id]),
  }));
}

/** The bus's trips that started on the given service day, earliest first. */
export function carTripsJson(ctx: ViewContext, student: Student, day: number): Json[] {
  const run = runOf(ctx, student);
  // Copied because the push below would otherwise add the running trip to the shared archive.
  const trips = [...ctx.data.archive.get(student.vehicleId)!];
  if (run.running) trips.push(run.trip);
  // The day is a half-open range of 24 hours from `day`: a trip starting exactly at its end
  // belongs to the next one.
  return trips
    .filter((t) => t.startedAt >= day && t.startedAt < day + 86_400_000)
    .sort((a, b) => a.startedAt - b.startedAt)
    .map((t) => {
      const inProgress = t === run.trip && run.running;
      // A running trip is measured up to now. An ended trip without an end time falls back to its
      // start, giving 0 minutes.
      const end = inProgress ? ctx.now : (t.endedAt ?? t.startedAt);
      // The itinerary counts metres and the record kilometres; 12,340 m covered is shown as 12.3.
      const km = inProgress ? run.itinerary.at(run.simT).distance / 1000 : t.distanceKm;
      return {
        id: t.id,
        direction: t.direction,
        start: { time: iso(t.startedAt), address: t.startAddress },
        // A cancelled trip ended on the way, short of where it was going.
        end: {
          time: inProgress ? null : iso(t.endedAt),
          address: inProgress || t.status === 'CANCELLED' ? '' : t.endAddress,
        },
        distance_km: Math.round(km * 10) / 10,
        duration_min: Math.round((end - t.startedAt) / 60_000),
        in_progress: inProgress,
      };
    });
}

export function complaintJson(c: ComplaintRecord): Json {
  // Unlike a trip stop, a complaint may name an unknown student; its name is then left empty.
  const student = STUDENTS.find((s) => s.id === c.studentId);
  // An unknown category is shown by its own code. `Object.hasOwn` keeps inherited names such as
  // "toString" from being taken for labels.
  return {
    id: c.id,
    created_at: iso(c.createdAt),
    student: c.studentId,
    student_name: student ? fullName(student) : '',
    category: c.category,
    category_label: Object.hasOwn(COMPLAINT_CATEGORIES, c.category)
      ? COMPLAINT_CATEGORIES[c.category]
      : c.category,
    message: c.message,
    status: c.status,
    response: c.response,
  };
}

/**
 * `read_at` is null until the alert has a read time.
 */
export function alertJson(a: AlertRecord): Json {
  return {
    id: a.id,
    event_type: a.eventType,
    title: a.title,
    body: a.body,
    created_at: iso(a.createdAt),
    read_at: iso(a.readAt),
    data: a.data,
  };
}
