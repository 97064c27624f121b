import { LiveNotification } from './live-notification';
import { platformPushClient } from './platform-push-client';
import type { PushClient } from './push-client';

/**
 * Run by the entry before any screen exists, so that pushes delivered while the app is in the
 * background or not running update the live trip notification.
 */
export function registerBackgroundPushHandler(client: PushClient = platformPushClient()): void {
  try {
    client.setBackgroundMessageHandler(LiveNotification.firebaseBackgroundHandler);
  } catch {
    // Why swallowed: a build without a Firebase project has no messaging to register with,
    // and the app must still start (the push set-up then reports it once, at sign-in).
  }
  LiveNotification.listenInBackground();
}
