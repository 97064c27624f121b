/*
 * Checks the trip strip from numbers to drawing: first the x positions that `routePlan` and
 * `routeGeometry` compute, then the choice of the focus stop, then the rendered `MiniRoute`. Trips
 * are built as records and read through `TripFacts`, as the component expects. The rendered tests
 * that look at the bus must first send a layout event, because the strip draws nothing while its
 * width is 0.
 */
import { activeTrip, minutesAfter, tripStopRecord } from '@test/fixtures/records';
import { fireEvent, renderWithProviders, screen } from '@test/render';
import type { ActiveTrip } from '@/core/models';
import { MiniRoute, routeGeometry, routePlan, routeX } from './mini-route';
import { TripFacts } from './trip-facts';

const SCHOOL = 'Groupe scolaire Les Flamboyants';
// A strip of 216 px leaves 200 px between its 8 px margins: x(f) reads as 8 + 2 × percent.
const WIDTH = 216;

/**
 * Without a `direction` the trip is a morning one; the evening cases pass `RETOUR`.
 */
const facts = (trip: Partial<ConstructorParameters<typeof ActiveTrip>[0]>) =>
  TripFacts.ofActive(activeTrip(trip));
/**
 * An estimate and no arrival makes this the next stop, so its `progress` moves the bus.
 */
const toCome = (progress: number) => [
  tripStopRecord('Maison', { eta: minutesAfter(10), progress }),
];
/**
 * Once the only stop is served, the bus takes a fixed place and this `progress` no longer counts.
 */
const served = [tripStopRecord('Maison', { arrivedAt: minutesAfter(10), progress: 100 })];

describe('bus position', () => {
  // The stop sits at half of the whole route, so 40 % of the way to it is 0.2. The morning strip
  // spans 1: 8 + 200 × 0.2 = 48. The evening strip spans 0.5: 0.2 / 0.5 = 0.4, giving 88. A
  // completed evening trip has 1 / 0.5 = 2, clamped to 1, giving 208.
  it.each<
    [string, Partial<ConstructorParameters<typeof ActiveTrip>[0]>, number | undefined, number]
  >([
    ['morning, next stop at 40 %: 20 % of the track', { stops: toCome(40) }, 48, 48],
    ['morning, stop served: 75 %', { stops: served }, 158, 158],
    ['evening, next stop at 40 %: 40 %', { direction: 'RETOUR', stops: toCome(40) }, 88, 88],
    ['evening, stop served: the right end', { direction: 'RETOUR', stops: served }, 208, 208],
    [
      'completed: no bus, progress over the whole track',
      { status: 'COMPLETED', stops: served },
      undefined,
      208,
    ],
    [
      'completed evening: the same',
      { direction: 'RETOUR', status: 'COMPLETED', stops: served },
      undefined,
      208,
    ],
    ['progress above 100 is clamped', { stops: toCome(250) }, 108, 108],
    ['negative progress is clamped', { stops: toCome(-10) }, 8, 8],
    ['no stop at all: at the departure', { stops: [] }, 8, 8],
  ])('%s', (_case, trip, bus, progressEnd) => {
    const f = facts(trip);
    const at = routeGeometry(routePlan(f), f.isMorning, WIDTH);
    expect(at.bus).toBe(bus);
    expect(at.progressEnd).toBe(progressEnd);
    expect(at.trackEnd).toBe(208);
    expect(at.departure).toBe(8);
  });

  // The stop is drawn at fraction 0.5 whatever the progress: 108 on a span of 1, 208 on a span of
  // 0.5.
  it('puts the focus stop in the middle in the morning and at the right end in the evening', () => {
    const morning = facts({ stops: toCome(0) });
    const evening = facts({ direction: 'RETOUR', stops: toCome(0) });
    expect(routeGeometry(routePlan(morning), true, WIDTH)).toMatchObject({
      focus: 108,
      school: 208,
    });
    expect(routeGeometry(routePlan(evening), false, WIDTH)).toMatchObject({ focus: 208 });
    // Checked apart, since `toMatchObject` looks only at the keys it is given.
    expect(routeGeometry(routePlan(evening), false, WIDTH).school).toBeUndefined();
  });

  it('clamps a fraction to the strip', () => {
    // 1 / 0.5 is 2, held to 1, so the x stops at the right margin; a negative fraction stops at
    // the left one.
    expect(routeX(1, 0.5, WIDTH)).toBe(208);
    expect(routeX(-0.2, 1, WIDTH)).toBe(8);
  });
});

describe('focus stop', () => {
  it('is the next stop, else the last served, and counts as passed only once none is left', () => {
    const next = tripStopRecord('Chez Tata Mariam', { eta: minutesAfter(20) });
    const first = tripStopRecord('Maison', { arrivedAt: minutesAfter(5) });
    const last = tripStopRecord('Carrefour', { arrivedAt: minutesAfter(9) });
    // The served stop is listed second, yet the one still to come is chosen: list order does not
    // decide.
    expect(routePlan(facts({ stops: [next, first] }))).toMatchObject({
      focus: next,
      passed: false,
    });
    // The later arrival is listed first. `routePlan` takes the last entry of `served`, so this
    // holds only if the facts order served stops by arrival.
    expect(routePlan(facts({ stops: [last, first] }))).toMatchObject({ focus: last, passed: true });
    expect(routePlan(facts({ stops: [] }))).toMatchObject({ focus: undefined, passed: false });
  });
});

describe('MiniRoute', () => {
  // Stands in for the layout pass, which the test renderer does not run. The strip is marked
  // decorative, hence the search among hidden elements.
  const strip = () =>
    fireEvent(screen.getByTestId('mini-route-strip', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 32 } },
    });
  // Throws when no bus is drawn, so call it after `strip()`.
  const busLeft = () =>
    Object.assign(
      {},
      ...[screen.getByTestId('mini-route-bus', { includeHiddenElements: true }).props.style].flat(
        Infinity,
      ),
    ).left;

  it('centres the bus disc on its computed x and labels a morning trip', () => {
    renderWithProviders(
      <MiniRoute
        facts={facts({ depotLeftAt: new Date(2026, 2, 16, 7, 2), stops: toCome(40) })}
        schoolName={SCHOOL}
      />,
    );
    strip();
    // `left` is the disc's edge: the centre at 48 less half of its 28 px.
    expect(busLeft()).toBe(48 - 14);
    expect(screen.getByText('Départ 7h02')).toBeTruthy();
    expect(screen.getByTestId('mini-route-focus')).toHaveTextContent('Maison');
    expect(screen.getByTestId('mini-route-focus')).toHaveStyle({ textAlign: 'center' });
    // "École" is read as the school's name.
    expect(screen.getByLabelText(SCHOOL)).toHaveTextContent('École');
  });

  it('draws no bus on a completed trip', () => {
    renderWithProviders(
      <MiniRoute facts={facts({ status: 'COMPLETED', stops: served })} schoolName={SCHOOL} />,
    );
    // Needed even though no bus is expected: at width 0 the bus would be missing on any trip, and
    // the check would prove nothing.
    strip();
    expect(screen.queryByTestId('mini-route-bus', { includeHiddenElements: true })).toBeNull();
  });

  // With `startedAt` cleared there is no departure time to show, so the label is the bare word.
  it('labels an evening trip without school, its stop right-aligned', () => {
    renderWithProviders(
      <MiniRoute
        facts={facts({ direction: 'RETOUR', startedAt: undefined, stops: toCome(40) })}
        schoolName={SCHOOL}
      />,
    );
    strip();
    expect(busLeft()).toBe(88 - 14);
    expect(screen.getByText('Départ')).toBeTruthy();
    expect(screen.getByTestId('mini-route-focus')).toHaveStyle({ textAlign: 'right' });
    expect(screen.queryByText('École')).toBeNull();
  });

  // The labels do not depend on the strip's width, so no layout event is needed.
  it('names the stop "Arrêt" when there is none', () => {
    renderWithProviders(<MiniRoute facts={facts({ stops: [] })} schoolName={SCHOOL} />);
    expect(screen.getByTestId('mini-route-focus')).toHaveTextContent('Arrêt');
  });
});
