/*
 * Checks the navigation rules at three levels: redirectFor as a table of session state and path,
 * the building and nesting of locations, and AppRouter over a real SessionController with stubbed
 * collaborators. The first two are pure and need no setup. The last depends on order, since the
 * session starts unknown and changes through restore.
 */
import { Me } from './models';
import { AppRouter, locations, redirectFor, routeChain } from './router';
import { SessionController, type SessionState, SessionStatus } from './session';

const unknown: SessionState = { status: SessionStatus.unknown };
const signedOut: SessionState = { status: SessionStatus.signedOut };
/**
 * Same status as signedOut, plus a message: its rows show that the message has no influence on the
 * redirect.
 */
const expired: SessionState = { status: SessionStatus.signedOut, message: 'Votre session a expiré. Reconnectez-vous.' };
const signedIn: SessionState = { status: SessionStatus.signedIn, user: new Me('parent', 'Awa Diallo') };

describe('redirectFor', () => {
  // Each row is a state, a location and the expected target, where undefined means stay. While the
  // session is unknown even /login leads to /splash. A signed-in user is moved off /login, /splash
  // and / alone, so /nowhere is left as it is.
  it.each<[SessionState, string, string | undefined]>([
    [unknown, '/splash', undefined],
    [unknown, '/', '/splash'],
    [unknown, '/parent', '/splash'],
    [unknown, '/login', '/splash'],
    [unknown, '/parent/child/7/live', '/splash'],
    [signedOut, '/login', undefined],
    [signedOut, '/parent/account', '/login'],
    [signedOut, '/splash', '/login'],
    [signedOut, '/', '/login'],
    [signedOut, '/nowhere', '/login'],
    [expired, '/parent/child/7/live', '/login'],
    [expired, '/login', undefined],
    [signedIn, '/login', '/parent'],
    [signedIn, '/splash', '/parent'],
    [signedIn, '/', '/parent'],
    [signedIn, '/parent', undefined],
    [signedIn, '/parent/child/7/live', undefined],
    [signedIn, '/parent/account/complaints/new', undefined],
    [signedIn, '/nowhere', undefined],
    // Exact on the path: near misses are other locations.
    [signedIn, '/login/', undefined],
    [signedOut, '/login/', '/login'],
    [unknown, '/splash/', '/splash'],
  ])('%o at %s → %s', (state, location, expected) => {
    expect(redirectFor(state, location)).toBe(expected);
  });

  // A target that was itself redirected could make navigation loop. For signedOut, '/parent' gives
  // '/login', and '/login' must then give undefined.
  it.each([unknown, signedOut, expired, signedIn])('is idempotent for %o', (state) => {
    for (const location of ['/', '/splash', '/login', '/parent', '/parent/child/7', '/x']) {
      const target = redirectFor(state, location);
      if (target !== undefined) expect(redirectFor(state, target)).toBeUndefined();
    }
  });
});

describe('locations and route chains', () => {
  // Unescaped, an id holding / or ? would add a segment or start a query: 'a/b?c' has to become
  // a%2Fb%3Fc.
  it('puts an id into a location as one path segment', () => {
    expect(locations.childLive('7')).toBe('/parent/child/7/live');
    expect(locations.childVehicle('a/b?c')).toBe('/parent/child/a%2Fb%3Fc/vehicle');
    expect(locations.complaintNew()).toBe('/parent/account/complaints/new');
    expect(locations.complaintNew('7 8')).toBe('/parent/account/complaints/new?child=7%208');
  });

  // Each chain ends with the location as given, query included. The live page sits directly on
  // /parent, without the plain child page between them, and the report alone has three entries.
  // The a%2Fb rows show that the id is carried over still encoded; decoded, it would read as two
  // segments.
  it.each<[string, string[]]>([
    ['/parent', ['/parent']],
    ['/parent/notifications', ['/parent/notifications']],
    ['/parent/account', ['/parent/account']],
    ['/parent/child/7', ['/parent', '/parent/child/7']],
    ['/parent/child/7/live', ['/parent', '/parent/child/7/live']],
    ['/parent/child/7/vehicle', ['/parent', '/parent/child/7/vehicle']],
    ['/parent/child/7/live/report', ['/parent', '/parent/child/7/live', '/parent/child/7/live/report']],
    ['/parent/child/a%2Fb/live', ['/parent', '/parent/child/a%2Fb/live']],
    ['/parent/account/complaints', ['/parent/account', '/parent/account/complaints']],
    ['/parent/account/complaints/new?child=7', ['/parent/account', '/parent/account/complaints/new?child=7']],
    ['/login', ['/login']],
    ['/', ['/']],
  ])('%s is reached through %j', (location, chain) => {
    expect(routeChain(location)).toEqual(chain);
  });
});

describe('AppRouter', () => {
  it('tells its listeners of each new session state and redirects from the current one', async () => {
    // The token store holds nothing, so restore ends signed out and needs nothing from auth or
    // push, whose stubs are empty objects.
    const session = new SessionController({
      api: () => ({ tokenStore: { read: async () => undefined, save: async () => {} } }) as never,
      auth: () => ({}) as never,
      push: () => ({}) as never,
    });
    const router = new AppRouter(session);
    const listener = jest.fn();
    const unsubscribe = router.subscribe(listener);

    // Nothing is restored yet, so the state is unknown. The query is cut off before the rule sees
    // the path.
    expect(router.redirect('/parent?x=1')).toBe('/splash');
    await session.restore();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(router.redirect('/parent')).toBe('/login');
    unsubscribe();
  });
});
