import { AppConfig, type FirebaseOptions } from '../config';
import {
  browserPushClient,
  browserPushSettings,
  type BrowserFacilities,
  type WebMessaging,
} from './browser-push-client';
import { takeKeptLaunchOpen } from './launch-open';
import type { PushClient } from './push-client';

const unavailable = (): Promise<never> => Promise.reject(new Error('pas de client FCM sur le web'));

/** The app's service worker, which loads the push and tap handlers. */
const APP_WORKER_URL = '/sw.js';

/**
 * A build without a Firebase project has no FCM client: the first step of the push set-up
 * fails, which is the designed "Firebase non configuré" path, and the app runs without push.
 */
function unconfiguredClient(): PushClient {
  return {
    platform: 'WEB',
    hasApp: unavailable,
    initialiseApp: unavailable,
    requestPermission: unavailable,
    getToken: unavailable,
    onTokenRefresh: () => () => {},
    onMessage: () => () => {},
    onNotificationOpenedApp: () => () => {},
    getInitialNotification: async () => undefined,
    setBackgroundMessageHandler: () => {},
  };
}

// Why a dynamic import: the SDK is a separate script that only a signed-in parent's push
// set-up loads; the sign-in screen never downloads it.
async function loadFirebaseMessaging(options: FirebaseOptions): Promise<WebMessaging> {
  const sdk = await import('./firebase-messaging.web');
  return sdk.loadFirebaseMessaging(options);
}

function browserFacilities(): BrowserFacilities {
  // The entry took it off the address before the router read it.
  let launch = takeKeptLaunchOpen();

  const supported = () =>
    typeof Notification !== 'undefined' && 'serviceWorker' in navigator && 'PushManager' in window;

  return {
    supported,
    permission: () => Notification.permission,
    requestPermission: () => Notification.requestPermission(),
    serviceWorker: async () => {
      const container = navigator.serviceWorker;
      // The page registers it once loaded; a set-up that comes first registers it itself.
      if (!(await container.getRegistration('/'))) await container.register(APP_WORKER_URL);
      return container.ready;
    },
    onWorkerMessage: (listener) => {
      if (!supported()) return () => {};
      const container = navigator.serviceWorker;
      const onMessage = (event: MessageEvent) => listener(event.data);
      container.addEventListener('message', onMessage);
      container.startMessages();
      return () => container.removeEventListener('message', onMessage);
    },
    takeLaunchOpen: () => {
      const taken = launch;
      launch = undefined;
      return taken;
    },
  };
}

let shared: PushClient | undefined;

/** One client per page, made by the push set-up. */
export function platformPushClient(): PushClient {
  if (shared) return shared;
  const settings = browserPushSettings(AppConfig.firebaseOptions, AppConfig.firebaseVapidKey);
  shared = settings
    ? browserPushClient(settings, browserFacilities(), loadFirebaseMessaging)
    : unconfiguredClient();
  return shared;
}
