import { getApps, initializeApp } from 'firebase/app';
import { getMessaging, getToken, isSupported } from 'firebase/messaging';

import type { FirebaseOptions } from '../config';
import type { WebMessaging } from './browser-push-client';

// Loaded as one separate script by the web push client, after sign-in. Why one module for
// both SDK parts: two separate dynamic imports make the bundler put their shared code in a
// common script that every page, the sign-in screen's among them, loads at start.
export async function loadFirebaseMessaging(options: FirebaseOptions): Promise<WebMessaging> {
  if (!(await isSupported())) throw new Error('ce navigateur ne reçoit pas de notifications push');
  const app = getApps()[0] ?? initializeApp(options);
  const messaging = getMessaging(app);
  return {
    getToken: ({ vapidKey, serviceWorkerRegistration }) =>
      getToken(messaging, {
        vapidKey,
        serviceWorkerRegistration: serviceWorkerRegistration as ServiceWorkerRegistration,
      }),
  };
}
