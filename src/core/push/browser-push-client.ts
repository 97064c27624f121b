import type { FirebaseOptions } from '../config';
import { isJsonObject } from '../decode';
import { textMap } from './launch-open';
import type { BrowserPermission, PermissionStatus, PushClient, RemoteMessage } from './push-client';

export { LAUNCH_HASH_KEY, launchOpenOf } from './launch-open';

/** What the browser's part of FCM gives this app: a token for one service worker. */
export interface WebMessaging {
  getToken(options: { vapidKey: string; serviceWorkerRegistration: unknown }): Promise<string>;
}

/** The browser facilities the push client uses; the web adapter passes the real ones. */
export interface BrowserFacilities {
  /** Notifications, a service worker and the Push API are all there. */
  supported(): boolean;
  permission(): Exclude<BrowserPermission, 'unsupported'>;
  requestPermission(): Promise<Exclude<BrowserPermission, 'unsupported'>>;
  /** The app's service worker, once it is active. */
  serviceWorker(): Promise<unknown>;
  /** Messages the service worker posts to this page. */
  onWorkerMessage(listener: (message: unknown) => void): () => void;
  /** The data of the notification whose tap opened this page, taken once. */
  takeLaunchOpen(): Record<string, string> | undefined;
}

export interface BrowserPushSettings {
  options: FirebaseOptions;
  vapidKey: string;
}

/** What the service worker posts (the same names are in public/nuvora-push-sw.js). */
export const WORKER_PUSH = 'nuvora-push';
export const WORKER_OPENED = 'nuvora-opened';

/** The settings a browser needs for push, or none when the build has no Firebase project. */
export function browserPushSettings(
  options: FirebaseOptions,
  vapidKey: string,
): BrowserPushSettings | undefined {
  // The storage bucket serves no purpose in a browser that only receives pushes.
  const needed = [options.apiKey, options.appId, options.messagingSenderId, options.projectId];
  return needed.every(Boolean) && vapidKey ? { options, vapidKey } : undefined;
}

function remoteMessage(value: unknown): RemoteMessage {
  const message = isJsonObject(value) ? value : {};
  const part = message.notification;
  if (!isJsonObject(part)) return { data: textMap(message.data) };
  const text = (member: unknown) => (typeof member === 'string' ? member : undefined);
  return {
    data: textMap(message.data),
    notification: { title: text(part.title), body: text(part.body) },
  };
}

function workerMessage(kind: string, message: unknown): unknown {
  return isJsonObject(message) && message.type === kind ? message : undefined;
}

/** What the service worker tells the page: a push that came while in view, a tap. */
function workerEvents(
  browser: BrowserFacilities,
): Pick<PushClient, 'onMessage' | 'onNotificationOpenedApp'> {
  return {
    onMessage: (listener) =>
      browser.onWorkerMessage((message) => {
        const push = workerMessage(WORKER_PUSH, message);
        if (push) listener(remoteMessage((push as { message?: unknown }).message));
      }),

    onNotificationOpenedApp: (listener) =>
      browser.onWorkerMessage((message) => {
        const opened = workerMessage(WORKER_OPENED, message);
        if (opened) listener({ data: textMap((opened as { data?: unknown }).data) });
      }),
  };
}

/**
 * FCM in a browser. The service worker receives every push and shows the notifications;
 * this page gets from it what reached it while it was in view and the taps. The SDK is
 * loaded by `initialiseApp`, which the push set-up runs only once a parent is signed in.
 */
export function browserPushClient(
  settings: BrowserPushSettings,
  browser: BrowserFacilities,
  loadMessaging: (options: FirebaseOptions) => Promise<WebMessaging>,
): PushClient {
  let messaging: WebMessaging | undefined;

  const state = (): BrowserPermission =>
    browser.supported() ? browser.permission() : 'unsupported';

  return {
    platform: 'WEB',

    browserPermission: {
      state,
      ask: async () => (browser.supported() ? browser.requestPermission() : 'unsupported'),
    },

    hasApp: async () => messaging !== undefined,

    initialiseApp: async (options) => {
      if (!browser.supported())
        throw new Error('ce navigateur ne reçoit pas de notifications push');
      messaging = await loadMessaging(options);
    },

    // Why no prompt here: the set-up runs at sign-in; the browser asks only from the control.
    requestPermission: async (): Promise<PermissionStatus> => {
      const answer = state();
      if (answer === 'granted') return 'authorized';
      return answer === 'default' ? 'notDetermined' : 'denied';
    },

    getToken: async () => {
      // The SDK would prompt by itself while the answer is still open: no token until allowed.
      if (!messaging || state() !== 'granted') return undefined;
      const serviceWorkerRegistration = await browser.serviceWorker();
      return (
        (await messaging.getToken({ vapidKey: settings.vapidKey, serviceWorkerRegistration })) ||
        undefined
      );
    },

    // The browser SDK renews its token inside getToken, which every set-up calls again.
    onTokenRefresh: () => () => {},

    ...workerEvents(browser),

    getInitialNotification: async () => {
      const data = browser.takeLaunchOpen();
      return data ? { data } : undefined;
    },

    // The service worker is the background context of a browser; nothing runs here for it.
    setBackgroundMessageHandler: () => {},
  };
}
