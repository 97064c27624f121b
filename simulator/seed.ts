/*
 * Builds the data the simulator starts with, every date being derived from the `now` it is given.
 * `seedData` first settles which direction is running, then archives finished trips for each
 * vehicle, and only then writes the alerts, because these copy trip ids and times out of the
 * archive. Complaints and preferences depend on neither. The day arithmetic works on UTC midnights
 * from `startOfDay`, which the parent routes share, so both sides agree on where a day begins.
 */
import { Itinerary } from './itinerary';
import type {
  AlertRecord,
  ComplaintRecord,
  PreferenceRecord,
  SimData,
  TripRecord,
} from './records';
import { SCHOOL, STUDENTS, VEHICLES, type Direction, type Vehicle } from './world';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/** Abidjan keeps UTC all year, so the service's local day is the UTC day. */
export const startOfDay = (t: number) => Math.floor(t / DAY) * DAY;

/**
 * Four digits keep these ids apart from the three-digit ones `archiveFor` gives to finished trips.
 */
export const CURRENT_TRIP_IDS: Record<string, string> = { v1: '1001', v2: '1002' };

export function endpoints(vehicle: Vehicle, direction: Direction): { start: string; end: string } {
  return direction === 'ALLER'
    ? { start: vehicle.depot.address, end: SCHOOL.name }
    : { start: SCHOOL.name, end: vehicle.depot.address };
}

/** A finished trip driven at real-time pace from `startedAt`. */
export function pastTrip(
  id: string,
  vehicle: Vehicle,
  direction: Direction,
  startedAt: number,
): TripRecord {
  // The itinerary's times are offsets in seconds from the start, hence the factor of 1000 wherever
  // one is added to `startedAt`.
  const it = new Itinerary(vehicle, direction);
  const { start, end } = endpoints(vehicle, direction);
  // `depotLeftAt` stays undefined on a RETOUR trip, which starts at the school. The distance is
  // rounded to a tenth of a kilometre: 12,345 m becomes 123 hundreds of metres, then 12.3.
  return {
    id,
    vehicleId: vehicle.id,
    direction,
    status: 'COMPLETED',
    source: vehicle.source,
    startedAt,
    depotLeftAt: direction === 'ALLER' ? startedAt + it.departAt * 1000 : undefined,
    endedAt: startedAt + it.duration * 1000,
    endReason: 'ARRIVED',
    stops: it.stops.map((s) => ({
      stopId: s.stopId,
      studentId: s.studentId,
      label: s.label,
      latitude: s.latitude,
      longitude: s.longitude,
      status: 'ARRIVED',
      arrivedAt: startedAt + s.arriveAt * 1000,
    })),
    distanceKm: Math.round(it.length / 100) / 10,
    startAddress: start,
    endAddress: end,
  };
}

function cancelled(trip: TripRecord): TripRecord {
  // A breakdown ten minutes after leaving: no stop of the family was served.
  const endedAt = trip.startedAt + 10 * MIN;
  // The spread comes first so that the fields after it win. Stops are copied rather than changed
  // in place, and lose the arrival times `pastTrip` gave them.
  return {
    ...trip,
    status: 'CANCELLED',
    endedAt,
    endReason: 'VEHICLE_BREAKDOWN',
    distanceKm: 1.2,
    stops: trip.stops.map((s) => ({ ...s, status: 'MISSED', arrivedAt: undefined })),
  };
}

/**
 * Returns the trips newest first: 12 over the six previous days, plus this morning's when the
 * evening trip is running.
 */
function archiveFor(vehicle: Vehicle, now: number, runningDirection: Direction): TripRecord[] {
  const today = startOfDay(now);
  const trips: TripRecord[] = [];
  let n = 0;
  // Ids follow the order of creation, so they shift with the hour: yesterday's evening trip of v1
  // is 901 before noon and 902 after, when this morning's trip has taken 901. Find a trip by its
  // date and direction, not by a fixed id.
  const id = () => `${vehicle.id === 'v1' ? 9 : 8}${String((n += 1)).padStart(2, '0')}`;
  // While the evening trip runs, this morning's trip is already over.
  if (runningDirection === 'RETOUR')
    trips.push(pastTrip(id(), vehicle, 'ALLER', today + 6 * HOUR + 50 * MIN));
  // Within a day the evening trip is pushed before the morning one, which keeps the list newest
  // first.
  for (let day = 1; day <= 6; day += 1) {
    const base = today - day * DAY;
    const evening = pastTrip(id(), vehicle, 'RETOUR', base + 16 * HOUR + 30 * MIN);
    // One evening, two days back on v1, is a breakdown, so the history holds a trip that did not
    // complete: started at 16:30, ended at 16:40.
    trips.push(vehicle.id === 'v1' && day === 2 ? cancelled(evening) : evening);
    trips.push(pastTrip(id(), vehicle, 'ALLER', base + 6 * HOUR + 50 * MIN));
  }
  return trips;
}

/**
 * Both are at least 26 hours old, so neither counts towards the parent's bound for today.
 */
function complaints(now: number): ComplaintRecord[] {
  return [
    {
      id: 'c2',
      parentId: 'u1',
      studentId: '2',
      category: 'NOT_PASSED',
      message: "Le car n'est pas passé à l'arrêt Maison hier soir.",
      status: 'IN_PROGRESS',
      response: '',
      createdAt: now - DAY - 2 * HOUR,
    },
    {
      id: 'c1',
      parentId: 'u1',
      studentId: '1',
      category: 'LATE',
      message: 'Le car est arrivé avec 25 minutes de retard ce matin.',
      status: 'RESOLVED',
      response:
        'Bonjour Madame Kouassi, un accident sur le boulevard Mitterrand a bloqué le car. Nous vous prévenons désormais dès qu’un retard dépasse 10 minutes. La direction',
      createdAt: now - 5 * DAY,
    },
  ];
}

function alerts(now: number, archive: Map<string, TripRecord[]>): AlertRecord[] {
  // `todayAt` scales the time elapsed since midnight: at 10:00, 0.5 gives 05:00 and 0.6 gives
  // 06:00, so a message is never read before it was sent or dated in the future.
  const today = startOfDay(now);
  // Today's messages fall between midnight and now, whatever the hour. Today's trip alerts are
  // not written here: the engine writes them from its own drive, each when it happened.
  const todayAt = (fraction: number) => Math.round(today + (now - today) * fraction);
  /** The morning trip of that many days ago: its alerts carry its own times. */
  const morningOf = (v: string, daysAgo: number) =>
    archive
      .get(v)!
      .find(
        (t) =>
          t.direction === 'ALLER' &&
          t.startedAt < today - (daysAgo - 1) * DAY &&
          t.startedAt >= today - daysAgo * DAY,
      )!;
  // `morningOf` takes a window of one whole day, so 1 means yesterday even when this morning's
  // trip is already archived. Its result is assumed to exist, which holds for 1 to 6 days back,
  // the span `archiveFor` fills.
  const y1 = morningOf('v1', 1);
  const y2 = morningOf('v2', 1);
  const d4 = morningOf('v1', 4);
  const list: Omit<AlertRecord, 'userId'>[] = [
    {
      id: 'n4',
      eventType: 'BROADCAST',
      title: "Message de l'école",
      body: "Réunion des parents d'élèves samedi à 9h dans la cour de l'école.",
      createdAt: todayAt(0.5),
      readAt: todayAt(0.6),
      data: { type: 'BROADCAST' },
    },
    {
      id: 'n5',
      eventType: 'COMPLAINT_ANSWERED',
      title: "L'école a répondu",
      body: 'Votre signalement « Le car est en retard » a reçu une réponse.',
      createdAt: today - 6 * HOUR,
      data: { type: 'COMPLAINT_ANSWERED', complaint_id: 'c1' },
    },
    {
      id: 'n6',
      eventType: 'SCHOOL_ARRIVED',
      title: "Arrivé à l'école",
      body: "Le car de Koffi est arrivé à l'école.",
      createdAt: y2.endedAt!,
      readAt: y2.endedAt! + 20 * MIN,
      data: { type: 'SCHOOL_ARRIVED', student_id: '2', trip_id: y2.id },
    },
    {
      id: 'n7',
      eventType: 'STOP_ARRIVED',
      title: 'Le car est à votre arrêt',
      body: 'Le car d’Awa est arrivé à « Maison ».',
      createdAt: y1.stops[0].arrivedAt!,
      readAt: y1.stops[0].arrivedAt! + 5 * MIN,
      data: { type: 'STOP_ARRIVED', student_id: '1', trip_id: y1.id },
    },
    {
      id: 'n8',
      eventType: 'STOP_CHANGED',
      title: 'Arrêt modifié',
      body: 'Le soir, Awa descend désormais à « Chez Tata Mariam ».',
      createdAt: today - 3 * DAY + 10 * HOUR,
      readAt: today - 3 * DAY + 11 * HOUR,
      data: { type: 'STOP_CHANGED', student_id: '1' },
    },
    {
      id: 'n9',
      eventType: 'TRIP_STARTED',
      title: "Le car d'Awa est parti",
      body: 'Le car 12 a quitté le dépôt de la Riviera 3.',
      createdAt: d4.depotLeftAt!,
      readAt: d4.depotLeftAt! + 10 * MIN,
      data: { type: 'TRIP_STARTED', student_id: '1', trip_id: d4.id },
    },
    {
      id: 'n10',
      eventType: 'BROADCAST',
      title: 'Bienvenue sur Nuvora',
      body: 'Suivez désormais le car de vos enfants depuis votre téléphone.',
      createdAt: today - 400 * DAY + 9 * HOUR,
      readAt: today - 400 * DAY + 10 * HOUR,
      data: { type: 'BROADCAST' },
    },
  ];
  // The list is written without an owner and given to u1 here; u2 gets only the school's
  // broadcast, as a separate record with its own id and no `readAt`.
  const own = list.map((a) => ({ ...a, userId: 'u1' }));
  return [
    ...own,
    {
      id: 'n11',
      userId: 'u2',
      eventType: 'BROADCAST',
      title: "Message de l'école",
      body: "Réunion des parents d'élèves samedi à 9h dans la cour de l'école.",
      createdAt: todayAt(0.5),
      data: { type: 'BROADCAST' },
    },
  ];
}

function preferences(): PreferenceRecord[] {
  const push: [string, boolean][] = [
    ['TRIP_STARTED', true],
    ['STOP_APPROACHING', true],
    ['STOP_ARRIVED', true],
    ['SCHOOL_ARRIVED', false],
  ];
  const list: PreferenceRecord[] = [];
  for (const userId of ['u1', 'u2']) {
    for (const [eventType, enabled] of push) {
      // u2 has every push turned on whatever the table says, while u1 follows it, so the two
      // accounts differ only on SCHOOL_ARRIVED.
      list.push({ userId, channel: 'PUSH', eventType, enabled: userId === 'u2' || enabled });
    }
    list.push({ userId, channel: 'EMAIL', eventType: 'SCHOOL_ARRIVED', enabled: true });
    list.push({ userId, channel: 'EMAIL', eventType: 'TRIP_STARTED', enabled: false });
  }
  return list;
}

/** The direction of the trip that runs at this hour: the morning trip before noon. */
export const directionAt = (now: number): Direction =>
  (now - startOfDay(now)) / HOUR < 12 ? 'ALLER' : 'RETOUR';

export function seedData(now: number): SimData {
  // Noon itself counts as evening, since 12 < 12 is false. The archive must use this same
  // direction, or this morning's trip would be missing in the afternoon or listed as finished
  // while it runs.
  const running = directionAt(now);
  const archive = new Map(VEHICLES.map((v) => [v.id, archiveFor(v, now, running)]));
  // `nextId` holds the last number used, not the next free one: the complaint route adds 1 before
  // reading it.
  return {
    complaints: complaints(now),
    alerts: alerts(now, archive),
    preferences: preferences(),
    deviceTokens: new Map(),
    archive,
    stopsErrors: new Map(),
    nextId: 2000,
  };
}

/**
 * An unknown parent gets an empty array, which the child routes turn into an empty list or a 404.
 */
export const studentsOf = (parentId: string) => STUDENTS.filter((s) => s.parentId === parentId);
