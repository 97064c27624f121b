/*
 * Feeds `tripSteps` with facts built from one base morning trip plus a few overrides, and compares
 * the complete list of steps, in order and with their wording. The cases run from trips under way
 * to completed and cancelled ones, morning and evening. `TripFacts` does the sorting and picks the
 * departure time, so a change there can fail these tests too.
 */
import { tripStop } from '@test/fixtures/trip-stop';
import { TripFacts, type TripFactsFields } from './trip-facts';
import { StepKind, tripSteps, type TripStep } from './trip-steps';

/**
 * Local time on one fixed day; the steps show just the hour and minute.
 */
const at = (h: number, m: number): Date => new Date(2024, 4, 6, h, m);

const stop = tripStop;

/**
 * The stop still to come is listed before the one already served, so the expected order can't come
 * from copying the input. The depot and start times differ, which shows which of them a departure
 * uses.
 */
const base: TripFactsFields = {
  isMorning: true,
  status: 'IN_PROGRESS',
  depotLeftAt: at(7, 2),
  startedAt: at(6, 55),
  staleAfterSeconds: 120,
  stops: [stop('Mamie', { eta: at(7, 31) }), stop('Maison', { arrivedAt: at(7, 12) })],
  schoolEta: at(7, 50),
};

/**
 * A morning departure takes the depot's 7h02, not the start at 6h55.
 */
const morningDeparture: TripStep = {
  kind: StepKind.done,
  title: 'Départ du dépôt',
  subtitle: 'Le car est parti',
  time: '7h02',
  isYourStop: false,
};
/**
 * `isYourStop` stays true once the stop is served; the timeline then hides its chip because the
 * kind is no longer `stop`.
 */
const servedMaison: TripStep = {
  kind: StepKind.done,
  title: 'Passé à « Maison »',
  subtitle: 'Votre arrêt',
  time: '7h12',
  isYourStop: true,
};
/**
 * Evenings use the start time even though the base trip also has a depot time, hence 6h55 in the
 * cases below.
 */
const eveningDeparture = (time: string): TripStep => ({
  kind: StepKind.done,
  title: "Départ de l'école",
  subtitle: "Le car a quitté l'école",
  time,
  isYourStop: false,
});

// Rows give a name, the fields changed from `base` and the expected steps. On a cancelled trip,
// the cancellation follows the stops already served and precedes what was left undone: Maison at
// 7h12, the cancellation at 7h20, then Mamie as missed, without her 7h31 estimate. A departure of
// unknown time is done with a dash while the trip runs, but missed if it was cancelled. A reason
// code without wording gives no subtitle. Evening trips have no school step, even when cancelled.
it.each<[string, Partial<TripFactsFields>, TripStep[]]>([
  [
    'a morning trip under way',
    {},
    [
      morningDeparture,
      servedMaison,
      {
        kind: StepKind.stop,
        title: 'Mamie',
        subtitle: 'Awa monte ici',
        time: '~7h31',
        isYourStop: true,
      },
      {
        kind: StepKind.school,
        title: 'Les Palmiers',
        subtitle: 'Arrivée prévue',
        time: '~7h50',
        isYourStop: false,
      },
    ],
  ],
  [
    'the same trip completed',
    { status: 'COMPLETED', endedAt: at(7, 48), stops: [stop('Maison', { arrivedAt: at(7, 12) })] },
    [
      morningDeparture,
      servedMaison,
      { kind: StepKind.done, title: 'Arrivé à Les Palmiers', time: '7h48', isYourStop: false },
    ],
  ],
  [
    'a morning trip with a missed stop, a stop without estimate and no known times',
    {
      depotLeftAt: undefined,
      startedAt: undefined,
      schoolEta: undefined,
      stops: [stop('Sauté', { status: 'MISSED' }), stop('Mamie')],
    },
    [
      { ...morningDeparture, time: '—' },
      // The family's stop the bus passed by stays in the timeline, said to be missed.
      {
        kind: StepKind.missed,
        title: 'Sauté',
        subtitle: 'Le car n’est pas passé',
        isYourStop: true,
      },
      {
        kind: StepKind.stop,
        title: 'Mamie',
        subtitle: 'Awa monte ici',
        time: undefined,
        isYourStop: true,
      },
      {
        kind: StepKind.school,
        title: 'Les Palmiers',
        subtitle: 'Arrivée prévue',
        time: undefined,
        isYourStop: false,
      },
    ],
  ],
  [
    'an evening trip with every stop served',
    {
      isMorning: false,
      stops: [stop('Mamie', { arrivedAt: at(7, 30) }), stop('Maison', { arrivedAt: at(7, 12) })],
    },
    [
      eveningDeparture('6h55'),
      servedMaison,
      { ...servedMaison, title: 'Passé à « Mamie »', time: '7h30' },
    ],
  ],
  [
    'an evening trip with a stop to come',
    { isMorning: false, stops: [stop('Maison', { eta: at(17, 5) })] },
    [
      eveningDeparture('6h55'),
      {
        kind: StepKind.stop,
        title: 'Maison',
        subtitle: 'Awa descend ici',
        time: '~17h05',
        isYourStop: true,
      },
    ],
  ],
  [
    'an evening trip without stops',
    { isMorning: false, stops: [], status: 'COMPLETED' },
    [eveningDeparture('6h55')],
  ],
  [
    'a morning trip cancelled at 7h20 after its first stop: where it stopped, then what it left undone',
    {
      status: 'CANCELLED',
      endedAt: at(7, 20),
      endReason: 'VEHICLE_BREAKDOWN',
      // Mamie still "PENDING" with an estimate: a cancelled trip serves no more stop anyway.
      stops: [stop('Mamie', { eta: at(7, 31) }), stop('Maison', { arrivedAt: at(7, 12) })],
    },
    [
      morningDeparture,
      servedMaison,
      {
        kind: StepKind.cancelled,
        title: 'Trajet annulé',
        subtitle: 'Panne du car',
        time: '7h20',
        isYourStop: false,
      },
      {
        kind: StepKind.missed,
        title: 'Mamie',
        subtitle: 'Le car ne passera pas',
        isYourStop: true,
      },
      {
        kind: StepKind.missed,
        title: 'Les Palmiers',
        subtitle: 'Le car n’ira pas jusqu’à l’école',
        isYourStop: false,
      },
    ],
  ],
  [
    'a morning trip cancelled before it left, for a reason without words',
    {
      status: 'CANCELLED',
      depotLeftAt: undefined,
      startedAt: undefined,
      endReason: 'CODE_42',
      stops: [stop('Maison', { status: 'MISSED' })],
    },
    [
      {
        kind: StepKind.missed,
        title: 'Départ du dépôt',
        subtitle: 'Le car n’est pas parti',
        isYourStop: false,
      },
      { kind: StepKind.cancelled, title: 'Trajet annulé', isYourStop: false },
      {
        kind: StepKind.missed,
        title: 'Maison',
        subtitle: 'Le car ne passera pas',
        isYourStop: true,
      },
      {
        kind: StepKind.missed,
        title: 'Les Palmiers',
        subtitle: 'Le car n’ira pas jusqu’à l’école',
        isYourStop: false,
      },
    ],
  ],
  [
    'an evening trip cancelled after dropping Awa: no school step',
    {
      isMorning: false,
      status: 'CANCELLED',
      endedAt: at(7, 25),
      endReason: 'ROAD_BLOCKED',
      stops: [stop('Maison', { arrivedAt: at(7, 12) })],
    },
    [
      eveningDeparture('6h55'),
      servedMaison,
      {
        kind: StepKind.cancelled,
        title: 'Trajet annulé',
        subtitle: 'Route coupée',
        time: '7h25',
        isYourStop: false,
      },
    ],
  ],
])('%s', (_, fields, expected) => {
  // The spread also copies fields set to undefined, which is how a case removes a time that `base`
  // provides. The clock is fixed at 7:20, so no result depends on when the tests run.
  const facts = new TripFacts({ ...base, ...fields }, at(7, 20));
  // `toEqual` treats an undefined property as absent, so `time: undefined` and no `time` at all
  // match alike; the order and number of steps must match exactly.
  expect(tripSteps(facts, 'Awa', 'Les Palmiers')).toEqual(expected);
});
