import { pathSegment as segment } from './path-segment';
import { type SessionController, type SessionState, SessionStatus } from './session';

/** Every location the app knows, built by concatenation as the screens navigate. */
export const locations = {
  root: '/',
  splash: '/splash',
  login: '/login',
  parent: '/parent',
  child: (id: string | number) => `/parent/child/${segment(id)}`,
  childLive: (id: string | number) => `/parent/child/${segment(id)}/live`,
  childLiveReport: (id: string | number) => `/parent/child/${segment(id)}/live/report`,
  childVehicle: (id: string | number) => `/parent/child/${segment(id)}/vehicle`,
  notifications: '/parent/notifications',
  account: '/parent/account',
  complaints: '/parent/account/complaints',
  complaintNew: (childId?: string | number) =>
    childId === undefined || childId === ''
      ? '/parent/account/complaints/new'
      : `/parent/account/complaints/new?child=${encodeURIComponent(String(childId))}`,
} as const;

/** The location without its query or fragment. */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}

/**
 * The one rule that keeps the visible screen consistent with the session. Exact on the
 * path; idempotent: the location it picks is one it accepts for the same state.
 */
export function redirectFor(state: SessionState, location: string): string | undefined {
  switch (state.status) {
    case SessionStatus.unknown:
      return location === locations.splash ? undefined : locations.splash;
    case SessionStatus.signedOut:
      return location === locations.login ? undefined : locations.login;
    case SessionStatus.signedIn:
      return location === locations.login || location === locations.splash || location === locations.root
        ? locations.parent
        : undefined;
  }
}

const childRoute = /^\/parent\/child\/([^/]+)(\/live|\/live\/report|\/vehicle)?$/;

/**
 * The routes a location is nested in, outermost first, ending with the location itself
 * (query kept on the last one): going to a location makes this chain the stack, so the
 * back action from a nested screen returns to the route it is nested in.
 */
export function routeChain(location: string): string[] {
  const path = pathOf(location);
  const child = childRoute.exec(path);
  if (child) {
    const [, id, tail] = child;
    if (tail === '/live/report') {
      return [locations.parent, `/parent/child/${id}/live`, location];
    }
    return [locations.parent, location];
  }
  if (path === locations.complaints || path === `${locations.complaints}/new`) {
    return [locations.account, location];
  }
  return [location];
}

/** True for the locations shown inside the parent shell. */
export function isShellLocation(location: string): boolean {
  const path = pathOf(location);
  return path === locations.parent || path.startsWith(`${locations.parent}/`);
}

/**
 * The router as the registry holds it: the redirect rule over the session as it stands now.
 * Its changes are the session's own: a listener here is a listener of the session.
 */
export class AppRouter {
  readonly subscribe: SessionController['subscribe'];
  readonly getState: SessionController['getState'];

  constructor(readonly session: SessionController) {
    this.subscribe = session.subscribe;
    this.getState = session.getState;
  }

  /** Where to go instead of `location` for the session as it stands now, if anywhere. */
  redirect(location: string): string | undefined {
    return redirectFor(this.session.getState(), pathOf(location));
  }
}
