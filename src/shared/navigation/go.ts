import { router } from 'expo-router';

import { routeChain } from '@/core/router';

// Why one step per tick: expo-router turns a link into an action from the navigation
// state it last saw, so a push queued with the replace would be computed from the stack
// as it was before the replace.
function nextTick(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

// Why a queue: a go takes several ticks, and two of them interleaved (a tab tapped while an
// alert opens) would leave a stack made of both. Each waits for the one before it, and one
// that a newer go has overtaken stops at its next step: the latest location wins.
let requested = 0;
let queue: Promise<void> = Promise.resolve();

async function steps(location: string, overtaken: () => boolean): Promise<void> {
  if (overtaken()) return;
  const [first, ...rest] = routeChain(location);
  if (router.canDismiss()) {
    router.dismissAll();
    await nextTick();
    if (overtaken()) return;
  }
  router.replace(first);
  for (const next of rest) {
    await nextTick();
    if (overtaken()) return;
    router.push(next);
  }
}

/**
 * Goes to a location: its route chain becomes the stack, so the back action from
 * /parent/child/7/vehicle returns to /parent whatever was shown before. Settles once the
 * location is shown, or once a later go took over.
 */
export function go(location: string): Promise<void> {
  const ticket = ++requested;
  const run = queue.then(() => steps(location, () => ticket !== requested));
  queue = run.catch(() => {});
  return run;
}

/** The title bar's back arrow: the screen below, or `fallback` when the page was opened cold. */
export function goBack(fallback: string): void {
  if (router.canGoBack()) router.back();
  else void go(fallback);
}
