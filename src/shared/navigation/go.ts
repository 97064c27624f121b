import { router, useNavigationContainerRef, usePathname } from 'expo-router';
import { useEffect, useReducer } from 'react';

import { pathOf } from '@/core/router';
import { destinationOf } from '../shell/destinations';

type Container = ReturnType<typeof useNavigationContainerRef>;
type NavigationState = ReturnType<Container['getRootState']>;

/** True when the shown page is the first of the innermost stack that holds it. */
function firstOfItsStack(state: NavigationState | undefined): boolean {
  let first = true;
  let node: NavigationState | undefined = state;
  while (node?.routes) {
    if (node.type === 'stack') first = (node.index ?? 0) === 0;
    node = node.routes[node.index ?? 0]?.state as NavigationState | undefined;
  }
  return first;
}

let container: Container | undefined;
let shownPath = '/';
/** A location waiting for its destination's first page to be shown. */
let pending: string | undefined;

/** Keeps `go` told of the page on screen; mounted once, with the root stack. */
export function useFollowLocation(): void {
  const path = usePathname();
  const ref = useNavigationContainerRef();
  // Why a render on each change of the stacks while a step waits: two steps may come back to
  // the same address, in a new stack, and the address alone would not change.
  const [changes, changed] = useReducer((count: number) => count + 1, 0);
  useEffect(() => ref.addListener('state', () => pending !== undefined && changed()), [ref]);
  useEffect(() => {
    container = ref.isReady() ? ref : undefined;
    shownPath = path;
    if (pending !== undefined && destinationOf(pending)?.path === path) go(pending);
  }, [path, ref, changes]);
}

/**
 * Goes to a location; the pages it is nested in lie below it, so the back action from
 * /parent/child/7/vehicle returns to /parent whatever was shown before. Each stack's first
 * page is its layout's `initialRouteName`.
 *
 * Why a choice among the router's actions: each works on the stack where the shown page and
 * the new one part, and none both keeps that stack's first page and replaces what lies above
 * it. So a location nested in the shown page, when that page is the first of its stack (the
 * children list, the live trip, the account), goes on top of it (push); one in another of
 * the shell's destinations goes there first, then on top of it once it is shown; any other
 * takes the place of the pages above the first, or goes back to one already there
 * (dismissTo). Why not `withAnchor`: it also puts `initial=false` into the new page's
 * parameters, which the web then shows in the address.
 */
export function go(location: string): void {
  // While a destination's first page is on its way, the next step starts from there.
  const from = pending === undefined ? shownPath : (destinationOf(pending)?.path ?? shownPath);
  const fromFirst = pending !== undefined || firstOfItsStack(container?.getRootState());
  pending = undefined;
  const path = pathOf(location);
  const destination = destinationOf(path);
  const here = destinationOf(from);
  if (destination !== undefined && destination !== here && path !== destination.path) {
    pending = location;
    router.dismissTo(destination.path);
  } else if (destination === here && fromFirst && path.startsWith(`${from}/`)) {
    router.push(location);
  } else {
    router.dismissTo(location);
  }
}

/** Drops a step still waiting: the parent area it leads into has closed (signed out). */
export function forgetPendingGo(): void {
  pending = undefined;
}

/** The title bar's back arrow: the screen below, or `fallback` when the page was opened cold. */
export function goBack(fallback: string): void {
  if (router.canGoBack()) router.back();
  else go(fallback);
}
