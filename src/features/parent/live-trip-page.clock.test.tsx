/*
 * Runs the whole live trip page on a fake clock and checks what it shows as time passes. `at`
 * freezes the time relative to the last position, `withPositionAt` builds a state around that same
 * moment, `renderPage` mounts the page on prepared answers, and `settle` lets the first answer
 * reach the screen. The clock must be set before rendering, since the page reads the time as it
 * mounts. Advancing the timers then triggers the redraws and reloads. The speed table at the end
 * needs no clock.
 */
import { isMoving } from './live-trip/trip-tab';
import { type Child, DecodingError, type LiveState } from '@/core/models';
import { ApiException } from '@/core/network/api-exception';
import {
  child,
  livePosition,
  liveState,
  minutesAfter,
  trip,
  tripStopRecord,
} from '@test/fixtures/records';
import { children, layOutMap, liveAnswers, renderPage } from '@test/live-trip-screen';
import { phoneClockOff, phoneClockRight } from '@test/phone-clock';
import { act, cleanup, fireEvent, screen, within } from '@test/render';

// The live trip screen on a fake clock: redraws, reloads and the stale layout; no socket.

describe('against the clock', () => {
  // The moment of the last position, 7h40 local time; the ages and arrival times in these tests
  // count from it.
  const base = new Date(2026, 2, 16, 7, 40);
  afterEach(() => {
    // Why unmount first: back on real timers, a screen still mounted on fake ones never settles.
    cleanup();
    jest.useRealTimers();
  });

  // Lets answers that are already resolved reach the screen without moving the fake clock, so the
  // age of the position stays what `at` set.
  async function settle() {
    await act(async () => {
      await Promise.resolve();
    });
  }

  // The three functions left real are those that promise-based work runs on; faked, they would
  // wait for a timer advance and `settle` would not get through.
  function at(secondsAfterPosition: number) {
    jest.useFakeTimers({
      now: new Date(base.getTime() + secondsAfterPosition * 1000),
      doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'],
    });
  }

  // A running trip due at 7h55. Fields in `o` replace the defaults even when given as undefined,
  // which is how a test removes the position.
  const withPositionAt = (o: Partial<Parameters<typeof liveState>[0]> = {}) =>
    liveState({
      position: livePosition({ recordedAt: base }),
      stops: [tripStopRecord('Maison', { eta: minutesAfter(15, base) })],
      ...o,
    });

  // The limit is 120 seconds, and exactly 120 is still fresh. Opened at 110, the page reads 120
  // after one redraw and 130 after two; opened at 111, it reads 121 after the first and is stale
  // at once.
  it.each([
    // opened this long after the position, the layout after one and two redraws
    [110, 'live-hero', 'live-stale'],
    [111, 'live-stale', 'live-stale'],
  ])(
    'opened %i s after the last position: %s after one redraw, %s after two',
    async (age, first, second) => {
      at(age);
      renderPage({ live: liveAnswers(withPositionAt()), children });
      await settle();
      expect(screen.getByTestId('live-hero')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(10_000));
      expect(screen.getByTestId(first)).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(10_000));
      expect(screen.getByTestId(second)).toBeOnTheScreen();
      expect(screen.getByTestId('live-stale')).toHaveTextContent(
        /Pas de nouvelle position depuis 2 min/,
      );
    },
  );

  it.each([
    ['12 minutes ahead', 12 * 60_000],
    ['12 minutes behind', -12 * 60_000],
    ['2 hours ahead', 2 * 3_600_000],
    ['2 hours behind', -2 * 3_600_000],
  ])(
    'a phone clock %s: a fresh position reads fresh and the minutes are right',
    async (_, skew) => {
      // Fake timers have to be on before the phone's clock is put wrong.
      at(0);
      // The true time is 5 seconds after the position, and only the phone is off by `skew`. A page
      // trusting the phone would call the position 12 minutes or 2 hours old, or date it in the
      // future.
      phoneClockOff(new Date(base.getTime() + 5000), skew);
      try {
        renderPage({ live: liveAnswers(withPositionAt()), children });
        await settle();
        expect(screen.getByTestId('big-eta-figure')).toHaveTextContent(/^15 min/);
        expect(screen.getByTestId('freshness-line-text')).toHaveTextContent(
          'Position à jour · il y a 5 secondes',
        );
        // One minute on, the position is 65 seconds old, still within the 120 allowed, so the
        // count drops by one and the layout stays.
        act(() => jest.advanceTimersByTime(60_000));
        expect(screen.getByTestId('big-eta-figure')).toHaveTextContent(/^14 min/);
        expect(screen.queryByTestId('live-stale')).toBeNull();
      } finally {
        // In `finally`, so a failed expectation does not leave the wrong clock to the next test.
        phoneClockRight();
      }
    },
  );

  it('a running trip without any position is stale from the start', async () => {
    // Age zero on purpose: the stale layout comes from the missing position, not from time gone
    // by.
    at(0);
    renderPage({ live: liveAnswers(withPositionAt({ position: undefined })), children });
    await settle();
    expect(
      within(screen.getByTestId('live-stale')).getByText('Pas de nouvelle position'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('live-retry')).toBeOnTheScreen();
  });

  it('a trip reported completed shows the summary without tabs and keeps the selected tab', async () => {
    at(5);
    const completed = withPositionAt({
      trip: trip({ status: 'COMPLETED', endedAt: minutesAfter(20, base) }),
      stops: [tripStopRecord('Maison', { arrivedAt: minutesAfter(8, base) })],
    });
    // One answer per load: running, then completed, then a different running trip, as when the
    // next trip of the day begins.
    const live = liveAnswers(
      withPositionAt(),
      completed,
      withPositionAt({ trip: trip({ id: 't9' }) }),
    );
    renderPage({ live, children });
    await settle();
    // The map tab is chosen before the trip ends, because the first tab would prove nothing about
    // the choice being kept.
    fireEvent.press(screen.getByTestId('live-tab-1'));
    expect(screen.getByTestId('live-map-tab')).toBeOnTheScreen();

    // Thirty seconds bring the next reload; the awaited promise then lets its answer reach the
    // screen.
    await act(async () => {
      jest.advanceTimersByTime(30_000);
      await Promise.resolve();
    });
    // No space before "à" here: the matcher joins the texts of neighbouring elements as they are.
    expect(screen.getByTestId('live-finished')).toHaveTextContent(
      /Le car est arrivé à l'écoleà \d+h\d\d · Trajet terminé/,
    );
    expect(screen.queryByTestId('live-tab-0')).toBeNull();

    await act(async () => {
      jest.advanceTimersByTime(30_000);
      await Promise.resolve();
    });
    expect(screen.getByTestId('live-map-tab')).toBeOnTheScreen();
    // The tabs were gone while the summary showed, so the choice has to outlive them, and the
    // change to another trip as well.
    expect(screen.getByTestId('live-tab-1')).toBeSelected();
  });

  it('the title takes the first stop’s first name until the children list arrives', async () => {
    at(5);
    // The promise runs its callback at once, so `deliver` is already the real resolver when the
    // test calls it; the empty function only satisfies the type.
    let deliver: (list: Child[]) => void = () => {};
    const list = new Promise<Child[]>((resolve) => (deliver = resolve));
    const state = withPositionAt({
      stops: [
        tripStopRecord('Maison', { studentName: 'Mariam Kouassi', eta: minutesAfter(15, base) }),
      ],
    });
    renderPage({ live: liveAnswers(state), children: () => list });
    await settle();
    expect(screen.getByTestId('live-title')).toHaveTextContent('Le car de Mariam');
    expect(screen.getByTestId('live-subtitle')).toHaveTextContent(
      'Matin · vers Groupe scolaire Les Flamboyants',
    );
    // The query layer hands results over on a zero-delay timer.
    await act(async () => {
      deliver([child({ firstName: 'Awa' })]);
      await jest.advanceTimersByTimeAsync(0);
    });
    // The stop still says Mariam, so the new name shows that the children list takes precedence.
    // It also covers the elision: "de Mariam", but "d'Awa".
    expect(screen.getByTestId('live-title')).toHaveTextContent("Le car d'Awa");
  });

  it('no stops and no position: both map buttons disabled, no route line, the camera on the school', async () => {
    at(5);
    renderPage({ live: liveAnswers(withPositionAt({ stops: [], position: undefined })), children });
    await settle();
    fireEvent.press(screen.getByTestId('live-tab-1'));
    layOutMap();
    expect(screen.getByTestId('map-my-stop')).toBeDisabled();
    expect(screen.getByTestId('map-car')).toBeDisabled();
    expect(screen.queryByTestId('maplibre-geojson-source')).toBeNull();
    // Longitude comes first, then latitude, the order MapLibre uses.
    expect(screen.getByTestId('maplibre-camera').props.initialViewState.center).toEqual([
      -3.9975, 5.3562,
    ]);
    expect(screen.getByTestId('map-panel-title')).toHaveTextContent("En route vers l'école");
  });

  // At 30 seconds the panel gives the exact arrival, 7h55. At 600 it is 7h50 and the exact form
  // gives way to a window running from 2 minutes before the estimate to 10 after.
  it.each([
    ['fresh', 30, 'Arrive dans 15 minutes, vers 7h55', undefined],
    ['stale', 600, undefined, 'entre 7h53 et 8h05'],
  ])(
    'with a %s position the map panel says what the trip tab says',
    async (_case, age, exact, window) => {
      at(age);
      renderPage({ live: liveAnswers(withPositionAt()), children });
      await settle();
      fireEvent.press(screen.getByTestId('live-tab-1'));
      layOutMap();
      const panel = screen.getByTestId('live-map-panel');
      // The undefined columns are checked too: the exact form and the window must not appear
      // together.
      if (exact) expect(within(panel).getByLabelText(exact)).toBeOnTheScreen();
      else expect(within(panel).queryByLabelText(/^Arrive dans/)).toBeNull();
      if (window) {
        expect(within(panel).getByText('vers 7h55')).toBeOnTheScreen();
        expect(within(panel).getByTestId('map-estimate-range')).toHaveTextContent(window);
      } else expect(within(panel).queryByTestId('map-estimate-range')).toBeNull();
    },
  );

  it('only the stop the bus goes to next carries its name on the map', async () => {
    at(5);
    // Due in 5 and 9 minutes with neither served yet, so the first is the next stop. The second
    // has its own coordinates, which keeps the two markers apart.
    const stops = [
      tripStopRecord('Chez Tata Mariam', { eta: minutesAfter(5, base) }),
      tripStopRecord('Maison', { eta: minutesAfter(9, base), latitude: 5.3602, longitude: -3.975 }),
    ];
    renderPage({ live: liveAnswers(withPositionAt({ stops })), children });
    await settle();
    fireEvent.press(screen.getByTestId('live-tab-1'));
    layOutMap();
    expect(screen.getByText('Chez Tata Mariam · votre arrêt')).toBeOnTheScreen();
    expect(screen.queryByText('Maison · votre arrêt')).toBeNull();
    // The other stop loses its visible name only; a screen reader still finds it by its label.
    expect(screen.getByLabelText('Maison · votre arrêt')).toBeOnTheScreen();
  });

  it('a first load that fails shows the error with a retry that loads again', async () => {
    at(5);
    // Fails once, then succeeds each time, so the second result can appear only if the button
    // really loads again. That answer has no trip, which gives a screen easy to tell from the
    // error.
    const live = jest
      .fn<Promise<LiveState>, [string]>()
      .mockRejectedValueOnce(new ApiException('Le service ne répond pas pour le moment.'))
      .mockResolvedValue(liveState({ trip: undefined }));
    renderPage({ live, children });
    await settle();
    expect(screen.getByTestId('error-retry')).toHaveTextContent(/Le service ne répond pas/);
    fireEvent.press(screen.getByTestId('error-retry-button'));
    await settle();
    expect(screen.getByTestId('live-no-trip')).toHaveTextContent(
      /^Le car ne roule pas en ce moment/,
    );
  });

  it('a first load whose reply has an unexpected shape ends the spinner with the general error', async () => {
    at(5);
    // Every load fails here. `DecodingError` describes the reply's shape, so the parent reads a
    // general sentence, whereas the `ApiException` above has its own message shown.
    const live = jest
      .fn<Promise<LiveState>, [string]>()
      .mockRejectedValue(new DecodingError('live: "stops" is not a list'));
    renderPage({ live, children });
    await settle();
    expect(screen.queryByTestId('live-loading')).toBeNull();
    expect(screen.getByTestId('error-retry')).toHaveTextContent(/Une erreur est survenue\./);
  });

  // The last two columns are the school time in the hero and on the map panel; undefined means
  // none is expected, and for the panel its absence is checked.
  it.each([
    ['ALLER', 'Awa est dans le car', "À l'école vers 8h05", "À l'école vers 8h05"],
    ['RETOUR', 'Le car est passé à votre arrêt', undefined, undefined],
  ])(
    'a %s trip with every stop served: hero «%s», map panel "En route vers l\'école"',
    async (direction, headline, heroEta, panelEta) => {
      at(5);
      // Both directions get the same served stop and the same school time, 7h40 plus 25 minutes,
      // so only `direction` can account for the differences.
      const state = withPositionAt({
        trip: trip({ direction }),
        stops: [tripStopRecord('Maison', { arrivedAt: minutesAfter(-5, base) })],
        schoolEta: minutesAfter(25, base),
      });
      renderPage({ live: liveAnswers(state), children });
      await settle();
      expect(screen.getByTestId('live-headline')).toHaveTextContent(headline);
      if (heroEta) expect(screen.getByTestId('live-school-eta')).toHaveTextContent(heroEta);
      fireEvent.press(screen.getByTestId('live-tab-1'));
      expect(screen.getByTestId('map-panel-title')).toHaveTextContent("En route vers l'école");
      if (panelEta) expect(screen.getByTestId('map-school-eta')).toHaveTextContent(panelEta);
      else expect(screen.queryByTestId('map-school-eta')).toBeNull();
      expect(screen.queryByTestId('big-eta')).toBeNull();
    },
  );

  it('leaves no timer behind once closed', async () => {
    at(5);
    const live = liveAnswers(withPositionAt());
    const view = renderPage({ live, children });
    await settle();
    view.unmount();
    // Two minutes would cover several 30-second reloads; the count of one is the first load alone.
    act(() => jest.advanceTimersByTime(120_000));
    expect(live).toHaveBeenCalledTimes(1);
  });
});

// The limit of 5 is inclusive, and a position without a speed counts as moving.
it.each([
  [undefined, true],
  [4.9, false],
  [5, true],
  [40, true],
])('a speed of %p km/h counts as moving: %p', (speedKmh, moving) => {
  expect(isMoving(liveState({ position: livePosition({ speedKmh }) }))).toBe(moving);
});
