import { router, Stack, useLocalSearchParams } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { go } from './go';
import { locations } from '@/core/router';
import { runPending } from '../../../test/settle';

function Screen({ name }: { name: string }) {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <Text testID="screen">{id === undefined ? name : `${name} ${id}`}</Text>;
}

let app: ReturnType<typeof renderRouter>;

function launch(initialUrl: string) {
  app = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      'parent/index': () => <Screen name="children" />,
      'parent/notifications': () => <Screen name="alerts" />,
      'parent/account/index': () => <Screen name="account" />,
      'parent/account/complaints/index': () => <Screen name="complaints" />,
      'parent/child/[id]/index': () => <Screen name="detail" />,
      'parent/child/[id]/live/index': () => <Screen name="live" />,
      'parent/child/[id]/live/report': () => <Screen name="report" />,
      'parent/child/[id]/vehicle': () => <Screen name="vehicle" />,
    },
    { initialUrl },
  );
}

/** The locations the back action leads through, until there is no way back. */
async function backs(): Promise<string[]> {
  const seen: string[] = [];
  while (router.canGoBack() && seen.length < 6) {
    await act(async () => router.back());
    await runPending();
    seen.push(app.getPathname());
  }
  return seen;
}

describe('go, called again before it is done', () => {
  it.each<[string, string[], string, string[]]>([
    [
      'a tab tapped while an alert opens',
      [locations.childLiveReport('7'), locations.notifications],
      '/parent/notifications',
      [],
    ],
    [
      'an alert opened while another opens',
      [locations.childLiveReport('7'), locations.complaints],
      '/parent/account/complaints',
      ['/parent/account'],
    ],
    [
      'three in a row',
      [locations.complaints, locations.childLiveReport('3'), locations.childVehicle('9')],
      '/parent/child/9/vehicle',
      ['/parent'],
    ],
  ])('%s: the latest location wins, with its own stack', async (_, calls, shown, through) => {
    launch('/parent/account');
    await runPending();
    let done!: Promise<void[]>;
    await act(async () => {
      done = Promise.all(calls.map((location) => go(location)));
    });
    await runPending();
    await done;

    expect(app.getPathname()).toBe(shown);
    expect(await backs()).toEqual(through);
  });
});

describe('go with a crafted id', () => {
  it.each([
    ['..', '..'],
    ['.', '.'],
    ['7/../../account', '7/../../account'],
  ])('%j opens the child screen of the id %j', async (id, shownId) => {
    launch('/parent');
    await runPending();
    let done!: Promise<void>;
    await act(async () => {
      done = go(locations.childLive(id));
    });
    await runPending();
    await done;

    expect(screen.getByTestId('screen').props.children).toBe(`live ${shownId}`);
    expect(await backs()).toEqual(['/parent']);
  });
});
