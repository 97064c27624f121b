/*
 * Checks the page of one child through what it shows and what it asks of a fake repository: the
 * call to the school, the vehicle trips of a day, the last trips, the stops, refreshing, loading
 * errors and the trial notice. Most tests build a repository from fixtures, change only the field
 * under test, render the page and wait for an element that proves the data has arrived. The day
 * and distance helpers of the trips section are also called directly, so that their results can be
 * compared with what the screen does.
 */
import { ChildDetailPage } from './child-detail-page';
import { carTripDistance, carTripsDay } from './child-detail/car-trips-section';
import type { CarTrips, Child, HistoryItem } from '@/core/models';
import type { ParentRepository } from '@/data/parent-repository';
import { ApiException } from '@/core/network/api-exception';
import { lightPalette as palette } from '@/shared/design/palette';
import { childrenProvider } from '@/shared/queries/children';
import { createQueryClient } from '@/shared/query-client';
import { FakeLinks } from '@test/fakes/links';
import {
  activeTrip,
  carTrip,
  carTrips,
  child,
  historyItem,
  place,
  trip,
  tripStopRecord,
} from '@test/fixtures/records';
import { act, type Fake, fireEvent, renderWithProviders, screen, waitFor } from '@test/render';

// The map library is replaced by the project's mock for the whole file. Jest lifts this call above
// the imports, so the factory fetches the mock itself with requireActual and uses no imported
// name.
jest.mock('@maplibre/maplibre-react-native', () =>
  jest.requireActual('@test/mocks/maplibre-react-native'),
);

type Repository = Fake<ParentRepository>;

/**
 * Each part left out falls back to its default fixture, so a test names only what it is about. The
 * methods are jest.fn, which lets tests check arguments and count calls.
 */
function repositoryOf(
  o: { child?: Child; history?: HistoryItem[]; trips?: CarTrips } = {},
): Repository {
  return {
    child: jest.fn(async () => o.child ?? child()),
    history: jest.fn(async () => o.history ?? [historyItem()]),
    carTrips: jest.fn(async () => o.trips ?? carTrips()),
  };
}

/**
 * The links fake is returned with the render result so that a test can read what was opened or
 * copied after a press.
 */
function renderPage(repository: Repository, links = new FakeLinks()) {
  const fakes = { parentRepository: repository, links };
  return { ...renderWithProviders(<ChildDetailPage childId="1" />, { fakes }), links };
}

describe('calling the school', () => {
  // Dots, spaces and a dash on purpose: the screen must show the number as stored, while the tel:
  // link keeps only the plus sign and the digits.
  const stored = '+225 27.22.41 58-90';
  // Three ways the dialler can behave. When it is missing or throws, the number is copied and a
  // message says so; when it opens, nothing is copied and no message appears.
  it.each([
    ['opens the dialler', true, [], undefined],
    ['has no dialler', false, [stored], `Numéro de l'école copié : ${stored}`],
    ['fails to launch', 'throws' as const, [stored], `Numéro de l'école copié : ${stored}`],
  ])('when the phone %s', async (_, opens, copied, message) => {
    const repository = repositoryOf({ child: child({ school: place({ phone: stored }) }) });
    const { links } = renderPage(repository, new FakeLinks(opens));
    expect(await screen.findByTestId('detail-call-school')).toHaveTextContent(
      /Appeler l'école : \+225 27\.22\.41 58-90$/,
    );
    fireEvent.press(screen.getByTestId('detail-call-school'));
    // The link is recorded in all three cases, so opening is tried first and copying is the
    // fallback.
    await waitFor(() => expect(links.opened).toEqual(['tel:+2252722415890']));
    // For the phone with a dialler the list is empty from the start, so this wait passes at once;
    // it does its work in the two cases where a copy is expected.
    await waitFor(() => expect(links.copied).toEqual(copied));
    if (message) expect(await screen.findByTestId('message-bar')).toHaveTextContent(message);
    else expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('a school without a telephone number has no call line', async () => {
    renderPage(repositoryOf({ child: child({ school: place({ phone: undefined }) }) }));
    // Waits for the loaded page first: while the child is still loading the call line would be
    // absent as well, and the check below would prove nothing.
    await screen.findByTestId('detail-car-header');
    expect(screen.queryByTestId('detail-call-school')).toBeNull();
  });
});

describe('the vehicle trips of a day', () => {
  // Puts the real clock back after each test, so that a date set here does not reach the tests
  // that follow.
  afterEach(() => jest.useRealTimers());

  /** Only the calendar is set: the timers the screen and the query layer use run as usual. */
  function todayIs(now: Date) {
    // Faking everything would stop the timers that waitFor and the query layer need, and the tests
    // would hang. Each timer function is therefore named as not faked, which leaves the Date as
    // the part that is set.
    jest.useFakeTimers({
      now,
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'setImmediate',
        'clearImmediate',
        'nextTick',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'hrtime',
        'performance',
      ],
    });
  }

  // The day before 1 March depends on the leap year: 2028 has a 29 February, 2027 does not. Half
  // past midnight local time also shows that the day is taken from the local calendar.
  it.each([
    [2028, '2028-02-29'],
    [2027, '2027-02-28'],
  ])('"Hier" chosen at 00:30 on 1 March %i asks for %s', async (year, day) => {
    // Must come before the render, since the page works out its first day from the clock. Months
    // count from 0 in Date, so 2 is March.
    todayIs(new Date(year, 2, 1, 0, 30));
    const repository = repositoryOf();
    renderPage(repository);
    await screen.findByTestId('car-trip-0');
    // The page opens on today; only the press below moves the request to the day before.
    expect(repository.carTrips).toHaveBeenLastCalledWith('1', `${year}-03-01`);
    fireEvent.press(screen.getByTestId('car-trips-day-yesterday'));
    await waitFor(() => expect(repository.carTrips).toHaveBeenLastCalledWith('1', day));
    // The helper called with the same moment must give the day the screen asked for.
    expect(carTripsDay(true, new Date(year, 2, 1, 0, 30))).toBe(day);
  });

  // The limit is tested on the distance before rounding: 12.5 is over 10 and becomes 13, while
  // 9.96 is under it and is written 10,0 with its decimal, although it rounds to ten.
  it('rows round 10 km and more to whole kilometres and keep one decimal below', async () => {
    const trips = carTrips({
      trips: [
        carTrip({ distanceKm: 12.5 }),
        carTrip({ distanceKm: 9.96, inProgress: true, direction: 'RETOUR' }),
      ],
    });
    renderPage(repositoryOf({ trips }));
    expect(await screen.findByTestId('car-trip-0')).toHaveTextContent(/25 min de route · 13 km/);
    // Texts of neighbouring elements are joined without a space, hence 'en route25 min' here and
    // '7h5525 min' below. The second trip is still running, so it reads 'en route' and has no
    // arrival time.
    expect(screen.getByTestId('car-trip-1')).toHaveTextContent(
      /Soir · parti à 7h30, en route25 min de route · 10,0 km/,
    );
    expect(screen.getByTestId('car-trip-0')).toHaveTextContent(
      /Matin · parti à 7h30, arrivé à 7h5525 min de route · 13 kmDe Dépôt de la Riviera 3 à Boulevard Latrille, Cocody Deux-Plateaux$/,
    );
  });

  // The same rule on the function alone, with its edges: exactly 10 already counts as whole
  // kilometres, and 0 keeps its decimal. The decimal mark is a comma.
  it.each([
    [12.5, '13'],
    [10, '10'],
    [9.96, '10,0'],
    [3.46, '3,5'],
    [0, '0,0'],
  ])('%p km is written «%s»', (km, text) => {
    expect(carTripDistance(km)).toBe(text);
  });

  // An empty list has a different text for today and for yesterday. When the trips are not
  // available, the message that came with the answer is shown in place of either.
  it.each([
    [false, carTrips({ trips: [] }), "Pas encore de trajet d'école aujourd'hui."],
    [true, carTrips({ trips: [] }), "Pas de trajet d'école hier."],
    [
      false,
      carTrips({ available: false, message: 'Le car n’a pas de traceur.', trips: [] }),
      'Le car n’a pas de traceur.',
    ],
  ])('yesterday %p with %p says %s', async (yesterday, trips, text) => {
    renderPage(repositoryOf({ trips }));
    // The day switch must be on screen before the press on yesterday can find its button.
    await screen.findByTestId('car-trips-day');
    if (yesterday) fireEvent.press(screen.getByTestId('car-trips-day-yesterday'));
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });
});

describe('the last trips', () => {
  it('shows the first 10 of 15', async () => {
    // Stop names and minutes follow the index, so each row can be told apart: index 9 is 'Arrêt
    // 10' at 7h09, which is the last one that should be shown.
    const history = Array.from({ length: 15 }, (_, i) =>
      historyItem({
        stops: [tripStopRecord(`Arrêt ${i + 1}`, { arrivedAt: new Date(2026, 2, 16, 7, i) })],
      }),
    );
    renderPage(repositoryOf({ history }));
    expect(await screen.findByTestId('history-9')).toHaveTextContent(/À « Arrêt 10 » à 7h09/);
    expect(screen.getByTestId('history-0')).toHaveTextContent(/^lun\. 16marsMatin · parti à 7h30/);
    // Rows count from 0, so history-9 is the tenth and history-10 would be one too many.
    expect(screen.queryByTestId('history-10')).toBeNull();
  });

  // Neither stop was served, so both names are joined in one sentence with 'ni à', and the row has
  // no passage time to give. The direction 'RETOUR' reads as 'Soir'.
  it('a cancelled trip with a missed first stop and no arrival', async () => {
    const cancelled = historyItem({
      trip: trip({ status: 'CANCELLED', direction: 'RETOUR' }),
      stops: [
        tripStopRecord('Maison', { status: 'MISSED' }),
        tripStopRecord('Tante Aya', { status: 'MISSED' }),
      ],
    });
    renderPage(repositoryOf({ history: [cancelled] }));
    expect(await screen.findByTestId('history-0-stops')).toHaveTextContent(
      "Le car n'est pas passé à « Maison » ni à « Tante Aya »",
    );
    expect(screen.getByTestId('history-0-status')).toHaveTextContent('Annulé');
    expect(screen.getByTestId('history-0-status')).toHaveStyle({ color: palette.red });
    expect(screen.getByTestId('history-0')).toHaveTextContent(/^lun\. 16marsSoir · parti à 7h30/);
  });

  // An empty status and one the screen does not know share the neutral label and colour, so a new
  // value from the service still gives a readable row.
  it.each([
    ['IN_PROGRESS', 'En cours', palette.amberText],
    ['COMPLETED', 'Terminé', palette.green],
    ['', 'Statut inconnu', palette.muted],
    ['SUSPENDED', 'Statut inconnu', palette.muted],
  ])('status %p reads %s', async (status, label, colour) => {
    renderPage(repositoryOf({ history: [historyItem({ trip: trip({ status }), stops: [] })] }));
    const shown = await screen.findByTestId('history-0-status');
    expect(shown).toHaveTextContent(label);
    expect(shown).toHaveStyle({ color: colour });
    // These trips have no stop records, so the row says that the time is not known, whatever the
    // status.
    expect(screen.getByTestId('history-0-stops')).toHaveTextContent('Heure de passage non connue');
  });
});

describe('the stops', () => {
  // An empty list alone means that the school has not entered the stops yet. The next test has the
  // same empty list with stopsError set, and must read as a failure instead.
  it('a child without stops and without error: no map, the school, the empty text and the footer', async () => {
    renderPage(repositoryOf({ child: child({ stops: [] }) }));
    expect(await screen.findByTestId('detail-school-stop')).toBeOnTheScreen();
    expect(screen.queryByTestId('detail-stops-map')).toBeNull();
    expect(screen.getByTestId('detail-stops-empty')).toHaveTextContent(
      "Aucun arrêt pour le moment : l'école va l'enregistrer.",
    );
    expect(screen.getByTestId('detail-stops-by-school')).toBeOnTheScreen();
  });

  it('stops that cannot be listed: the message, and a retry that fetches the child again', async () => {
    const repository = repositoryOf({ child: child({ stops: [], stopsError: 'indisponible' }) });
    renderPage(repository);
    expect(await screen.findByTestId('detail-stops-unavailable')).toBeOnTheScreen();
    // With the stops unknown, neither the school's row nor the footer may appear, as they belong
    // to a list that could be read.
    expect(screen.queryByTestId('detail-school-stop')).toBeNull();
    expect(screen.queryByTestId('detail-stops-by-school')).toBeNull();
    fireEvent.press(screen.getByTestId('detail-stops-retry'));
    // Two calls in all: the first load and the one started by the retry.
    await waitFor(() => expect(repository.child).toHaveBeenCalledTimes(2));
  });

  it('rows are numbered in order with their use and street', async () => {
    renderPage(repositoryOf());
    // The pattern starts with the row's number, and \D* lets any text without digits stand between
    // the use and the street.
    expect(await screen.findByTestId('detail-stop-s1')).toHaveTextContent(
      /^1MaisonLe matin et le soir\D*Riviera 2, rue des Jardins, villa 14À pied jusqu'à l'arrêt/,
    );
    expect(screen.getByTestId('stop-street-s1')).toBeOnTheScreen();
    expect(screen.getByTestId('detail-stops-map')).toBeOnTheScreen();
    expect(screen.getByTestId('detail-title')).toHaveTextContent('Awa Kouassi');
  });
});

// The refresh is checked for two things: the order in which the three requests start, and that the
// indicator depends on the child and not on the slower history.
it('pull-to-refresh reloads history, vehicle trips and child in that order and stops with the child', async () => {
  const order: string[] = [];
  let historyCalls = 0;
  const repository: Repository = {
    child: jest.fn(async () => {
      order.push('child');
      return child();
    }),
    history: jest.fn(() => {
      // Recorded when the call starts and not when it ends, so the list shows the order of
      // requests even for the one that stays open.
      order.push('history');
      historyCalls += 1;
      // The second fetch never ends: the indicator must not wait for it.
      return historyCalls === 1
        ? Promise.resolve([historyItem()])
        : new Promise<HistoryItem[]>(() => {});
    }),
    carTrips: jest.fn(async () => {
      order.push('carTrips');
      return carTrips();
    }),
  };
  renderPage(repository);
  await screen.findByTestId('history-0');
  // Empties the same array instead of making a new one, because the repository functions above
  // hold on to it. The calls of the first load are dropped, which leaves those of the refresh.
  order.length = 0;

  const scroll = () => screen.getByTestId('detail-scroll');
  // Calls the handler of the refresh control directly in place of a pull gesture.
  await act(async () => scroll().props.refreshControl.props.onRefresh());
  expect(order).toEqual(['history', 'carTrips', 'child']);
  await waitFor(() => expect(scroll().props.refreshControl.props.refreshing).toBe(false));
  // The old history stays on screen while its new fetch is still open.
  expect(screen.getByTestId('history-0')).toBeOnTheScreen();
});

it('shows "Mon enfant" until the child arrives, and the error with a retry when it fails', async () => {
  // The first call fails and later ones succeed. The error view can only appear if that first
  // failure is not retried on its own, since a second try would already bring the child.
  const failing = jest
    .fn<Promise<Child>, [string]>()
    .mockRejectedValueOnce(new Error('down'))
    .mockResolvedValue(child());
  renderPage({ ...repositoryOf(), child: failing });
  // Read right after the render, before any answer can arrive, so this is the title of the loading
  // state.
  expect(screen.getByTestId('detail-title')).toHaveTextContent('Mon enfant');
  fireEvent.press(await screen.findByTestId('error-retry-button'));
  await waitFor(() => expect(screen.getByTestId('detail-title')).toHaveTextContent('Awa Kouassi'));
});

// The child's own request fails in both cases; what differs is whether the children list in the
// cache already holds the name.
it.each([
  ['the children list already named it', true, 'Awa Kouassi'],
  ['nothing named it yet', false, 'Mon enfant'],
])(
  'opened while the service is down, when %s, the title is what the app knows',
  async (_, listed, title) => {
    // Built here and passed to the render, so that the cache can be filled before the page mounts
    // and reads it.
    const queryClient = createQueryClient();
    if (listed) queryClient.setQueryData(childrenProvider.key(), [child()]);
    renderWithProviders(<ChildDetailPage childId="1" />, {
      fakes: {
        parentRepository: {
          ...repositoryOf(),
          // Replaces only the child request, after the spread so that it wins over the default;
          // history and vehicle trips still answer.
          child: async () => Promise.reject(ApiException.noReply(true)),
        },
      },
      queryClient,
    });
    // The error is awaited first, so the title below is the one that remains after the failure and
    // not the one shown while loading.
    expect(await screen.findByTestId('error-retry')).toHaveTextContent('Service injoignable.', {
      exact: false,
    });
    expect(screen.getByTestId('detail-title')).toHaveTextContent(title);
  },
);

// The trial notice depends on the source of the running trip: 'SIMULATION' shows it once, 'GPS'
// not at all.
describe('a trial run', () => {
  it.each([
    ['SIMULATION', 1],
    ['GPS', 0],
  ])('a running trip from %s shows the trial notice %i time(s)', async (source, count) => {
    renderPage(repositoryOf({ child: child({ activeTrip: activeTrip({ source }) }) }));
    expect(await screen.findByTestId('detail-follow-live')).toBeTruthy();
    // By now the link to follow the trip is shown, so a count of 0 means the notice was left out
    // and not that the page was still loading. queryAllByTestId gives an empty list where a get
    // query would throw.
    expect(screen.queryAllByTestId('simulation-banner')).toHaveLength(count);
  });
});
