// The ordered steps of a trip's timeline: departure, stops served, stops to come and, on a
// morning trip, the school.
import { formatHm } from '../../core/format';
import type { TripFacts } from './trip-facts';

/** Decides a step's icon and colour. */
export enum StepKind {
  /** Happened: the departure, a served stop, the arrival of a completed morning trip. */
  done = 'done',
  /** One of the family's stops still to come. */
  stop = 'stop',
  /** The school ending a morning trip that is not completed. */
  school = 'school',
}

export interface TripStep {
  readonly kind: StepKind;
  readonly title: string;
  readonly subtitle?: string;
  /** Already formatted, such as «7h05», «~7h20» or «—». */
  readonly time?: string;
  readonly isYourStop: boolean;
}

/** `childName` is the first name the screen shows for the child. */
export function tripSteps(facts: TripFacts, childName: string, schoolName: string): TripStep[] {
  const morning = facts.isMorning;
  const steps: TripStep[] = [
    {
      kind: StepKind.done,
      title: morning ? 'Départ du dépôt' : "Départ de l'école",
      subtitle: morning ? 'Le car est parti' : "Le car a quitté l'école",
      time: formatHm(facts.departedAt),
      isYourStop: false,
    },
  ];
  for (const stop of facts.served) {
    steps.push({
      kind: StepKind.done,
      title: `Passé à « ${stop.label} »`,
      subtitle: 'Votre arrêt',
      time: formatHm(stop.arrivedAt),
      isYourStop: true,
    });
  }
  for (const stop of facts.pending) {
    steps.push({
      kind: StepKind.stop,
      title: stop.label,
      subtitle: `${childName}${morning ? ' monte ici' : ' descend ici'}`,
      time: stop.eta ? `~${formatHm(stop.eta)}` : undefined,
      isYourStop: true,
    });
  }
  if (morning) {
    steps.push(
      facts.finished
        ? {
            kind: StepKind.done,
            title: `Arrivé à ${schoolName}`,
            time: formatHm(facts.endedAt),
            isYourStop: false,
          }
        : {
            kind: StepKind.school,
            title: schoolName,
            subtitle: 'Arrivée prévue',
            time: facts.schoolEta ? `~${formatHm(facts.schoolEta)}` : undefined,
            isYourStop: false,
          },
    );
  }
  return steps;
}
