/*
 * Checks `go` on a bare stack without the app's session redirects: several calls before the first
 * is shown, ids made of path characters, and the agreement of the test routes with the app's route
 * files. `launch` mounts the routes at a location, and `backs` then walks the history down to its
 * end. That walk moves the router, so the current path has to be checked before it.
 */
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { go, useFollowLocation } from './go';
import { locations } from '@/core/router';
import { parentRoutes } from '@test/parent-routes';
import { runPending } from '@test/settle';
import { PageStack } from './page-stack';

function RootLayout() {
  useFollowLocation();
  return <Stack screenOptions={{ headerShown: false }} />;
}

let app: ReturnType<typeof renderRouter>;

function launch(initialUrl: string) {
  // `parent/_layout` is listed after the spread, so `PageStack` is used whatever the table holds
  // under that key.
  app = renderRouter(
    {
      _layout: RootLayout,
      ...parentRoutes,
      'parent/_layout': PageStack,
    },
    { initialUrl },
  );
}

/** The locations the back action leads through, until there is no way back. */
async function backs(): Promise<string[]> {
  const seen: string[] = [];
  // The cap of six ends the walk if the history never runs out; the lists then differ and the test
  // fails instead of hanging.
  while (router.canGoBack() && seen.length < 6) {
    await act(async () => router.back());
    await runPending();
    seen.push(app.getPathname());
  }
  return seen;
}

describe('go, called again before the first is shown', () => {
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
    // All the calls share one `act`, so no screen is shown between them. In the last row only
    // `/parent` remains behind child 9's vehicle; nothing of the two earlier targets stays in the
    // stack.
    await act(async () => calls.forEach(go));
    await runPending();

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
    await act(async () => go(locations.childLive(id)));
    await runPending();

    // The id must reach the screen unchanged as a single parameter. If `..` were resolved as a
    // path step, another screen would open.
    expect(screen.getByTestId('screen').props.children).toBe(`live ${shownId}`);
    expect(await backs()).toEqual(['/parent']);
  });
});

describe('the routes these tests stand on', () => {
  it('are the app’s own, page for page and layout for layout', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { readdirSync } = require('node:fs') as typeof import('node:fs');
    const root = `${__dirname}/../../app/`;
    // The recursive listing also returns folders, which the extension filter drops. Separators are
    // unified so that `a\b.tsx` becomes `parent/a/b`, the form of the table's keys.
    const files = (readdirSync(`${root}parent`, { recursive: true }) as string[])
      .filter((file) => file.endsWith('.tsx'))
      .map((file) => `parent/${file.replace(/\\/g, '/').replace(/\.tsx$/, '')}`);
    expect(Object.keys(parentRoutes).sort()).toEqual(files.sort());
  });
});
