/*
 * Drives the children screen through losses and returns of the phone's network and of the service.
 * The tests read two signals: the line with the age of the list, and the count of repository
 * calls, which tells a reload that went out from one that waits. Each test opens its own page
 * through `open`, then moves one side at a time with the handles it returns. The fake repository
 * and the connectivity check read the same switch, so they agree on whether the service answers.
 * Time is faked, so ages and check delays depend on the test alone.
 */
import { FakeNetworkState } from '@test/fakes/network-state';
import { child, MORNING } from '@test/fixtures/records';
import { act, renderWithProviders, screen } from '@test/render';
import {
  ApiException,
  NETWORK_MESSAGE,
  SERVICE_UNREACHABLE_MESSAGE,
} from '@/core/network/api-exception';
import { Connectivity } from '@/core/network/connectivity';
import { connectivityProvider } from '@/registry/providers';
import { ChildrenPage } from '@/features/parent/children-page';
import { childrenProvider } from '../queries/children';
import { FollowReach } from '../queries/online';
import { settle } from '@test/settle';

beforeEach(() => {
  // The clock starts at MORNING, so a list loaded on opening is dated 7h30 in the expected lines.
  jest.useFakeTimers({ now: MORNING });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The children screen over a repository whose answers the test decides, with the phone's
 * network and the service's check under the test's hand.
 */
async function open({ connected = true, up = true } = {}) {
  const network = new FakeNetworkState(connected);
  // Shared by `check` and `children` through the closure: flipping it changes the next check and
  // the next request without a new render.
  let serviceUp = up;
  const check = jest.fn(async () => serviceUp);
  const connectivity = new Connectivity(network, check);
  let calls = 0;
  const rendered = renderWithProviders(
    <>
      <FollowReach />
      <ChildrenPage />
    </>,
    {
      entries: [[connectivityProvider, () => connectivity]],
      fakes: {
        parentRepository: {
          children: async () => {
            calls += 1;
            // What the API client reports of each exchange.
            const up = serviceUp && network.isConnected();
            connectivity.report(up);
            // The argument picks the failure: with the phone connected the error says the service
            // is unreachable, otherwise that there is no network.
            if (!up) throw ApiException.noReply(network.isConnected());
            return [child({ firstName: 'Awa', lastName: 'Diallo' })];
          },
        },
      },
    },
  );
  // The first load is over before the handles are returned, so a test that opens connected starts
  // at one call.
  await settle();
  const reload = async () => {
    await act(async () => {
      // The promise is dropped: `settle` lets the work run, whether the reload goes out or is held
      // back.
      void rendered.queryClient.invalidateQueries({ queryKey: [...childrenProvider.root] });
    });
    await settle();
  };
  return {
    network,
    check,
    // A function, because a plain number would stay at its value when `open` returned.
    calls: () => calls,
    reload,
    stopService: () => (serviceUp = false),
    startService: () => (serviceUp = true),
  };
}

const line = () => screen.queryByTestId('offline-line-text');

describe('a screen without the service', () => {
  test('the phone loses its network: the list stays under the line, reloads wait, one goes at the return', async () => {
    const page = await open();
    expect(screen.getByText('Awa')).toBeTruthy();
    expect(line()).toBeNull();

    // 25 minutes after the load, the line must still give 7h30, the time of the last reply, and
    // not 7h55.
    jest.setSystemTime(new Date(MORNING.getTime() + 25 * 60_000));
    act(() => page.network.set(false));
    expect(line()).toHaveTextContent('Hors connexion · informations de 7h30');
    await page.reload();
    await page.reload();
    expect(page.calls()).toBe(1);
    expect(screen.getByText('Awa')).toBeTruthy();
    expect(screen.queryByTestId('error-retry')).toBeNull();

    act(() => page.network.set(true));
    await settle();
    // The two held reloads end as one request: 1 call from opening plus 1, not 3.
    expect(page.calls()).toBe(2);
    expect(line()).toBeNull();
    expect(screen.getByText('Awa')).toBeTruthy();
  });

  test('the service stops answering: the line says so, the list stays, the check brings one reload', async () => {
    const page = await open();
    page.stopService();
    // Nothing has reported the outage yet, so this reload does go out; its failure is what turns
    // the line on.
    await page.reload();
    expect(page.calls()).toBe(2);
    expect(line()).toHaveTextContent('Service injoignable · informations de 7h30');
    expect(screen.getByText('Awa')).toBeTruthy();
    expect(screen.queryByTestId('error-retry')).toBeNull();

    // This one is held, now that the outage is known: the count stays at 2 while the first check
    // finds the service still down.
    await page.reload();
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(page.check).toHaveBeenCalledTimes(1);
    expect(page.calls()).toBe(2);

    page.startService();
    await act(async () => {
      // The second check falls within these ten seconds and finds the service back, which releases
      // the held reload: 2 calls become 3.
      jest.advanceTimersByTime(10_000);
    });
    await settle();
    expect(page.check).toHaveBeenCalledTimes(2);
    expect(page.calls()).toBe(3);
    expect(line()).toBeNull();
  });

  test('a screen never shown before says there is no network, and loads by itself at its return', async () => {
    const page = await open({ connected: false });
    expect(page.calls()).toBe(0);
    expect(screen.getByTestId('error-retry')).toHaveTextContent(NETWORK_MESSAGE, { exact: false });
    // The line dates what is on screen; with nothing loaded there is no age to give, so the panel
    // speaks alone.
    expect(line()).toBeNull();

    act(() => page.network.set(true));
    await settle();
    expect(page.calls()).toBe(1);
    expect(screen.getByText('Awa')).toBeTruthy();
  });

  test('a screen never shown before while the service is down says it is the service, not the phone', async () => {
    const page = await open({ up: false });
    // The phone is connected and no failure is known, so the first request goes out and meets the
    // stopped service.
    expect(page.calls()).toBe(1);
    const panel = screen.getByTestId('error-retry');
    expect(panel).toHaveTextContent(SERVICE_UNREACHABLE_MESSAGE, { exact: false });
    expect(panel).not.toHaveTextContent('Pas de connexion', { exact: false });
    expect(
      screen.getByTestId('error-retry-unreachable', { includeHiddenElements: true }),
    ).toBeTruthy();

    // Its retry waits for the service: the panel keeps saying which side failed.
    await page.reload();
    expect(screen.getByTestId('error-retry')).toHaveTextContent(SERVICE_UNREACHABLE_MESSAGE, {
      exact: false,
    });
    // The phone then loses its network as well: that is what the parent can act on.
    act(() => page.network.set(false));
    expect(screen.getByTestId('error-retry')).toHaveTextContent(NETWORK_MESSAGE, { exact: false });
  });
});
