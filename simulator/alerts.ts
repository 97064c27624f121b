import type { Engine, EngineEvent } from './engine';
import type { AlertRecord, ComplaintRecord, SimData, TripRecord } from './records';
import { COMPLAINT_CATEGORIES } from './records';
import { servedIn, STUDENTS, vehicleById, type Student, type Vehicle } from './world';

// The alerts a real school day makes, written into the parents' lists as the buses drive,
// and the school's answer to a complaint. Their "data" holds texts only, as push data
// does, so that opening one in the app leads where the push would.

/** "d’Awa", "de Koffi". */
const of = (name: string) => (/^[aeiouyéèêh]/i.test(name) ? `d’${name}` : `de ${name}`);

/** "car 12" from "Car 12 · Ligne Riviera". */
const carOf = (vehicle: Vehicle) => vehicle.name.split(' · ')[0].toLowerCase();

const minutes = (n: number) => `${n} minute${n > 1 ? 's' : ''}`;

const lowerFirst = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);

/** Children who ride this trip: the bus serves at least one of their stops in its direction. */
const ridersOf = (trip: TripRecord): Student[] =>
  STUDENTS.filter(
    (s) => s.vehicleId === trip.vehicleId && s.stops.some((p) => servedIn(p.usage, trip.direction)),
  );

type Draft = Omit<AlertRecord, 'id' | 'userId' | 'createdAt' | 'data'> & {
  data: Record<string, string>;
};

export class AlertWriter {
  constructor(
    private readonly data: SimData,
    private readonly engine: Engine,
    private readonly now: () => number,
  ) {}

  private add(student: Student, at: number, draft: Draft): void {
    const data = this.data;
    data.alerts.push({
      ...draft,
      id: `n${(data.nextId += 1)}`,
      userId: student.parentId,
      // A jump replays a drive in the past; an alert is never dated in the future.
      createdAt: Math.min(Math.round(at), this.now()),
    });
  }

  onEngineEvent(event: EngineEvent): void {
    const trip = this.engine.tripOf(event.vehicleId, event.tripId);
    const vehicle = vehicleById(event.vehicleId);
    if (!trip || !vehicle) return;
    const car = carOf(vehicle);
    const base = (student: Student, type: string) => ({
      type,
      student_id: student.id,
      trip_id: trip.id,
    });
    const stopEvent = (studentId: string, stopId: string) => {
      const student = STUDENTS.find((s) => s.id === studentId);
      const stop = trip.stops.find((s) => s.stopId === stopId);
      return student && stop ? { student, label: stop.label } : undefined;
    };
    switch (event.kind) {
      case 'DEPARTED': {
        const from =
          trip.direction === 'ALLER' ? `le ${lowerFirst(vehicle.depot.address)}` : 'l’école';
        for (const s of ridersOf(trip))
          this.add(s, event.at, {
            eventType: 'TRIP_STARTED',
            title: `Le car ${of(s.firstName)} est parti`,
            body: `Le ${car} a quitté ${from}.`,
            data: base(s, 'TRIP_STARTED'),
          });
        return;
      }
      case 'STOP_APPROACHING': {
        const found = stopEvent(event.studentId, event.stopId);
        if (!found) return;
        this.add(found.student, event.at, {
          eventType: 'STOP_APPROACHING',
          title: 'Le car approche',
          body: `Le car ${of(found.student.firstName)} sera à « ${found.label} » dans ${minutes(event.minutes)}.`,
          data: { ...base(found.student, 'STOP_APPROACHING'), stop_id: event.stopId },
        });
        return;
      }
      case 'STOP_ARRIVED': {
        const found = stopEvent(event.studentId, event.stopId);
        if (!found) return;
        this.add(found.student, event.at, {
          eventType: 'STOP_ARRIVED',
          title: 'Le car est à votre arrêt',
          body: `Le car ${of(found.student.firstName)} est arrivé à « ${found.label} ».`,
          data: { ...base(found.student, 'STOP_ARRIVED'), stop_id: event.stopId },
        });
        return;
      }
      case 'TRIP_ENDED': {
        // The evening trip ends at the depot, after the family stops: nothing to tell.
        if (trip.direction !== 'ALLER' || event.status !== 'COMPLETED') return;
        for (const s of ridersOf(trip))
          this.add(s, event.at, {
            eventType: 'SCHOOL_ARRIVED',
            title: "Arrivé à l'école",
            body: `Le car ${of(s.firstName)} est arrivé à l'école.`,
            data: base(s, 'SCHOOL_ARRIVED'),
          });
        return;
      }
      case 'TRIP_DELAYED':
        for (const s of ridersOf(trip))
          this.add(s, event.at, {
            eventType: 'TRIP_DELAYED',
            title: `Le car ${of(s.firstName)} a du retard`,
            body: `Le ${car} est retenu dans la circulation : environ ${minutes(event.minutes)} de retard.`,
            data: base(s, 'TRIP_DELAYED'),
          });
        return;
      case 'TRIP_STARTED':
        return;
    }
  }
}

/** The school's answer to each kind of complaint. */
const ANSWERS: Record<string, string> = {
  NOT_PASSED:
    'Bonjour, nous avons vérifié avec le chauffeur : le car a été dévié ce jour-là. Il repasse désormais à votre arrêt à l’heure habituelle. La direction',
  LATE: 'Bonjour, le car a été retardé par la circulation. Nous vous prévenons désormais dès qu’un retard dépasse 10 minutes. La direction',
  WRONG_TIME:
    'Bonjour, merci pour votre signalement : l’horaire de votre arrêt a été corrigé. La direction',
  MAP: 'Bonjour, le boîtier GPS du car a été contrôlé ; la carte suit de nouveau le car. La direction',
  NOT_BOARDED:
    'Bonjour, le chauffeur et l’accompagnatrice ont été informés ; ils vérifieront la montée de votre enfant à chaque arrêt. La direction',
  OTHER:
    'Bonjour, merci pour votre message. Nous l’avons transmis à l’équipe du transport. La direction',
};

/**
 * Answers every filed complaint whose delay has passed; the delay is read when this runs,
 * so shortening it also hurries the complaints already waiting.
 */
export function answerComplaints(data: SimData, now: number, delaySeconds: number): void {
  for (const c of data.complaints) {
    if (!c.awaitingAnswer || now < c.createdAt + delaySeconds * 1000) continue;
    answer(data, c, now);
  }
}

function answer(data: SimData, c: ComplaintRecord, now: number): void {
  c.awaitingAnswer = false;
  c.status = 'RESOLVED';
  c.response = Object.hasOwn(ANSWERS, c.category) ? ANSWERS[c.category] : ANSWERS.OTHER;
  const label = Object.hasOwn(COMPLAINT_CATEGORIES, c.category)
    ? COMPLAINT_CATEGORIES[c.category]
    : c.category;
  data.alerts.push({
    id: `n${(data.nextId += 1)}`,
    userId: c.parentId,
    eventType: 'COMPLAINT_ANSWERED',
    title: "L'école a répondu",
    body: `Votre signalement « ${label} » a reçu une réponse.`,
    createdAt: now,
    data: { type: 'COMPLAINT_ANSWERED', complaint_id: c.id },
  });
}
