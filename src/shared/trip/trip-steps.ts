// The ordered steps of a trip's timeline: departure, stops served, stops to come and, on a
// morning trip, the school. A cancelled trip shows where it stopped and what it left undone.
import { formatHm } from '@/core/format';
import { endReasonLabel } from './cancellation';
import type { TripFacts } from './trip-facts';

/** Decides a step's icon and colour. */
export enum StepKind {
  /** Happened: the departure, a served stop, the arrival of a completed morning trip. */
  done = 'done',
  /** One of the family's stops still to come. */
  stop = 'stop',
  /** The school ending a morning trip that is not completed. */
  school = 'school',
  /** A family stop the bus missed or will not reach, or what a cancelled trip will not do. */
  missed = 'missed',
  /** The moment a trip was called off. */
  cancelled = 'cancelled',
}

export interface TripStep {
  readonly kind: StepKind;
  readonly title: string;
  readonly subtitle?: string;
  /** Already formatted, such as «7h05», «~7h20» or «—». */
  readonly time?: string;
  readonly isYourStop: boolean;
}

function departure(facts: TripFacts): TripStep {
  const morning = facts.isMorning;
  const title = morning ? 'Départ du dépôt' : "Départ de l'école";
  // A trip called off before it set off never left.
  if (facts.cancelled && !facts.departedAt)
    return { kind: StepKind.missed, title, subtitle: 'Le car n’est pas parti', isYourStop: false };
  return {
    kind: StepKind.done,
    title,
    subtitle: morning ? 'Le car est parti' : "Le car a quitté l'école",
    time: formatHm(facts.departedAt),
    isYourStop: false,
  };
}

function servedSteps(facts: TripFacts): TripStep[] {
  return facts.served.map((stop) => ({
    kind: StepKind.done,
    title: `Passé à « ${stop.label} »`,
    subtitle: 'Votre arrêt',
    time: formatHm(stop.arrivedAt),
    isYourStop: true,
  }));
}

/** Where it stopped, then every family stop it did not reach and, in the morning, the school. */
function cancelledSteps(facts: TripFacts, schoolName: string): TripStep[] {
  const steps: TripStep[] = [
    departure(facts),
    ...servedSteps(facts),
    {
      kind: StepKind.cancelled,
      title: 'Trajet annulé',
      subtitle: endReasonLabel(facts.endReason),
      time: facts.endedAt ? formatHm(facts.endedAt) : undefined,
      isYourStop: false,
    },
  ];
  for (const stop of facts.unreached) {
    steps.push({
      kind: StepKind.missed,
      title: stop.label,
      subtitle: 'Le car ne passera pas',
      isYourStop: true,
    });
  }
  if (facts.isMorning) {
    steps.push({
      kind: StepKind.missed,
      title: schoolName,
      subtitle: 'Le car n’ira pas jusqu’à l’école',
      isYourStop: false,
    });
  }
  return steps;
}

/** `childName` is the first name the screen shows for the child. */
export function tripSteps(facts: TripFacts, childName: string, schoolName: string): TripStep[] {
  if (facts.cancelled) return cancelledSteps(facts, schoolName);
  const morning = facts.isMorning;
  const steps: TripStep[] = [departure(facts), ...servedSteps(facts)];
  // Why shown: a family stop the bus passed by is news to the family, not a stop to hide.
  for (const stop of facts.missed) {
    steps.push({
      kind: StepKind.missed,
      title: stop.label,
      subtitle: 'Le car n’est pas passé',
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
