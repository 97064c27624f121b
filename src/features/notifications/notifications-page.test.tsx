/*
 * Renders the alerts screen over fake repositories and checks what a parent sees, hears and
 * triggers there. A press on a card runs the page's real path: marking as read, fetching list and
 * count again, then navigation, which is mocked so that its target can be read. Counters kept by
 * the fakes show which calls reached the service. Alerts and children load as separate queries, so
 * many expectations wait for text that needs both.
 */
import { ApiException } from '@/core/network/api-exception';
import type { AppNotification, Child } from '@/core/models';
import { Connectivity } from '@/core/network/connectivity';
import { connectivityProvider } from '@/registry/providers';
import { lightPalette } from '@/shared/design/palette';
import { go } from '@/shared/navigation/go';
import { FollowReach } from '@/shared/queries/online';
import { useUnreadCount } from '@/shared/queries/unread-count';
import { appNotification, child } from '@test/fixtures/records';
import { FakeNetworkState } from '@test/fakes/network-state';
import { act, fireEvent, renderWithProviders, screen, waitFor, within } from '@test/render';
import { MARK_ALL_QUEUED, NotificationsPage } from './notifications-page';

// Jest hoists this above the imports, so the page receives the mock too. It returns a promise like
// an async function, and no router is needed.
jest.mock('@/shared/navigation/go', () => ({ go: jest.fn(async () => undefined) }));

/**
 * Alerts with student_id '1' find this child's name, Awa, in the page's map; '2' finds Koffi.
 */
const awa = child();
const koffi = child({ id: '2', firstName: 'Koffi' });

/** Today at this local time, so that the headers read «Aujourd'hui». */
const today = (hours: number, minutes = 0) => {
  // The page gives groupLabel no date of its own, so headers are judged against the running clock;
  // a fixed date here would stop reading «Aujourd'hui».
  const time = new Date();
  time.setHours(hours, minutes, 0, 0);
  return time;
};

/**
 * Renders the page with a count observer and returns the view with live counters. The calls object
 * is changed in place, so a test can destructure it at once and still read later values.
 */
function setUp(alerts: AppNotification[], children: Child[] = [awa, koffi]) {
  const calls = { list: 0, unreadCount: 0, markRead: [] as string[] };
  // Read when markRead is called, not when the page renders, so failMarkRead() works after setUp
  // as long as it comes before the press.
  let markReadFails = false;
  const view = renderWithProviders(
    <>
      <NotificationsPage />
      <UnreadCountObserver />
    </>,
    {
      fakes: {
        parentRepository: { children: async () => children },
        notificationRepository: {
          list: async () => {
            calls.list += 1;
            return alerts;
          },
          unreadCount: async () => {
            calls.unreadCount += 1;
            return 0;
          },
          markRead: async (id: string) => {
            // Recorded before the possible throw, so a failed marking is counted as an attempt.
            calls.markRead.push(id);
            if (markReadFails) throw new ApiException('Alerte introuvable.');
          },
          alertPreferences: async () => ({}),
        },
      },
    },
  );
  return { ...view, calls, failMarkRead: () => (markReadFails = true) };
}

/**
 * The header's single child is the string from groupLabel, so the props give the whole text.
 * getAllByTestId throws while no header exists, which makes waitFor try again.
 */
const headers = () =>
  screen.getAllByTestId('alert-group-header').map((header) => header.props.children);

/** The shell's badge stands for this: something observes the count. */
function UnreadCountObserver() {
  // Invalidating refetches at once just the queries something observes. Without this the count
  // would be marked stale and never asked for a second time.
  useUnreadCount();
  return null;
}

// The mock is shared by the tests of this file. mockClear forgets its calls but keeps its
// implementation, so go still returns a promise.
beforeEach(() => jest.mocked(go).mockClear());

describe('groups and cards', () => {
  it('with one child: named headers split at noon, and no child label on the cards', async () => {
    setUp(
      [
        appNotification({ id: 'a', createdAt: today(12, 0) }),
        appNotification({ id: 'b', createdAt: today(11, 59) }),
        appNotification({ id: 'c', createdAt: today(7, 10) }),
      ],
      [awa],
    );
    await screen.findByTestId('alert-a');
    // The alerts can be on screen before the children are known, and the header then lacks the
    // name; hence the wait for the full text.
    await waitFor(() =>
      expect(headers()).toEqual(["Aujourd'hui · Awa · Soir", "Aujourd'hui · Awa · Matin"]),
    );
    // Cards name their child from two children up. With one, the header already says it.
    expect(screen.queryByTestId('alert-a-child')).toBeNull();
    expect(screen.queryByTestId('alert-b-child')).toBeNull();
  });

  it('a group with two children names neither in its header; each card names its child', async () => {
    setUp([
      appNotification({ id: 'a', createdAt: today(16, 45), data: { student_id: '1' } }),
      appNotification({ id: 'b', createdAt: today(16, 40), data: { student_id: '2' } }),
    ]);
    // The set of ids is {1, 2}, size 2, so groupLabel drops the name and the cards carry it
    // instead.
    await waitFor(() => expect(headers()[0]).toBe("Aujourd'hui · Soir"));
    expect(within(screen.getByTestId('alert-a-child')).getByText('Awa')).toBeTruthy();
    expect(within(screen.getByTestId('alert-b-child')).getByText('Koffi')).toBeTruthy();
  });
});

describe('opening an alert', () => {
  // readAt is set, so useOpenAlert skips both the marking and the refetch and goes straight to
  // openTarget, where a child with a trip gives the live screen.
  it('an alert already read navigates at once, with no call to the service', async () => {
    const { calls } = setUp([
      appNotification({ id: 'a', readAt: today(7, 0), data: { student_id: '1', trip_id: 't1' } }),
    ]);
    fireEvent.press(await screen.findByTestId('alert-a'));
    await waitFor(() => expect(go).toHaveBeenCalledWith('/parent/child/1/live'));
    expect(calls.markRead).toEqual([]);
  });

  // openTarget tests complaint_id first, then student_id, then trip_id. The first case has all
  // three and must stop at the complaint. Both alerts are unread, so each is marked before the
  // navigation.
  it.each([
    [
      'a complaint wins over the child and the trip',
      { complaint_id: 'c1', student_id: '1', trip_id: 't1' },
      '/parent/account/complaints',
    ],
    ['a child without a trip opens the child', { student_id: '1' }, '/parent/child/1'],
  ])('%s', async (_, data, target) => {
    const { calls } = setUp([appNotification({ id: 'a', data })]);
    fireEvent.press(await screen.findByTestId('alert-a'));
    await waitFor(() => expect(go).toHaveBeenCalledWith(target));
    expect(calls.markRead).toEqual(['a']);
  });

  it('without a child or complaint, the alert is marked read, list and count fetched again, and the screen stays', async () => {
    // The data holds none of the ids openTarget looks for, so it returns undefined and go is not
    // reached.
    const { calls } = setUp([appNotification({ id: 'a', data: { type: 'BROADCAST' } })]);
    fireEvent.press(await screen.findByTestId('alert-a'));
    await waitFor(() => expect(calls.markRead).toEqual(['a']));
    // The first fetch comes from mounting, the second from the invalidation after the marking; the
    // same holds for the count.
    await waitFor(() => expect(calls.list).toBe(2));
    await waitFor(() => expect(calls.unreadCount).toBe(2));
    expect(go).not.toHaveBeenCalled();
  });

  it('a failed marking shows the message and still opens the alert', async () => {
    const view = setUp([appNotification({ id: 'a', data: { student_id: '1', trip_id: 't1' } })]);
    // Must come before the press, since the fake looks at the flag during the call.
    view.failMarkRead();
    fireEvent.press(await screen.findByTestId('alert-a'));
    // The text is the exception's own message. The navigation and second fetch below also show
    // that a failed run does not reject: otherwise useOpenAlert would stop at its await.
    expect(await screen.findByText('Alerte introuvable.')).toBeTruthy();
    await waitFor(() => expect(go).toHaveBeenCalledWith('/parent/child/1/live'));
    await waitFor(() => expect(view.calls.list).toBe(2));
  });
});

describe('what the list shows', () => {
  // Takes the list as a function, so a test can change the answer between the first load and a
  // reload. No marking or count is faked, as no alert is opened here.
  function render(list: () => Promise<AppNotification[]>) {
    renderWithProviders(<NotificationsPage />, {
      fakes: {
        parentRepository: { children: async () => [awa, koffi] },
        notificationRepository: { list, alertPreferences: async () => ({}) },
      },
    });
  }

  it('only the first 50 alerts of a longer answer', async () => {
    // Ids run from n0 to n59, and the cut at 50 makes n49 the last card shown and n50 the first
    // left out. The list is a plain ScrollView, so even cards far below the screen are mounted and
    // can be found.
    const many = Array.from({ length: 60 }, (_, i) =>
      appNotification({ id: `n${i}`, createdAt: today(7, 0), readAt: today(7, 1) }),
    );
    render(async () => many);
    expect(await screen.findByTestId('alert-n49')).toBeTruthy();
    expect(screen.queryByTestId('alert-n50')).toBeNull();
  });

  it.each([
    ['an unread alert', [appNotification({ id: 'a', readAt: undefined })], true],
    ['only read alerts', [appNotification({ id: 'a', readAt: today(7, 0) })], false],
    ['no alert', [], false],
  ])('"Tout marquer comme lu" with %s: %s', async (_case, alerts, shown) => {
    render(async () => alerts);
    // The preferences card appears under a list and under the empty text alike, so finding it
    // proves the alerts have arrived. Checked earlier, a missing button could just mean that
    // loading was not over.
    expect(await screen.findByTestId('alert-preferences')).toBeTruthy();
    expect(screen.queryByTestId('mark-all-read') !== null).toBe(shown);
  });

  it('"Tout marquer comme lu" goes with the list, which stays when a reload fails', async () => {
    // The list function reads this at each call: the first load succeeds, and the reload after the
    // switch throws.
    let fail = false;
    render(async () => {
      if (fail) throw new ApiException('Le service ne répond pas.');
      return [appNotification({ id: 'a', readAt: undefined })];
    });
    expect(await screen.findByTestId('mark-all-read')).toBeTruthy();
    fail = true;
    // Runs the pull-to-refresh handler directly, found by its refreshing prop, in place of the
    // gesture.
    screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh();
    expect(await screen.findByTestId('offline-line-text')).toHaveTextContent(
      /^Mise à jour impossible · informations de/,
    );
    // A failed reload with data in hand must add a line above the list, not swap the list for the
    // full error with its retry.
    expect(screen.queryByTestId('error-retry')).toBeNull();
    expect(screen.getByTestId('notifications-list')).toBeTruthy();
    expect(screen.getByTestId('mark-all-read')).toBeTruthy();
  });

  it.each([
    [
      'with its body and child, unread',
      appNotification({
        id: 'a',
        title: 'Le car approche',
        body: 'Arrêt Maison dans 5 min',
        createdAt: today(7, 5),
        readAt: undefined,
        data: { student_id: '2' },
      }),
      'Le car approche, Arrêt Maison dans 5 min, Koffi, 7h05, non lue',
    ],
    [
      'read, without a body',
      appNotification({
        id: 'a',
        title: 'Le car est parti',
        body: '',
        createdAt: today(16, 30),
        readAt: today(16, 31),
        data: {},
      }),
      'Le car est parti, 16h30',
    ],
  ])('a screen reader hears the card %s', async (_case, alert, label) => {
    render(async () => [alert]);
    // Parts are joined by commas, and absent ones leave no gap: an empty body, no child or a read
    // alert each drop their piece. Koffi is spoken because the account has two children, and the
    // minutes keep their zero, 7h05.
    expect(await screen.findByLabelText(label)).toBeTruthy();
  });
});

describe('"Tout marquer comme lu" without a network', () => {
  it('says at once that it waits, keeps its label readable, and goes out once at the return', async () => {
    // Starts connected so that the list can load; the button needs an unread alert on screen
    // before the network is cut. The check given to Connectivity answers true each time, leaving
    // network.set as the one thing that changes.
    const network = new FakeNetworkState(true);
    const connectivity = new Connectivity(network, async () => true);
    const marked: number[] = [];
    renderWithProviders(
      <>
        <FollowReach />
        <NotificationsPage />
      </>,
      {
        entries: [[connectivityProvider, () => connectivity]],
        fakes: {
          parentRepository: { children: async () => [awa] },
          notificationRepository: {
            list: async () => [appNotification({ id: 'a', readAt: undefined })],
            unreadCount: async () => 1,
            markAllRead: async () => {
              // One entry for each call that reaches the service, so the length tells waiting from
              // sent, and sent once from sent twice.
              marked.push(Date.now());
            },
            alertPreferences: async () => ({}),
          },
        },
      },
    );
    const button = await screen.findByTestId('mark-all-read');
    // The cut comes before the press, so the action starts while offline and has to queue.
    act(() => network.set(false));
    fireEvent.press(button);

    expect(await screen.findByTestId('message-bar')).toHaveTextContent(MARK_ALL_QUEUED);
    expect(marked).toEqual([]);
    // The waiting action keeps the button busy and so disabled. The page's labelStyle must win
    // over Paper's disabled colour for the text to stay yellow.
    const label = within(screen.getByTestId('mark-all-read')).getByText('Tout marquer comme lu');
    expect(label).toHaveStyle({ color: lightPalette.yellow });

    act(() => network.set(true));
    // Nothing is pressed again: the return of the network alone releases the queued action.
    await waitFor(() => expect(marked).toHaveLength(1));
  });
});

describe('an account without children', () => {
  // An empty list of children differs from one not loaded yet: the page treats just a known length
  // of 0 as an account without children, and until then shows the ordinary text with the
  // preferences.
  it.each([
    [
      'no child',
      [],
      "Aucun enfant n'est rattaché à votre compte : aucune alerte de car ne peut arriver. Contactez l'école pour qu'il soit ajouté.",
      false,
    ],
    [
      'a child',
      [awa],
      "Vous serez prévenu quand le car part, quand il approche de l'arrêt et quand il arrive à l'école.",
      true,
    ],
  ])(
    'with %s, the empty list says what can come and offers only choices that apply',
    async (_, children, text, choices) => {
      setUp([], children);
      expect(await screen.findByText(text)).toBeTruthy();
      await waitFor(() => expect(screen.queryByTestId('alert-preferences') !== null).toBe(choices));
    },
  );
});
