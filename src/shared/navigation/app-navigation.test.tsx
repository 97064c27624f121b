/*
 * Runs the app's root component on an in-memory router with a fake-backed session and checks where
 * navigation ends up: the redirects that follow the session's status, the back stack that `go`
 * leaves, and the reduction of a route parameter to one value. The navigation tests launch the
 * app, let pending work run, and only then read the path. The launched router sits in a module
 * variable shared by the helpers and tests, so `launch` has to run before a path is read.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { go } from './go';
import { NotFoundPage } from './not-found-page';
import { single } from './params';
import { SplashPage } from '@/features/splash/splash-page';
import { Me } from '@/core/models';
import { ApiException } from '@/core/network/api-exception';
import { locations } from '@/core/router';
import { SessionController, SessionStatus } from '@/core/session';
import { LoginPage } from '@/features/auth/login-page';
import { NuvoraApp } from '@/root/nuvora-app';
import Index from '@/app/index';
import { fakeSessionDeps } from '@test/fakes/session';
import { parentRoutes } from '@test/parent-routes';
import { registryWith } from '@test/render';
import { runPending, settle } from '@test/settle';

/** A session whose stored pair belongs to a parent, or to nobody. */
function makeSession(storedParent: boolean) {
  // The stored pair is the only way to become signed in here: `me` answers with a parent, while
  // `login` always throws.
  return new SessionController(
    fakeSessionDeps({
      stored: storedParent,
      auth: {
        me: async () => new Me('parent', 'Awa Diallo'),
        logout: async () => {},
        login: async () => {
          throw new ApiException('Identifiants invalides.');
        },
      },
    }),
  );
}

let app: ReturnType<typeof renderRouter>;

/**
 * The session goes in through the registry, so a test that keeps its reference can change the
 * session and watch the router react.
 */
function launch(session: SessionController, initialUrl = '/') {
  const registry = registryWith({ session });
  app = renderRouter(
    {
      _layout: () => <NuvoraApp registry={registry} />,
      index: Index,
      splash: SplashPage,
      login: LoginPage,
      '+not-found': NotFoundPage,
      ...parentRoutes,
    },
    { initialUrl },
  );
}

/**
 * The navigation is flushed inside `act`, then the work it started is run; a path read before that
 * could still be the old one.
 */
async function goAndSettle(location: string) {
  await act(async () => go(location));
  await runPending();
}

async function back() {
  await act(async () => router.back());
  await runPending();
}

async function signedInAt(location: string) {
  const session = makeSession(true);
  launch(session);
  // The status stays unknown until the 1.7 s splash is over, and a location asked for before then
  // is turned back to the splash. The check below makes a failed sign-in show here rather than as
  // a wrong path later.
  await runPending(1700);
  expect(session.getState().status).toBe(SessionStatus.signedIn);
  await goAndSettle(location);
  return { session };
}

describe('launch and redirect', () => {
  it.each([
    ['no stored pair', false, '/login'],
    ['a parent’s pair', true, '/parent'],
  ])('with %s (%s) the splash stays 1.7 s, then leaves for %s', async (_name, stored, target) => {
    const session = makeSession(stored);
    launch(session);
    await settle();
    expect(app.getPathname()).toBe('/splash');
    expect(screen.getByTestId('splash-animation', { includeHiddenElements: true })).toBeTruthy();

    // Stops 10 ms short of the end: 1690 + 10 = 1700. The status must still be unknown here, so
    // the last 10 ms are what release the redirect.
    await settle(1690);
    expect(session.getState().status).toBe(SessionStatus.unknown);
    expect(app.getPathname()).toBe('/splash');

    await settle(10);
    expect(app.getPathname()).toBe(target);
  });

  it('turns a location asked for while the session is unknown back to the splash', async () => {
    launch(makeSession(true), '/parent/child/7/live');
    await settle();
    expect(app.getPathname()).toBe('/splash');
  });

  it('takes a signed-in parent from any screen to the sign-in screen with the expiry message', async () => {
    const { session } = await signedInAt('/parent/child/7/live');
    expect(screen.getByTestId('screen')).toHaveTextContent('live 7');

    // No navigation call is made here; the move to the sign-in screen has to come from the change
    // of session alone.
    await act(async () => session.expire());
    await runPending();

    expect(app.getPathname()).toBe('/login');
    expect(screen.getByTestId('login-error')).toHaveTextContent(
      'Votre session a expiré. Reconnectez-vous.',
    );
  });

  it.each([
    [
      'signed out',
      false,
      ['/parent/account', '/parent/child/7/live', '/splash', '/', '/nowhere'],
      '/login',
    ],
    ['signed in', true, ['/login', '/splash', '/'], '/parent'],
  ])('%s (a stored pair: %s), the locations %j lead to %s', async (_name, stored, asked, shown) => {
    launch(makeSession(stored));
    await runPending(1700);
    // The locations are pushed one after another in the same running app, so each starts from
    // wherever the previous redirect ended. Signed out, even the unknown `/nowhere` leads to the
    // sign-in screen; the error screen is checked below for a signed-in parent.
    for (const location of asked) {
      await act(async () => router.push(location));
      await runPending();
      expect(app.getPathname()).toBe(shown);
    }
  });

  it('shows an error screen for an unknown location whose action leads home', async () => {
    await signedInAt('/nowhere/at/all');
    expect(screen.getByTestId('not-found-page')).toBeTruthy();

    fireEvent.press(screen.getByTestId('not-found-home'));
    await runPending();

    expect(app.getPathname()).toBe('/parent');
  });
});

describe('go', () => {
  // Each row holds the start, the target and the paths that back passes through. From
  // `/parent/child/7/live` to its report, back gives the live screen and then `/parent`. From
  // child 3 to child 7's vehicle, back gives `/parent` at once, so the first child's screen is not
  // kept. An empty list means the target has nothing behind it.
  it.each<[string, string, string[]]>([
    ['/parent/child/3', '/parent/child/7/vehicle', ['/parent']],
    ['/parent/child/7/live', '/parent/child/7/live/report', ['/parent/child/7/live', '/parent']],
    ['/parent/notifications', '/parent/child/7/live', ['/parent']],
    ['/parent/child/7', '/parent/account/complaints/new?child=7', ['/parent/account']],
    ['/parent/account/complaints', '/parent/account/complaints/new', ['/parent/account']],
    ['/parent/child/7/live/report', '/parent/child/7/live', ['/parent']],
    ['/parent/child/7/live/report', '/parent', []],
    ['/parent/account', '/parent/account/complaints', ['/parent/account']],
    ['/parent/child/3', '/parent/notifications', []],
  ])('from %s to %s: back leads through %j', async (from, to, backs) => {
    await signedInAt(from);
    await goAndSettle(to);
    expect(app.getPathnameWithParams()).toBe(to);

    for (const expected of backs) {
      await back();
      expect(app.getPathname()).toBe(expected);
    }
    // Proves the list is complete: an extra entry left under the last expected path would still
    // allow a step back.
    expect(router.canGoBack()).toBe(false);
  });

  it('passes the child id from the path and the query', async () => {
    await signedInAt(locations.childVehicle('7'));
    expect(screen.getByTestId('screen')).toHaveTextContent('vehicle 7');

    await goAndSettle(locations.complaintNew('7'));
    // The path is read with its parameters because the child id travels in the query here, not in
    // a path segment.
    expect(app.getPathnameWithParams()).toBe('/parent/account/complaints/new?child=7');
  });
});

describe('single', () => {
  // A parameter given several times arrives as an array and the first value wins, so `['7', '8']`
  // gives `'7'`.
  it.each<[string | string[] | undefined, string | undefined]>([
    ['7', '7'],
    [['7', '8'], '7'],
    ['', undefined],
    [undefined, undefined],
  ])('%j → %j', (value, expected) => {
    expect(single(value)).toBe(expected);
  });
});
