/*
 * Renders whole trips through the real chain, from a trip record to `TripFacts`, then `tripSteps`,
 * then `StepTimeline`, and reads back what a parent would see. Rows are found by position through
 * their `step-N` test ids, so a change in step order or in those ids breaks these tests. Connector
 * colours are read from the flattened styles and compared with the light palette.
 */
import { activeTrip, tripStopRecord } from '@test/fixtures/records';
import { renderWithProviders, screen, within } from '@test/render';
import { lightPalette as palette } from '../design/palette';
import { StepTimeline } from './step-timeline';
import { TripFacts } from './trip-facts';
import { tripSteps } from './trip-steps';

const at = (h: number, m: number): Date => new Date(2026, 2, 16, h, m);
const SCHOOL = 'Groupe scolaire Les Flamboyants';

/**
 * Nested style arrays are flattened, falsy entries dropped and the rest merged, so a later
 * background overrides an earlier one as it does on screen.
 */
const colourOf = (testID: string): unknown => {
  const style = [screen.getByTestId(testID).props.style].flat(Infinity).filter(Boolean);
  return Object.assign({}, ...style).backgroundColor;
};

/** Each row's connector colours: [above, below], absent where the row has none. */
function connectors(count: number): [unknown, unknown][] {
  // The `&&` stops at the null from `queryByTestId`, so `colourOf`, which throws on an unknown id,
  // runs just for lines that exist.
  return Array.from({ length: count }, (_, i) => [
    screen.queryByTestId(`step-${i}-above`) && colourOf(`step-${i}-above`),
    screen.queryByTestId(`step-${i}-below`) && colourOf(`step-${i}-below`),
  ]);
}

/**
 * `ofActive` sets no school estimate, so the facts are rebuilt with one. The spread copies the
 * fields but not the getters, and the constructor takes the clock from its second argument, so it
 * is read afresh here.
 */
function renderTrip(trip: Parameters<typeof TripFacts.ofActive>[0], schoolEta?: Date) {
  const facts = new TripFacts({ ...TripFacts.ofActive(trip), schoolEta });
  renderWithProviders(<StepTimeline steps={tripSteps(facts, 'Awa', SCHOOL)} />);
}

const morningStops = [
  tripStopRecord('Maison', { arrivedAt: at(7, 12) }),
  tripStopRecord('Chez Tata Mariam', { eta: at(7, 31) }),
];
const { green, line } = palette;

it('draws a morning trip under way as four rows, green down to the stop to come', () => {
  renderTrip(activeTrip({ depotLeftAt: at(7, 2), stops: morningStops }), at(7, 50));

  // Scoping the lookups to one row proves that a text sits in that row, not just somewhere on
  // screen.
  const rows = [0, 1, 2, 3].map((i) => within(screen.getByTestId(`step-${i}`)));
  rows[0].getByText('Départ du dépôt');
  rows[1].getByText('Passé à « Maison »');
  rows[2].getByText('Chez Tata Mariam');
  rows[2].getByText('Awa monte ici');
  rows[3].getByText(SCHOOL);
  rows[3].getByText('Arrivée prévue');
  expect(screen.queryByTestId('step-4')).toBeNull();

  // The tilde marks estimates; the depot departure and the served stop show plain times.
  expect([0, 1, 2, 3].map((i) => screen.getByTestId(`step-${i}-time`).props.children)).toEqual([
    '7h02',
    '7h12',
    '~7h31',
    '~7h50',
  ]);
  // A line takes its colour from the step above it: row 1 is done, so the gap down to row 2 is
  // green on both sides, while row 2 is still to come and leaves grey below.
  expect(connectors(4)).toEqual([
    [null, green],
    [green, green],
    [green, line],
    [line, null],
  ]);
  // The chip marks the stop still to come, not the one already served.
  expect(screen.getAllByText('VOTRE ARRÊT')).toHaveLength(1);
  expect(rows[2].getByText('VOTRE ARRÊT')).toBeTruthy();
  // Icon ids carry no row number, so they have to be looked up inside a row.
  expect(rows[1].getByTestId('step-icon-done')).toBeTruthy();
  expect(rows[2].getByTestId('step-icon-stop')).toBeTruthy();
  expect(rows[3].getByTestId('step-icon-school')).toBeTruthy();
});

it('colours the times of done steps green and the others ink', () => {
  renderTrip(activeTrip({ depotLeftAt: at(7, 2), stops: morningStops }), at(7, 50));
  const colour = (i: number) =>
    Object.assign({}, ...[screen.getByTestId(`step-${i}-time`).props.style].flat(Infinity)).color;
  // Done times are drawn with `greenText`, so this comparison with `green` holds while the light
  // palette gives both the same value.
  expect([0, 1, 2, 3].map(colour)).toEqual([green, green, palette.ink, palette.ink]);
});

// No school estimate is passed: the 7h48 comes from `endedAt`. The school is then a done step, so
// it shows the check icon instead of the school one.
it('draws a completed morning trip green from top to bottom, the school reached at its end time', () => {
  renderTrip(
    activeTrip({
      status: 'COMPLETED',
      depotLeftAt: at(7, 2),
      endedAt: at(7, 48),
      stops: [tripStopRecord('Maison', { arrivedAt: at(7, 12) })],
    }),
  );

  const school = within(screen.getByTestId('step-2'));
  school.getByText(`Arrivé à ${SCHOOL}`);
  expect(school.getByTestId('step-icon-done')).toBeTruthy();
  expect(school.getByTestId('step-2-time').props.children).toBe('7h48');
  expect(connectors(3)).toEqual([
    [null, green],
    [green, green],
    [green, null],
  ]);
  expect(screen.queryByText('VOTRE ARRÊT')).toBeNull();
  expect(screen.queryByTestId('step-icon-school')).toBeNull();
});

// The stops are given latest first; the rows must follow arrival times, 16h41 before 16h52.
it('ends an evening trip with its last served stop, without a school step', () => {
  renderTrip(
    activeTrip({
      direction: 'RETOUR',
      startedAt: at(16, 30),
      stops: [
        tripStopRecord('Chez Tata Mariam', { arrivedAt: at(16, 52) }),
        tripStopRecord('Maison', { arrivedAt: at(16, 41) }),
      ],
    }),
  );

  // Drawn with French spacing: no-break spaces inside the guillemets.
  expect(screen.getAllByText(/^(Départ|Passé)/).map((t) => t.props.children)).toEqual([
    "Départ de l'école",
    'Passé à «\u00A0Maison\u00A0»',
    'Passé à «\u00A0Chez Tata Mariam\u00A0»',
  ]);
  expect(screen.queryByText(SCHOOL)).toBeNull();
  expect(screen.queryByTestId('step-icon-school')).toBeNull();
  expect(connectors(3)).toEqual([
    [null, green],
    [green, green],
    [green, null],
  ]);
});

// A single row is both first and last, so it has neither line. A departure of unknown time shows a
// dash.
it('draws an evening trip without stops as the departure alone, with no connector', () => {
  renderTrip(activeTrip({ direction: 'RETOUR', startedAt: undefined, stops: [] }));

  within(screen.getByTestId('step-0')).getByText("Départ de l'école");
  expect(screen.getByTestId('step-0-time').props.children).toBe('—');
  expect(screen.queryByTestId('step-1')).toBeNull();
  expect(connectors(1)).toEqual([[null, null]]);
});

// Unlike the departure, a stop with no estimate gets no time element at all, not even a dash.
it('leaves out the time of a stop to come without an estimate', () => {
  renderTrip(
    activeTrip({ direction: 'RETOUR', startedAt: at(16, 30), stops: [tripStopRecord('Maison')] }),
  );
  within(screen.getByTestId('step-1')).getByText('Awa descend ici');
  expect(screen.queryByTestId('step-1-time')).toBeNull();
  expect(connectors(2)).toEqual([
    [null, green],
    [green, null],
  ]);
});
