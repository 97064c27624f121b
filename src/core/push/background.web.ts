import { keepLaunchOpen } from './launch-open';

/**
 * Run by the entry before any screen exists. A browser's pushes that come while no page is
 * open go to the service worker, not here; what the page must do at once is keep a tapped
 * notification's data from its address before the router reads it. The push code itself
 * comes with the push set-up, after sign-in.
 */
export function registerBackgroundPushHandler(): void {
  keepLaunchOpen(window);
}
