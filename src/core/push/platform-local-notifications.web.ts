import type { LocalNotifications } from './local-notifications';

/**
 * The web has no Android notification shade: live trip pushes are still recognised (and so
 * never reach the message bar), but nothing is shown, no tap ever comes and nothing launched
 * the app. The browser Notification API is deliberately not used.
 */
export function platformLocalNotifications(): LocalNotifications {
  return {
    initialise: async () => {},
    show: async () => {},
    remove: async () => {},
    launchDetails: async () => undefined,
    listenInBackground: () => {},
  };
}
