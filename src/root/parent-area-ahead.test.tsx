/*
 * Runs the real session controller against fake repositories that log each request, to check what
 * is fetched ahead while a restore runs and who may use it. Each test launches with the
 * ahead-fetching already registered, restores the session, then mounts a screen that reads the
 * children list. The request log shows whether that screen reused the early answer or asked again,
 * and changing the names between the two shows which answer it drew.
 */
import { Text } from 'react-native';

import { SessionController, SessionStatus } from '@/core/session';
import { useChildren } from '@/shared/queries/children';
import { FETCHED_AHEAD_KEPT_MS } from '@/shared/queries/fetch-ahead';
import { useClearQueriesOnSignOut } from '@/shared/queries/clear-on-sign-out';
import { useRegistry } from '@/shared/registry-context';
import { useQueryClient } from '@tanstack/react-query';
import { child, me } from '@test/fixtures/records';
import { fakeSessionDeps } from '@test/fakes/session';
import { registryWith, renderWithProviders, screen } from '@test/render';
import { getAheadOfTheParentArea } from './parent-area-ahead';

/** The children screen's first observation of the list. */
function FirstScreen() {
  const children = useChildren();
  return <Text>{children.data?.map((c) => c.firstName).join(', ') ?? 'chargement'}</Text>;
}

/**
 * The log, the names and the session are made anew for each launch, so no count carries over
 * between tests. With `stored` false the restore finds no parent and ends signed out.
 */
function launch(stored = true) {
  const asked: string[] = [];
  let names = ['Inès'];
  const session = new SessionController(
    fakeSessionDeps({
      stored,
      auth: { me: async () => me(), login: async () => me(), logout: async () => {} },
    }),
  );
  const registry = registryWith({
    session,
    parentRepository: {
      children: async () => {
        asked.push('children');
        // `names` is read when the request is made, so a rename changes later answers but not one
        // already fetched.
        return names.map((firstName) => child({ firstName }));
      },
    },
    notificationRepository: {
      unreadCount: async () => {
        asked.push('unreadCount');
        return 2;
      },
    },
  });
  // Registered before the session is handed back, so that it is in place when a test starts the
  // restore.
  const stop = getAheadOfTheParentArea(registry);
  return { asked, session, registry, stop, rename: (next: string[]) => (names = next) };
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets the fakes be called
 * while the restore is still held.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => jest.restoreAllMocks());

describe('the parent area, got ahead of during a restore', () => {
  it('asks for the first screen’s values while the splash holds, and the screen asks nothing again', async () => {
    const { asked, session, registry } = launch();
    // The promise runs its executor at once, so `open` is set before it is called below.
    let open!: () => void;
    const done = session.restore(new Promise<void>((resolve) => (open = resolve)));
    await settle();
    expect(session.getState().status).toBe(SessionStatus.unknown);
    // Sorted because the two requests go out side by side and their order is no rule.
    expect([...asked].sort()).toEqual(['children', 'unreadCount']);

    open();
    await done;
    renderWithProviders(<FirstScreen />, { registry });
    expect(await screen.findByText('Inès')).toBeTruthy();
    expect(asked.filter((call) => call === 'children')).toHaveLength(1);
  });

  it('asks for nothing when the launch ends on the sign-in screen', async () => {
    const { asked, session } = launch(false);
    await session.restore();
    expect(session.getState().status).toBe(SessionStatus.signedOut);
    expect(asked).toEqual([]);
  });

  function Clearing() {
    useClearQueriesOnSignOut(useRegistry(), useQueryClient());
    return null;
  }

  it('an answer fetched for a parent who then signed out is never shown: the next parent’s screen asks again', async () => {
    const { asked, session, registry, rename } = launch();
    renderWithProviders(<Clearing />, { registry });
    await session.restore();
    await session.logout();

    // The early answer holds Inès, so Malik on screen can only come from a request made after this
    // line.
    rename(['Malik']);
    await session.login('awa', 'secret');
    renderWithProviders(<FirstScreen />, { registry });
    expect(await screen.findByText('Malik')).toBeTruthy();
    expect(asked.filter((call) => call === 'children')).toHaveLength(2);
  });

  it('an answer fetched ahead but not taken in time is left: the screen asks the service', async () => {
    const { asked, session, registry, rename } = launch();
    await session.restore();
    rename(['Malik']);
    // The fetch was stamped by the real clock before this, so its age is at least the full keeping
    // time. Only `Date.now` is replaced; timers still run.
    const later = Date.now() + FETCHED_AHEAD_KEPT_MS;
    jest.spyOn(Date, 'now').mockReturnValue(later);

    renderWithProviders(<FirstScreen />, { registry });
    expect(await screen.findByText('Malik')).toBeTruthy();
    expect(asked.filter((call) => call === 'children')).toHaveLength(2);
  });

  it('stops getting ahead once asked to', async () => {
    const { asked, session, stop } = launch();
    stop();
    await session.restore();
    expect(asked).toEqual([]);
  });
});
