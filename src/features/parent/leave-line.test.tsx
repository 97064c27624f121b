/*
 * Checks the line telling a parent when to leave, on the children card and on the live trip. Each
 * test stores a walk time under a stop's id, renders with that store in place of the real
 * provider, and reads the text shown. The time is frozen at `MORNING`, and the service's clock is
 * set to agree with the phone's before each test, so any gap between the two is one a test makes
 * itself.
 */
import { walkTimesProvider } from '@/registry/providers';
import { serviceClock } from '@/core/service-clock';
import { WALK_TIMES_KEY, WalkTimes } from '@/core/walk-times';
import { TripBox } from './children/trip-box';
import { TripTab } from './live-trip/trip-tab';
import { MemoryKeyValueStore } from '@test/fakes/memory-key-value-store';
import {
  MORNING,
  activeTrip,
  child,
  childStop,
  liveState,
  livePosition,
  minutesAfter,
  tripStopRecord,
} from '@test/fixtures/records';
import { act, renderWithProviders, screen } from '@test/render';
import { palettes } from '@/shared/design/palette';
import { TripFacts } from '@/shared/trip/trip-facts';

// The phone reads 7h30; the bus is due at the home stop at 7h42; the walk takes 8 min, so the
// parent leaves at 7h32 (2 min kept in hand).
const home = childStop({ id: 'home' });
/**
 * The stop's id, "home", is also the key `walkTimesWith` stores the minutes under; the two must
 * match for a walk time to be found.
 */
const awa = child({ stops: [home] });
const homeOnTrip = tripStopRecord('Maison', { eta: minutesAfter(12) });

async function walkTimesWith(minutes: number): Promise<WalkTimes> {
  const walkTimes = new WalkTimes(
    new MemoryKeyValueStore({ [WALK_TIMES_KEY]: JSON.stringify({ home: minutes }) }),
  );
  // Loaded before the render, so the stored minutes are there from the first draw.
  await walkTimes.load();
  return walkTimes;
}

beforeEach(() => {
  jest.useFakeTimers({ now: MORNING });
  // Equal arguments mean no gap between service and phone. This comes after the fake timers are
  // set, so both sides are the frozen time.
  serviceClock.learn(MORNING.getTime(), MORNING.getTime());
});

afterEach(() => {
  // `serviceClock` is shared by the whole module, so the three-minute gap one test teaches it
  // would otherwise carry over to the next.
  serviceClock.learn(Date.now(), Date.now());
  jest.useRealTimers();
});

function renderCard(walkTimes: WalkTimes, scheme: 'light' | 'dark' = 'light') {
  const trip = activeTrip({ stops: [homeOnTrip] });
  return renderWithProviders(<TripBox facts={TripFacts.ofActive(trip)} child={awa} />, {
    entries: [[walkTimesProvider, () => walkTimes]],
    scheme,
  });
}

describe('when to leave, on the children card', () => {
  it('counts on the service’s clock: minutes ahead of the phone, it is time already', async () => {
    renderCard(await walkTimesWith(8));
    // 7h42 less 8 minutes of walk less the 2 in hand gives 7h32, still ahead of 7h30.
    expect(screen.getByTestId('leave-text')).toHaveTextContent('Partez vers 7h32');
    // The service says 7h33 while the phone still reads 7h30.
    act(() => serviceClock.learn(minutesAfter(3).getTime(), MORNING.getTime()));
    // Lets the card redraw; the phone's own clock moves on by only 5 seconds, so the new text can
    // come only from the service's 7h33.
    act(() => jest.advanceTimersByTime(5_000));
    expect(screen.getByTestId('leave-text')).toHaveTextContent('Partez maintenant');
  });

  it.each(['light', 'dark'] as const)(
    'at the time, stands out in the %s scheme on a fill of its own',
    async (scheme) => {
      // 7h42 less 12 less 2 is 7h28, already past at 7h30, so the line is in its "now" state from
      // the first draw.
      renderCard(await walkTimesWith(12), scheme);
      expect(screen.getByTestId('leave-text')).toHaveTextContent('Partez maintenant');
      expect(screen.getByTestId('leave-line')).toHaveStyle({
        backgroundColor: palettes[scheme].yellow,
      });
      expect(screen.getByTestId('leave-text')).toHaveStyle({ color: palettes[scheme].navy });
    },
  );

  it('without a walk time, nothing changes', async () => {
    renderCard(new WalkTimes(new MemoryKeyValueStore()));
    expect(screen.queryByTestId('leave-line')).toBeNull();
    expect(screen.getByTestId('trip-box')).toBeTruthy();
  });
});

describe('when to leave, on the live trip', () => {
  function renderTab(walkTimes: WalkTimes, positionAt: Date) {
    const state = liveState({
      stops: [homeOnTrip],
      position: livePosition({ recordedAt: positionAt }),
    });
    renderWithProviders(
      <TripTab
        state={state}
        facts={TripFacts.ofLive(state)}
        name="Awa"
        childStops={awa.stops}
        onReport={() => {}}
        onRetry={() => {}}
      />,
      { entries: [[walkTimesProvider, () => walkTimes]] },
    );
  }

  it('the hero says it while the position is fresh', async () => {
    renderTab(await walkTimesWith(8), MORNING);
    expect(screen.getByTestId('live-hero')).toHaveTextContent(/Partez vers 7h32/);
  });

  it('with an old position, the estimate says it from the window’s earliest bound', async () => {
    // The position is 5 minutes old, so a window replaces the exact time. Its earliest bound is
    // 7h40: less 6 and less 2, that gives 7h32. Counting from the 7h42 estimate would give 7h34,
    // so the text shows which one is used.
    renderTab(await walkTimesWith(6), minutesAfter(-5));
    expect(screen.getByTestId('live-estimate')).toHaveTextContent(
      /Partez vers 7h32 \(position ancienne\)/,
    );
  });
});
