// What each trip status looks like where a trip shows: the child's card on the home screen
// and the live trip screen once the trip is no longer running. A status the app does not
// know is neither running nor arrived.
import {
  activeTrip,
  child,
  liveState,
  MORNING,
  minutesAfter,
  trip,
  tripStopRecord,
} from '@test/fixtures/records';
import { liveAnswers, renderPage } from '@test/live-trip-screen';
import { cleanup, renderWithProviders, screen, within } from '@test/render';
import { settle } from '@test/settle';
import type { Child } from '@/core/models';
import { ChildrenPage } from './children-page';

beforeEach(() => {
  // The clock stands at MORNING, which is 7h30: that is why an offset of 12 minutes reads as 7h42
  // and one of -20 as 7h10. The three functions left real let queued work run while the timers are
  // frozen.
  jest.useFakeTimers({ now: MORNING, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
// The tree is unmounted while the fake clock is still in place, and the real timers come back
// after it.
afterEach(() => {
  cleanup();
  jest.useRealTimers();
});

/** Awa's stop «Maison», due at 7h42 unless the case says otherwise. */
const maison = (o: Parameters<typeof tripStopRecord>[1] = {}) =>
  tripStopRecord('Maison', { eta: minutesAfter(12), ...o });
/** Cancelled at 7h10 by a breakdown. */
const cancelled = {
  status: 'CANCELLED',
  endedAt: minutesAfter(-20),
  endReason: 'VEHICLE_BREAKDOWN',
};

/**
 * Phrases that belong to a running trip. Each is turned into a regular expression below, so it is
 * also found inside a longer text; a phrase added here must not hold characters with a special
 * meaning in a pattern.
 */
const RUNNING_WORDS = ['Le car arrive chez vous', 'En route vers l\u2019école', 'Arrive dans'];

/**
 * One row of the card table: the trip fields given to the fixture, the test id of the box
 * expected, the texts inside that box, the label of the follow button, and whether the freshness
 * line is drawn.
 */
interface CardCase {
  trip: Parameters<typeof activeTrip>[0];
  /**
   * A running and a completed trip share the id trip-box; the cancelled and unknown ones have
   * their own.
   */
  box: string;
  shows: string[];
  button: string;
  freshness: boolean;
}

// The expected hours follow from the 7h30 clock: an end at +18 minutes reads 7h48, and a stop
// passed at -25 minutes reads 7h05. The rows differ in status and in what is known of the stops,
// so a cancelled trip is tried with a missed stop, with stops left untouched and with a stop
// already served.
describe('the child’s card, by trip status', () => {
  it.each<[string, CardCase]>([
    [
      'IN_PROGRESS: where the bus is and when it comes',
      {
        trip: { stops: [maison()] },
        box: 'trip-box',
        shows: ['Le car arrive chez vous', 'Arrêt « Maison »'],
        button: 'Voir où est le car',
        freshness: true,
      },
    ],
    [
      'COMPLETED: the arrival',
      {
        trip: {
          status: 'COMPLETED',
          endedAt: minutesAfter(18),
          stops: [maison({ arrivedAt: MORNING })],
        },
        box: 'trip-box',
        shows: ["Le car est arrivé à l'école", 'à 7h48'],
        button: 'Voir le trajet',
        freshness: false,
      },
    ],
    [
      'CANCELLED before the stop: its own red case and the stop it will not serve',
      {
        trip: { ...cancelled, stops: [maison({ status: 'MISSED', eta: undefined })] },
        box: 'trip-box-cancelled',
        shows: [
          'Trajet annulé',
          'Annulé à 7h10 · Panne du car',
          'Le car ne passera pas à « Maison ».',
        ],
        button: 'Voir le trajet',
        freshness: false,
      },
    ],
    [
      'CANCELLED with its stops left as they were: still not to be served, no minutes',
      {
        trip: {
          ...cancelled,
          stops: [maison(), tripStopRecord('Chez Tata Mariam', { eta: minutesAfter(20) })],
        },
        box: 'trip-box-cancelled',
        shows: ['Le car ne passera pas à « Maison » ni à « Chez Tata Mariam ».'],
        button: 'Voir le trajet',
        freshness: false,
      },
    ],
    [
      'CANCELLED after the stop, on the way to school, for a reason without words',
      {
        trip: {
          ...cancelled,
          endReason: 'CODE_42',
          stops: [maison({ arrivedAt: minutesAfter(-25) })],
        },
        box: 'trip-box-cancelled',
        shows: [
          'Annulé à 7h10',
          'Le car est passé à « Maison » à 7h05.',
          'Le car n’ira pas jusqu’à l’école.',
        ],
        button: 'Voir le trajet',
        freshness: false,
      },
    ],
    [
      'a status the app does not know: neither running nor over',
      {
        trip: { status: 'SUSPENDED', stops: [maison()] },
        box: 'trip-box-unknown',
        shows: ['État du trajet inconnu'],
        button: 'Voir le trajet',
        freshness: false,
      },
    ],
  ])('%s', async (_case, { trip: fields, box, shows, button, freshness }) => {
    // The trip travels inside the child record, so the children list is the one repository call
    // faked here.
    const awa: Child = child({ activeTrip: activeTrip(fields) });
    renderWithProviders(<ChildrenPage />, {
      fakes: { parentRepository: { children: async () => [awa] } },
    });
    await settle();
    const shown = screen.getByTestId(box);
    // The texts are searched inside the expected box, so the same words elsewhere on the page do
    // not count. Asking for all matches allows a text to appear twice in the box.
    for (const text of shows) expect(within(shown).getAllByText(text).length).toBeGreaterThan(0);
    // The box id alone cannot tell a completed trip from a running one, hence the second
    // condition. Of the six rows, just the IN_PROGRESS one skips this block; the other five must
    // show no running phrase, no large countdown and no small route.
    if (box !== 'trip-box' || fields?.status === 'COMPLETED') {
      for (const words of RUNNING_WORDS) expect(screen.queryByText(new RegExp(words))).toBeNull();
      expect(screen.queryByTestId('big-eta')).toBeNull();
      expect(screen.queryByTestId('mini-route')).toBeNull();
    }
    // The button is looked up on the whole screen, not in the box, and its label is what changes
    // between following the bus and viewing the trip.
    expect(within(screen.getByTestId('follow-trip')).getByText(button)).toBeTruthy();
    // Comparing presence with the expected boolean checks both directions: the line must be there
    // for the running trip and absent for the others.
    expect(screen.queryByTestId('freshness-line') !== null).toBe(freshness);
  });

  // Exact colours are compared, so a change to the palette's error colours has to be carried over
  // here.
  it('a cancelled box reads in the palette’s error colours', async () => {
    const awa = child({
      activeTrip: activeTrip({ ...cancelled, stops: [maison({ status: 'MISSED' })] }),
    });
    renderWithProviders(<ChildrenPage />, {
      fakes: { parentRepository: { children: async () => [awa] } },
    });
    await settle();
    expect(screen.getByTestId('trip-box-cancelled')).toHaveStyle({ backgroundColor: '#FBE7E5' });
    expect(screen.getByTestId('trip-box-cancelled-when')).toHaveStyle({ color: '#8E241F' });
  });
});

/**
 * One row of the live screen table. The stops sit beside the trip because the live state holds
 * them as a field of its own, unlike the card's fixture, where they are part of the trip.
 */
interface LiveCase {
  trip: Parameters<typeof trip>[0];
  stops: ReturnType<typeof tripStopRecord>[];
  view: string;
  /**
   * Each of these texts must match exactly one element inside the view's block, while a timeline
   * text may match several.
   */
  shows: string[];
  /**
   * An empty list checks no text, yet the timeline itself must still be on the screen.
   */
  timeline: string[];
}

// These rows reuse the offsets of the card table: with the clock at 7h30, the cancellation at -20
// minutes reads 7h10. The evening row has one stop served at 7h05 and one missed, so both
// sentences must appear together.
describe('the live trip screen once the trip is not running, by status', () => {
  it.each<[string, LiveCase]>([
    [
      'COMPLETED: the arrival and how the trip went',
      {
        trip: { status: 'COMPLETED', endedAt: minutesAfter(18) },
        stops: [maison({ arrivedAt: minutesAfter(5) })],
        view: 'live-finished',
        shows: ["Le car est arrivé à l'école", 'à 7h48 · Trajet terminé'],
        timeline: ['Passé à « Maison »', 'Arrivé à Groupe scolaire Les Flamboyants'],
      },
    ],
    [
      'CANCELLED in the morning: what was missed, when it ended, the parent’s stop kept',
      {
        trip: cancelled,
        stops: [maison({ status: 'MISSED', eta: undefined })],
        view: 'live-cancelled',
        shows: [
          'Trajet annulé',
          'Annulé à 7h10 · Panne du car',
          'Le car ne passera pas à « Maison ».',
        ],
        timeline: [
          'Trajet annulé',
          'Maison',
          'Le car ne passera pas',
          'Le car n’ira pas jusqu’à l’école',
        ],
      },
    ],
    [
      'CANCELLED in the evening after one of two stops',
      {
        trip: { ...cancelled, direction: 'RETOUR', endReason: 'ROAD_BLOCKED' },
        stops: [
          tripStopRecord('Chez Tata Mariam', { arrivedAt: minutesAfter(-25) }),
          maison({ status: 'MISSED', eta: undefined }),
        ],
        view: 'live-cancelled',
        shows: [
          'Annulé à 7h10 · Route coupée',
          'Le car est passé à « Chez Tata Mariam » à 7h05.',
          'Le car ne passera pas à « Maison ».',
        ],
        timeline: ['Passé à « Chez Tata Mariam »', 'Maison', 'Le car ne passera pas'],
      },
    ],
    [
      'a status the app does not know',
      {
        trip: { status: 'SUSPENDED' },
        stops: [maison()],
        view: 'live-unknown',
        shows: ['État du trajet inconnu'],
        timeline: ['Maison'],
      },
    ],
    [
      'no status at all',
      {
        trip: { status: '' },
        stops: [maison()],
        view: 'live-unknown',
        shows: ['État du trajet inconnu'],
        timeline: [],
      },
    ],
  ])('%s', async (_case, { trip: fields, stops, view, shows, timeline }) => {
    // The page reads both the live state and the children list, so both answers are supplied; the
    // child is the fixture's default one.
    renderPage({
      live: liveAnswers(liveState({ trip: trip(fields), stops })),
      children: async () => [child()],
    });
    await settle();
    // This lookup decides which of the three views was chosen: it throws when the expected one is
    // absent.
    const block = screen.getByTestId(view);
    for (const text of shows) expect(within(block).getByText(text)).toBeTruthy();
    // The timeline is looked up apart from the view's block, since it is drawn as a separate card.
    const steps = screen.getByTestId('step-timeline');
    for (const text of timeline) expect(within(steps).getAllByText(text).length).toBeGreaterThan(0);
    // The report button must stay in each of these states, the unknown ones included.
    expect(screen.getByTestId('live-report')).toBeTruthy();
    // Over or unknown: no tabs, no countdown.
    expect(screen.queryByTestId('live-tab-0')).toBeNull();
    expect(screen.queryByTestId('live-hero')).toBeNull();
    // The finished view is left out because it is expected to show these very words; a cancelled
    // or unknown trip must never claim an arrival or a normal end.
    if (view !== 'live-finished') {
      expect(screen.queryByText(/Trajet terminé/)).toBeNull();
      expect(screen.queryByText("Le car est arrivé à l'école")).toBeNull();
    }
  });
});
