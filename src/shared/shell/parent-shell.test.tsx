/*
 * Runs the whole app on a fake session and registry to check the shell: its unread badge, its tabs
 * and the opening of alerts. `launch` signs in, renders the router at `/parent` and lays out the
 * bar, while `counting` supplies unread counts that change from one fetch to the next. The tests
 * then press a tab or send a message through the account's push service, and look at the path, the
 * badge and the number of fetches.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { child } from '@test/fixtures/records';
import { signedIn } from '@test/fakes/session';
import { parentRoutes } from '@test/parent-routes';
import { type Fakes, registryWith } from '@test/render';
import { runPending } from '@test/settle';
import { NuvoraApp } from '@/root/nuvora-app';

/**
 * A `launchMessage` has to be given here and not afterwards: the shell takes the pending alert
 * when its effect first runs, which happens within this function.
 */
async function launch(fakes: Fakes, launchMessage?: { data: Record<string, string> }) {
  const account = await signedIn(undefined, { launchMessage });
  const registry = registryWith(fakes, account.entries);
  const app = renderRouter(
    {
      _layout: () => <NuvoraApp registry={registry} />,
      index: () => null,
      ...parentRoutes,
    },
    { initialUrl: '/parent' },
  );
  await runPending();
  // The bar takes touches once it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
  return { app, account };
}

function counting(counts: number[]) {
  let calls = 0;
  return {
    calls: () => calls,
    fakes: {
      notificationRepository: {
        // The last count repeats once the list runs out: `[1, 3]` gives 1, then 3, then 3 again,
        // while `calls` goes on rising.
        unreadCount: async () => counts[Math.min(calls++, counts.length - 1)],
      },
      parentRepository: { children: async () => [child({ id: '7' })] },
    } satisfies Fakes,
  };
}

describe('ParentShell', () => {
  test.each([
    [0, null],
    [12, '12'],
    [250, '250'],
  ])('an unread count of %i shows badge %p', async (count, text) => {
    await launch(counting([count]).fakes);
    const badge = screen.queryByTestId('unread-badge', { includeHiddenElements: true });
    if (text === null) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(text);
  });

  test('a failed count shows no badge', async () => {
    await launch({
      notificationRepository: {
        unreadCount: async () => {
          throw new Error('offline');
        },
      },
    });
    expect(screen.queryByTestId('unread-badge', { includeHiddenElements: true })).toBeNull();
  });

  test('choosing a destination fetches the count again, then goes there', async () => {
    const unread = counting([1, 3]);
    const { app } = await launch(unread.fakes);
    // One fetch from the launch alone, so the second one below is known to come from the tab
    // press.
    expect(unread.calls()).toBe(1);
    fireEvent.press(screen.getByTestId('tab-account'));
    await runPending();
    expect(app.getPathname()).toBe('/parent/account');
    expect(unread.calls()).toBe(2);
    expect(screen.getByTestId('unread-badge', { includeHiddenElements: true })).toHaveTextContent(
      '3',
    );
  });

  test('a foreground message with an empty body shows the title and the separator', async () => {
    const unread = counting([1, 2]);
    const { account } = await launch(unread.fakes);
    await act(async () =>
      account.push.foregroundMessages.add({ title: 'Le car est parti', body: '' }),
    );
    // Not `settle`: running every timer would also run out the bar's display time.
    await act(async () => {});
    expect(screen.getByTestId('message-bar', { includeHiddenElements: true })).toHaveTextContent(
      'Le car est parti —',
    );
    // One fetch at launch and one caused by the message, which invalidates the unread count
    // besides showing its text.
    expect(unread.calls()).toBe(2);
  });

  test('the alert that launched the app is opened once, after the shell is shown', async () => {
    const unread = counting([0]);
    const { app, account } = await launch(unread.fakes, {
      data: { student_id: '7', type: 'TRIP_LIVE' },
    });
    expect(app.getPathname()).toBe('/parent/child/7/live');
    // The shell has already taken the pending alert, so a shell mounted again would find nothing
    // to open.
    expect(account.push.takePendingOpen()).toBeUndefined();
  });

  test('an opened notification for a child of the account opens its detail', async () => {
    const { app, account } = await launch(counting([0]).fakes);
    await act(async () => account.push.openedMessages.add({ student_id: '7' }));
    // Opening goes on after the listener has returned: the children are fetched first, and the
    // navigation follows only then.
    await runPending();
    expect(app.getPathname()).toBe('/parent/child/7');
  });
});
