import { router } from 'expo-router';

import { routeChain } from '../../core/router';

// Why one step per tick: expo-router turns a link into an action from the navigation
// state it last saw, so a push queued with the replace would be computed from the stack
// as it was before the replace.
function nextTick(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Goes to a location: its route chain becomes the stack, so the back action from
 * /parent/child/7/vehicle returns to /parent whatever was shown before.
 */
export async function go(location: string): Promise<void> {
  const [first, ...rest] = routeChain(location);
  if (router.canDismiss()) {
    router.dismissAll();
    await nextTick();
  }
  router.replace(first);
  for (const next of rest) {
    await nextTick();
    router.push(next);
  }
}
