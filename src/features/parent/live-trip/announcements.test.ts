import {
  livePosition,
  liveState,
  minutesAfter,
  MORNING,
  trip,
  tripStopRecord,
} from '@test/fixtures/records';
import { leaveAdvice } from '@/core/leave-time';
import type { LiveState } from '@/core/models';
import { TripFacts } from '@/shared/trip/trip-facts';
import { LiveAnnouncer } from './announcements';

const at = (seconds: number) => new Date(MORNING.getTime() + seconds * 1000);

/** Awa's stop expected at 7h42, the position fresh at each look unless told. */
const running = (o: Parameters<typeof liveState>[0] = {}) =>
  liveState({ stops: [tripStopRecord('Maison', { eta: minutesAfter(12) })], ...o });

function listen() {
  const announcer = new LiveAnnouncer();
  /** What is said on a redraw at `seconds` after 7h30, the position as fresh as that moment. */
  return (seconds: number, state: LiveState = running(), fresh = true) => {
    const now = at(seconds);
    const shown = fresh ? state.copyWith(livePosition({ recordedAt: now })) : state;
    return announcer.next(shown.trip!.id, TripFacts.ofLive(shown, now));
  };
}

describe('the minutes to the stop', () => {
  it('are said at most once a minute, the latest value once the minute has passed', () => {
    const say = listen();
    expect(say(0)).toBeUndefined();
    // 12 → 11 min at 7h30m45s: said at once.
    expect(say(45)).toBe('Arrive dans 11 minutes, vers 7h42');
    // 10 min at 7h31m45s, 60 s later: said.
    expect(say(105)).toBe('Arrive dans 10 minutes, vers 7h42');
    // A new estimate brings it down to 8 min 20 s later: held back, not said twice within the minute.
    const sooner = running({ stops: [tripStopRecord('Maison', { eta: minutesAfter(9.5) })] });
    expect(say(125, sooner)).toBeUndefined();
    expect(say(155, sooner)).toBeUndefined();
    // The minute is over at the next redraw: the value of now is said, once.
    expect(say(165, sooner)).toBe('Arrive dans 7 minutes, vers 7h39');
    expect(say(175, sooner)).toBeUndefined();
  });

  it('say «1 minute», and the school once every stop is behind', () => {
    const say = listen();
    const near = running({ stops: [tripStopRecord('Maison', { eta: at(150) })] });
    expect(say(0, near)).toBeUndefined();
    expect(say(90, near)).toBe('Arrive dans 1 minute, vers 7h32');
    const aboard = running({
      stops: [tripStopRecord('Maison', { arrivedAt: at(150) })],
      schoolEta: minutesAfter(20),
    });
    expect(say(160, aboard)).toBe("Passé à « Maison ». À l'école dans 17 minutes, vers 7h50");
  });
});

describe('events', () => {
  it('the stop reached and the school reached are said at once', () => {
    const say = listen();
    say(0);
    const served = running({
      stops: [tripStopRecord('Maison', { arrivedAt: at(20) })],
      schoolEta: undefined,
    });
    expect(say(20, served)).toBe('Passé à « Maison »');
    const over = running({
      trip: trip({ status: 'COMPLETED', endedAt: at(40) }),
      stops: served.stops,
    });
    expect(say(40, over)).toBe("Le car est arrivé à l'école");
    expect(say(50, over)).toBeUndefined();
  });

  it('an evening trip ends at the family’s stop', () => {
    const say = listen();
    const evening = trip({ direction: 'RETOUR' });
    say(0, running({ trip: evening }));
    expect(say(10, running({ trip: trip({ direction: 'RETOUR', status: 'COMPLETED' }) }))).toBe(
      'Le car est passé à votre arrêt',
    );
  });

  it('a cancelled trip is said to be cancelled, never to have arrived', () => {
    const say = listen();
    say(0);
    const cancelled = running({
      trip: trip({ status: 'CANCELLED', endedAt: at(30), endReason: 'VEHICLE_BREAKDOWN' }),
      stops: [tripStopRecord('Maison', { status: 'MISSED' })],
    });
    expect(say(30, cancelled)).toBe('Trajet annulé');
    expect(say(40, cancelled)).toBeUndefined();
  });

  it('the position turning stale, then fresh again, in the screen’s words', () => {
    const say = listen();
    const state = running();
    say(0, state);
    // The last position is from 7h30; stale past 120 s.
    expect(say(120, state, false)).toBe('Arrive dans 10 minutes, vers 7h42');
    expect(say(130, state, false)).toBe('Pas de nouvelle position depuis 2 min');
    expect(say(140, state, false)).toBeUndefined();
    // Still 10 minutes: only the freshness is news.
    expect(say(150, state)).toBe('Position à jour');
  });

  it('a new trip of the child starts over without a word', () => {
    const say = listen();
    say(0);
    expect(say(30, running({ trip: trip({ id: 't2' }) }))).toBeUndefined();
  });
});

describe('the time to leave', () => {
  // Awa's stop at 7h42, an 8 min walk: leave at 7h32 (2 min kept in hand), 120 s after 7h30.
  function listenWithWalk(walkMinutes = 8) {
    const announcer = new LiveAnnouncer();
    return (seconds: number, state: LiveState = running()) => {
      const now = at(seconds);
      const shown = state.copyWith(livePosition({ recordedAt: now }));
      const facts = TripFacts.ofLive(shown, now);
      const next = facts.next!;
      const leave = leaveAdvice({
        isMorning: facts.isMorning,
        running: facts.active,
        stopLabel: next.label,
        passed: false,
        eta: next.eta,
        stale: facts.stale,
        walkMinutes,
        now,
      });
      return announcer.next(shown.trip!.id, facts, now.getTime(), leave);
    };
  }

  it('is said once when it comes, in place of the minutes, and not again', () => {
    const say = listenWithWalk();
    say(0);
    expect(say(45)).toBe('Arrive dans 11 minutes, vers 7h42');
    // 7h32m00s: due, but the minutes were said 75 s ago, so it is said now, alone.
    expect(say(120)).toBe('Il est temps de partir pour « Maison »');
    expect(say(130)).toBeUndefined();
    expect(say(200)).toBe('Arrive dans 9 minutes, vers 7h42');
    expect(say(300)).toBe('Arrive dans 7 minutes, vers 7h42');
  });

  it('waits for the minute when the minutes were just said', () => {
    const say = listenWithWalk();
    say(0);
    expect(say(100)).toBe('Arrive dans 10 minutes, vers 7h42');
    expect(say(125)).toBeUndefined();
    expect(say(160)).toBe('Il est temps de partir pour « Maison »');
  });

  it('already due when the screen first shows the trip: the screen says it, the voice does not', () => {
    const say = listenWithWalk(30);
    expect(say(0)).toBeUndefined();
    expect(say(70)).toBe('Arrive dans 11 minutes, vers 7h42');
  });
});
