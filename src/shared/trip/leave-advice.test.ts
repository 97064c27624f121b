/*
 * Feeds trips with fixed clock times through `leaveAdviceOf` and then `leaveText`, and compares
 * the sentence a parent would read, or its absence. A trip stop is matched to a child's stop,
 * whose id looks up the walk time; arrival estimate, walk and margin then give the time to leave.
 * Two further tests cover the clock that supplies "now" and the matching of stops.
 */
import { childStop, tripStopRecord } from '@test/fixtures/records';
import { leaveText } from '@/core/leave-time';
import type { TripStop } from '@/core/models';
import { ServiceClock } from '@/core/service-clock';
import { childStopOf, leaveAdviceOf } from './leave-advice';
import { TripFacts, type TripFactsFields } from './trip-facts';

// 7h20 on the service's clock; the home stop's bus is due at 7h35.
const at = (h: number, m: number, s = 0): Date => new Date(2026, 2, 16, h, m, s);
const NOW = at(7, 20);
/**
 * The coordinates equal those of the trip stops below, which is how the two are matched; the `id`
 * is the key used in the walk times.
 */
const home = childStop({ id: 'home', label: 'Maison', latitude: 5.36, longitude: -3.96 });
const grandma = childStop({ id: 'gm', label: 'Chez Mamie', latitude: 5.4, longitude: -3.9 });
/**
 * Overrides are spread last, so an explicit `eta: undefined` removes the default estimate instead
 * of leaving 7h35 in place.
 */
const homeOnTrip = (o: Partial<TripStop> = {}) =>
  tripStopRecord('Maison', { latitude: 5.36, longitude: -3.96, eta: at(7, 35), ...o });
const grandmaOnTrip = (o: Partial<TripStop> = {}) =>
  tripStopRecord('Chez Mamie', { latitude: 5.4, longitude: -3.9, eta: at(7, 50), ...o });

/**
 * The last position is 10 s before `now`, well under the 120 s limit, and moves with it, so facts
 * stay fresh unless a row says otherwise. A position of 7h10 is 600 s old at 7h20 and counts as
 * stale.
 */
function facts(fields: Partial<TripFactsFields> = {}, now = NOW): TripFacts {
  return new TripFacts(
    {
      isMorning: true,
      status: 'IN_PROGRESS',
      stops: [homeOnTrip(), grandmaOnTrip()],
      staleAfterSeconds: 120,
      lastPositionAt: new Date(now.getTime() - 10_000),
      ...fields,
    },
    now,
  );
}

/**
 * Gives `undefined` when there is no advice. `now` must be the same as the one the facts were
 * built with, since each is passed separately.
 */
const text = (f: TripFacts, walk: Record<string, number>, now = NOW) => {
  const advice = leaveAdviceOf(f, [home, grandma], walk, now);
  return advice && leaveText(advice);
};

describe('when to leave, on the service’s clock', () => {
  // A leave time equal to now already means going: 7h35 − 13 − 2 is 7h20. With a walk of 30 it is
  // 7h03, and the words are the same. For grandma's stop, 7h50 − 10 − 2 gives 7h38.
  it.each<[string, TripFacts, Record<string, number>, string | undefined]>([
    // 7h35 − 8 min walk − 2 min margin.
    ['fresh estimate', facts(), { home: 8 }, 'Partez vers 7h25'],
    ['walk 0 is a walk time: only the margin', facts(), { home: 0 }, 'Partez vers 7h33'],
    ['no walk time anywhere: nothing changes', facts(), {}, undefined],
    [
      // The window opens 2 min before the estimate: 7h33 − 8 − 2.
      'stale position: from the window’s earliest bound, said as such',
      facts({ lastPositionAt: at(7, 10) }),
      { home: 8 },
      'Partez vers 7h23 (position ancienne)',
    ],
    [
      'no position at all counts as stale',
      facts({ lastPositionAt: undefined }),
      { home: 8 },
      'Partez vers 7h23 (position ancienne)',
    ],
    ['no estimate yet', facts({ stops: [homeOnTrip({ eta: undefined })] }), { home: 8 }, undefined],
    [
      'bus passed the stop',
      facts({ stops: [homeOnTrip({ arrivedAt: at(7, 18) })] }),
      { home: 8 },
      undefined,
    ],
    ['stop missed', facts({ stops: [homeOnTrip({ status: 'MISSED' })] }), { home: 8 }, undefined],
    [
      'passed a stop with a walk time: the next one with a walk time is the one',
      facts({ stops: [homeOnTrip({ arrivedAt: at(7, 18) }), grandmaOnTrip()] }),
      { home: 8, gm: 10 },
      'Partez vers 7h38',
    ],
    ['the next stop has no walk time, a later one has', facts(), { gm: 10 }, 'Partez vers 7h38'],
    ['trip over', facts({ status: 'COMPLETED' }), { home: 8 }, undefined],
    ['trip cancelled', facts({ status: 'CANCELLED' }), { home: 8 }, undefined],
    ['at the very minute', facts(), { home: 13 }, 'Partez maintenant'],
    ['leave time already past when the trip starts', facts(), { home: 30 }, 'Partez maintenant'],
    // Evening: be at the stop 2 min before the bus; the walk decides when that means leaving.
    ['evening', facts({ isMorning: false }), { home: 8 }, "Soyez à l'arrêt vers 7h33"],
    [
      'evening, time to go',
      facts({ isMorning: false }),
      { home: 13 },
      "Partez maintenant · Soyez à l'arrêt vers 7h33",
    ],
  ])('%s', (_case, f, walk, expected) => {
    expect(text(f, walk)).toBe(expected);
  });

  // The phone's reading stays frozen at 7h20, so only `learn` can move the clock, and repeated
  // calls of `clock.date()` within one assertion agree.
  it('judges "now" by the service’s clock, not the phone’s', () => {
    // The phone reads 7h20 while the service says 7h26: the 7h25 leave time has passed.
    const clock = new ServiceClock(() => NOW.getTime());
    expect(text(facts({}, clock.date()), { home: 8 }, clock.date())).toBe('Partez vers 7h25');
    // From here the clock runs six minutes ahead of the phone, which puts now one minute past the
    // leave time.
    clock.learn(at(7, 26).getTime());
    expect(text(facts({}, clock.date()), { home: 8 }, clock.date())).toBe('Partez maintenant');
  });

  it('finds the child’s stop by place first, then by name', () => {
    // Coordinates of no child's stop, so only the name can match; the next record is the reverse,
    // with a known place under an unknown name.
    const moved = tripStopRecord('Maison', { latitude: 1, longitude: 1 });
    const renamed = tripStopRecord('Maison (portail)', { latitude: 5.4, longitude: -3.9 });
    // The wrong stop comes first in the list here and in the next check, so simply taking the
    // first entry would fail.
    expect(childStopOf(moved, [grandma, home])?.id).toBe('home');
    expect(childStopOf(renamed, [home, grandma])?.id).toBe('gm');
    // With neither place nor name known there is no id, hence no walk time, and `leaveAdviceOf`
    // moves on to the next stop.
    expect(
      childStopOf(tripStopRecord('Ailleurs', { latitude: 0, longitude: 0 }), [home]),
    ).toBeUndefined();
  });
});
