/*
 * Checks how raw trip data turns into facts against a clock fixed at 07:20. The first groups build
 * `TripFacts` directly through `facts` and vary a few fields, covering the sorting of stops,
 * minutes to the next stop, staleness, the arrival window and duration. The last group goes
 * through `ofActive` and `ofLive` from JSON, to check which source field feeds which fact. Limits
 * are tested on both sides, since rounding and strict comparisons decide the results there.
 */
import { tripStop } from '@test/fixtures/trip-stop';
import { ActiveTrip, LiveState, TripStop } from '@/core/models';
import { TripFacts, type TripFactsFields } from './trip-facts';

/**
 * Built from local parts, like `at`, so both agree in whatever time zone the tests run.
 */
const NOW = new Date(2024, 4, 6, 7, 20, 0); // 07:20 local
const at = (h: number, m: number, s = 0): Date => new Date(2024, 4, 6, h, m, s);
/**
 * A negative count gives a time in the past.
 */
const secondsFromNow = (s: number): Date => new Date(NOW.getTime() + s * 1000);

const stop = tripStop;

/**
 * A running morning trip with no stops and no position unless overridden. Passing `NOW` keeps the
 * real clock out of the results.
 */
function facts(fields: Partial<TripFactsFields> = {}): TripFacts {
  return new TripFacts(
    { isMorning: true, status: 'IN_PROGRESS', stops: [], staleAfterSeconds: 120, ...fields },
    NOW,
  );
}

const labels = (stops: readonly TripStop[]): string[] => stops.map((s) => s.label);

describe('served, pending and next', () => {
  // Columns are the name, the stops, the served labels and the pending labels. In the mixed trip,
  // F is marked missed but has an arrival, so it counts as served, while C never arrived and is in
  // neither list. B and H tie at 7:20 and keep their given order. D (7:25) precedes A (7:31), and
  // E and G, without estimates, come last.
  it.each<[string, TripStop[], string[], string[]]>([
    [
      'a mixed trip',
      [
        stop('A', { eta: at(7, 31) }),
        stop('B', { arrivedAt: at(7, 20) }),
        stop('C', { status: 'MISSED', eta: at(7, 21) }),
        stop('D', { eta: at(7, 25) }),
        stop('E'),
        stop('F', { status: 'MISSED', arrivedAt: at(7, 10) }),
        stop('G'),
        stop('H', { arrivedAt: at(7, 20), eta: at(7, 1) }),
      ],
      ['F', 'B', 'H'],
      ['D', 'A', 'E', 'G'],
    ],
    [
      'all served',
      [stop('A', { arrivedAt: at(7, 5) }), stop('B', { arrivedAt: at(7, 1) })],
      ['B', 'A'],
      [],
    ],
    [
      'a missed stop before the next',
      [stop('A', { status: 'MISSED' }), stop('B', { eta: at(7, 40) })],
      [],
      ['B'],
    ],
    [
      'only a stop without estimate left',
      [stop('A', { arrivedAt: at(7, 5) }), stop('B')],
      ['A'],
      ['B'],
    ],
    ['no stops', [], [], []],
  ])('%s', (_, stops, served, pending) => {
    const f = facts({ stops });
    expect(labels(f.served)).toEqual(served);
    expect(labels(f.pending)).toEqual(pending);
    expect(f.next?.label).toBe(pending[0]);
    // The getters sort copies, so the list handed in keeps its order.
    expect(labels(f.stops)).toEqual(labels(stops));
  });

  // Both facts read the estimate of `next`, so having no next stop and having one without an
  // estimate end the same way.
  it.each<[string, TripStop[]]>([
    ['all stops are served', [stop('A', { arrivedAt: at(7, 5) })]],
    ['the next stop has no estimate', [stop('A')]],
  ])('has no minutes and no window when %s', (_, stops) => {
    const f = facts({ stops });
    expect(f.minutes).toBeUndefined();
    expect(f.etaRange).toBeUndefined();
  });
});

describe('minutes', () => {
  // Half a minute rounds up: 29 s gives 0, 30 s gives 1 and 90 s gives 2. An estimate 10 s in the
  // past gives 0, and `toBe` would reject -0.
  it.each<[number, number]>([
    [29, 0],
    [30, 1],
    [89, 1],
    [90, 2],
    [-10, 0],
    [600, 10],
  ])('an estimate %p s ahead gives %p', (seconds, expected) => {
    expect(facts({ stops: [stop('A', { eta: secondsFromNow(seconds) })] }).minutes).toBe(expected);
  });

  it('is judged against the clock at construction, not at reading', () => {
    // No clock is passed here, so the default is read under fake time. Moving on 300 s would give
    // 5 minutes if it were read again.
    jest.useFakeTimers().setSystemTime(NOW);
    const f = new TripFacts({
      isMorning: true,
      status: 'IN_PROGRESS',
      stops: [stop('A', { eta: secondsFromNow(600) })],
      staleAfterSeconds: 120,
    });
    jest.setSystemTime(secondsFromNow(300));
    expect(f.now).toEqual(NOW);
    expect(f.minutes).toBe(10);
    jest.useRealTimers();
  });
});

describe('staleness and the arrival window', () => {
  // Columns are the name, status, age in seconds, threshold, `stale` and `staleMinutes`. The
  // comparison is strict: at a threshold of 120, an age of 120 is fresh and 121 is stale. Trips
  // not in progress are never stale, however old the position. Minutes are cut towards zero, so 91
  // s gives 1 and -90 s gives -1.
  it.each<[string, string, number | undefined, number, boolean, number]>([
    ['120 s old', 'IN_PROGRESS', 120, 120, false, 2],
    ['121 s old', 'IN_PROGRESS', 121, 120, true, 2],
    ['91 s old, threshold 90', 'IN_PROGRESS', 91, 90, true, 1],
    ['without any position', 'IN_PROGRESS', undefined, 120, true, 0],
    ['completed and an hour old', 'COMPLETED', 3600, 120, false, 60],
    ['without status and position', '', undefined, 120, false, 0],
    ['recorded 30 s in the future', 'IN_PROGRESS', -30, 120, false, 0],
    ['recorded 90 s in the future', 'IN_PROGRESS', -90, 120, false, -1],
  ])('%s', (_, status, ageSeconds, staleAfterSeconds, stale, staleMinutes) => {
    const lastPositionAt = ageSeconds === undefined ? undefined : secondsFromNow(-ageSeconds);
    const f = facts({ status, lastPositionAt, staleAfterSeconds });
    expect(f.stale).toBe(stale);
    // A position 30 s ahead truncates to -0; the `+ 0` in the getter turns it into 0, and
    // `Object.is` tells the two apart.
    expect(Object.is(f.staleMinutes, staleMinutes)).toBe(true);
  });

  // The late side is the position's age in whole minutes, but at least 4: 239 s truncates to 3 and
  // is raised to 4, while 600 s moves the latest arrival from 7:35 to 7:41.
  it.each<[string, number | undefined, number]>([
    ['3 min 59 s', 239, 4],
    ['4 min', 240, 4],
    ['5 min', 300, 5],
    ['10 min', 600, 10],
    ['no position', undefined, 4],
  ])('a position %s old gives a window from −2 to +%p min', (_, ageSeconds, after) => {
    const eta = at(7, 31);
    const lastPositionAt = ageSeconds === undefined ? undefined : secondsFromNow(-ageSeconds);
    const range = facts({ lastPositionAt, stops: [stop('A', { eta })] }).etaRange;
    expect(range).toEqual({
      earliest: at(7, 29),
      latest: new Date(eta.getTime() + after * 60_000),
    });
  });
});

describe('duration', () => {
  // Mornings count from the depot when its time is known, 7:02 to 7:40 being 38 minutes. Evenings
  // ignore the depot time, so a depot time alone leaves the duration undefined. Contradictory
  // times stay negative rather than being clamped.
  it.each<[string, Partial<TripFactsFields>, number | undefined]>([
    [
      'morning, from the depot',
      { isMorning: true, depotLeftAt: at(7, 2), startedAt: at(6, 55), endedAt: at(7, 40) },
      38,
    ],
    [
      'evening, from the start',
      { isMorning: false, depotLeftAt: at(7, 2), startedAt: at(6, 55), endedAt: at(7, 40) },
      45,
    ],
    [
      'morning without depot time',
      { isMorning: true, startedAt: at(6, 55), endedAt: at(7, 40) },
      45,
    ],
    ['inconsistent times', { isMorning: false, startedAt: at(7, 40), endedAt: at(7, 30) }, -10],
    ['not ended', { startedAt: at(6, 55) }, undefined],
    ['not started', { isMorning: false, depotLeftAt: at(7, 2), endedAt: at(7, 40) }, undefined],
  ])('%s', (_, fields, minutes) => {
    const duration = facts(fields).duration;
    // Dividing undefined would give NaN, so it is passed through untouched.
    expect(duration === undefined ? undefined : duration / 60_000).toBe(minutes);
  });
});

describe('sources', () => {
  it('reads an active trip, whose missing status means running', () => {
    // The position time is in UTC while the estimate has no offset: the 2 minutes expected below
    // need a local zone one hour ahead, where 06:18Z is 07:18. Two minutes exceed the 30 s
    // threshold, hence stale.
    const trip = ActiveTrip.fromJson({
      direction: 'RETOUR',
      last_position_at: '2024-05-06T06:18:00Z',
      stale_after_s: 30,
      stops: [{ label: 'A', eta: '2024-05-06T07:30:00' }],
    });
    const f = TripFacts.ofActive(trip, NOW);
    expect(f).toMatchObject({
      isMorning: false,
      status: 'IN_PROGRESS',
      active: true,
      finished: false,
    });
    expect(f.staleMinutes).toBe(2);
    expect(f.stale).toBe(true);
    expect(f.schoolEta).toBeUndefined();
    expect(f.minutes).toBe(10);
  });

  it('reads a live state: its own stops, the position time and the school estimate', () => {
    const state = LiveState.fromJson({
      trip: {
        direction: 'ALLER',
        status: 'COMPLETED',
        ended_at: '2024-05-06T07:40:00',
        started_at: '2024-05-06T07:00:00',
      },
      position: { recorded_at: '2024-05-06T07:19:00' },
      stops: [{ label: 'Maison', arrived_at: '2024-05-06T07:12:00' }],
      school_eta: '2024-05-06T07:50:00',
      stale_after_s: 45,
    });
    // Stops, position and school estimate come from the state itself, the rest from its trip. No
    // depot time is given, so the duration runs from 7:00 to 7:40.
    const f = TripFacts.ofLive(state, NOW);
    expect(f).toMatchObject({
      isMorning: true,
      finished: true,
      staleAfterSeconds: 45,
      schoolEta: at(7, 50),
    });
    expect(f.lastPositionAt).toEqual(at(7, 19));
    expect(labels(f.served)).toEqual(['Maison']);
    expect(f.duration).toBe(40 * 60_000);
  });

  it('gives a live trip without status neither active nor finished', () => {
    // An empty status is not read as running here, and without a running trip the lack of a
    // position is not stale.
    const f = TripFacts.ofLive(LiveState.fromJson({ trip: {} }), NOW);
    expect([f.active, f.finished, f.stale]).toEqual([false, false, false]);
    expect(f.lastPositionAt).toBeUndefined();
  });

  it('refuses a live state without trip', () => {
    expect(() => TripFacts.ofLive(LiveState.fromJson({}))).toThrow(/trip/);
  });
});
