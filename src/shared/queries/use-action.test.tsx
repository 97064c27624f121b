/*
 * Drives `useAction` through a small screen that reads a counter query and has one button, so the
 * hook runs against a live query client. A press runs the action given to `Screen`, the boolean
 * from `run` lands in `outcomes`, and a success invalidates the counter, whose next fetch raises
 * `fetches`. Both variables are shared by all the tests here and reset before each one. The cases
 * are success, failure, what stays in the mutation cache after unmount, and an action tried while
 * cut off.
 */
import { Pressable, Text } from 'react-native';

import { act, fireEvent, renderWithProviders, screen, waitFor } from '@test/render';
import { FakeNetworkState } from '@test/fakes/network-state';
import { ApiException, NETWORK_MESSAGE } from '@/core/network/api-exception';
import { Connectivity } from '@/core/network/connectivity';
import { connectivityProvider } from '@/registry/providers';
import { FollowReach } from './online';
import { defineQuery, useProvider } from './define-query';
import { useAction } from './use-action';
import { settleMicrotasks } from '@test/settle';

/**
 * Each fetch returns one more than the last, so the number on screen tells how often the query
 * ran: 1 after the first load, 2 after one invalidation. `fetches` is declared further down, which
 * works because it is read only when a fetch runs, after the module has loaded.
 */
const counter = defineQuery('counter', async () => {
  fetches += 1;
  return fetches;
});
let fetches = 0;

function Screen({ action }: { action: (args: { by: number }) => Promise<void> }) {
  const value = useProvider(counter);
  const save = useAction(action, { invalidate: [counter.root] });
  return (
    <>
      <Text testID="value">{String(value.data)}</Text>
      <Text testID="busy">{save.busy ? 'busy' : 'idle'}</Text>
      <Pressable
        testID="run"
        onPress={() => void save.run({ by: 2 }).then(outcomes.push.bind(outcomes))}
      />
    </>
  );
}
/**
 * The press handler binds `push` to the array current at the press. A run that settles after
 * `beforeEach` has put a new array here therefore writes to the old one, not into the next test's
 * results.
 */
let outcomes: boolean[] = [];

beforeEach(() => {
  fetches = 0;
  outcomes = [];
});

test('a succeeding action gets its arguments, is busy meanwhile, then the named values are fetched again', async () => {
  // Takes the resolver of the pending action, so the test decides when the action ends. It starts
  // as a no-op because the real resolver exists only once the action has been called.
  let finish = () => {};
  const received: unknown[] = [];
  renderWithProviders(
    <Screen
      action={(args) => {
        received.push(args);
        return new Promise<void>((resolve) => (finish = resolve));
      }}
    />,
  );
  await waitFor(() => expect(screen.getByTestId('value')).toHaveTextContent('1'));
  fireEvent.press(screen.getByTestId('run'));
  // Busy comes through TanStack's batched notification (a timer): wait for it, the action
  // itself stays pending until `finish`.
  await waitFor(() => expect(screen.getByTestId('busy')).toHaveTextContent('busy'));
  expect(received).toEqual([{ by: 2 }]);
  await act(async () => finish());
  await waitFor(() => expect(outcomes).toEqual([true]));
  // The run settles once the new value is fetched; the screen shows it at its next render.
  await waitFor(() => expect(screen.getByTestId('value')).toHaveTextContent('2'));
  expect(screen.getByTestId('busy')).toHaveTextContent('idle');
});

test.each([
  [new ApiException('Réclamation refusée.'), 'Réclamation refusée.'],
  [new Error('boom'), 'Une erreur est survenue. Réessayez dans un instant.'],
])('a failing action shows %p on the red bar and invalidates nothing', async (failure, text) => {
  renderWithProviders(<Screen action={() => Promise.reject(failure)} />);
  await settleMicrotasks();
  fireEvent.press(screen.getByTestId('run'));
  await waitFor(() => expect(outcomes).toEqual([false]));
  await waitFor(() => expect(screen.getByTestId('message-bar')).toHaveTextContent(text));
  // Still 1, from the first load: the action rejects before the mutation reaches `invalidateAll`,
  // so the counter is not fetched a second time.
  expect(fetches).toBe(1);
  expect(screen.getByTestId('busy')).toHaveTextContent('idle');
});

test('what an action was given is not kept once its screen is gone (a sign-in gives a password)', async () => {
  const view = renderWithProviders(<Screen action={async () => {}} />);
  fireEvent.press(screen.getByTestId('run'));
  await waitFor(() => expect(outcomes).toEqual([true]));
  // The finished mutation stays in the cache while the screen observes it. Seeing 1 here first
  // proves that the empty cache below comes from the unmount.
  expect(view.queryClient.getMutationCache().getAll()).toHaveLength(1);
  view.unmount();
  await waitFor(() => expect(view.queryClient.getMutationCache().getAll()).toEqual([]));
});

test('cut off from the service, an action is tried at once and its failure names the side that failed', async () => {
  const connectivity = new Connectivity(new FakeNetworkState(false), async () => false);
  let tried = 0;
  renderWithProviders(
    <>
      <FollowReach />
      <Screen
        action={async () => {
          tried += 1;
          throw ApiException.noReply(false);
        }}
      />
    </>,
    { entries: [[connectivityProvider, () => connectivity]] },
  );
  await settleMicrotasks();
  fireEvent.press(screen.getByTestId('run'));
  await waitFor(() => expect(outcomes).toEqual([false]));
  // `Screen` passes no `queuedWhileCutOff`, so the network mode is 'always' and the action runs
  // although the service is out of reach. A paused mutation would leave `tried` at 0 and
  // `outcomes` empty.
  expect(tried).toBe(1);
  expect(screen.getByTestId('message-bar')).toHaveTextContent(NETWORK_MESSAGE);
  expect(screen.getByTestId('busy')).toHaveTextContent('idle');
});
