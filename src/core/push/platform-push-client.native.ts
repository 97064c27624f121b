/*
 * Adapts Firebase Cloud Messaging to the app's own `PushClient`, so callers see plain messages and
 * permission words instead of the library's types. Incoming messages, whether in the foreground,
 * in the background or from an opened notification, go through one conversion first. The messaging
 * instance is fetched at each call and not when the client is built, so the client can exist
 * before `initialiseApp` has run; the messaging calls themselves need the app.
 */
import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  type RemoteMessage as FirebaseMessage,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { FirebaseOptions } from '../config';
import type { PermissionStatus, PushClient, RemoteMessage } from './push-client';

/** Android 13 (API 33) made notifications a run-time permission. */
const NOTIFICATION_PERMISSION_API = 33;

function toMessage(message: FirebaseMessage): RemoteMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    // Values that are not text become JSON text, so an object {a: 1} arrives as '{"a":1}' and
    // readers can count on strings.
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const part = message.notification;
  // The `notification` key is left out, not set to undefined, for a data-only message.
  return part ? { data, notification: { title: part.title, body: part.body } } : { data };
}

function statusOf(status: number): PermissionStatus {
  switch (status) {
    case AuthorizationStatus.DENIED:
      return 'denied';
    case AuthorizationStatus.NOT_DETERMINED:
      return 'notDetermined';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    // Takes in the authorized status and any value not listed above.
    default:
      return 'authorized';
  }
}

/** FCM through @react-native-firebase (modular API). */
export function platformPushClient(): PushClient {
  return {
    platform: 'ANDROID',

    hasApp: async () => getApps().length > 0,

    initialiseApp: async (options: FirebaseOptions) => {
      // Checked before the native call, so an empty option fails with its name; the message lists
      // keys and not their values.
      const missing = Object.entries(options)
        .filter(([, value]) => !value)
        .map(([key]) => key);
      if (missing.length > 0) throw new Error(`options du projet absentes : ${missing.join(', ')}`);
      // The native SDK wants a database URL; this app uses no database.
      await initializeApp({ ...options, databaseURL: '' });
    },

    requestPermission: async () => {
      // Alerts, badges and sounds; no provisional, critical, announcement or car-display request.
      const status = statusOf(
        await requestPermission(getMessaging(), {
          alert: true,
          badge: true,
          sound: true,
          provisional: false,
          criticalAlert: false,
          announcement: false,
          carPlay: false,
        }),
      );
      // On Android the FCM client answers "authorized" without asking: ask the system.
      if (
        status !== 'denied' &&
        Platform.OS === 'android' &&
        Number(Platform.Version) >= NOTIFICATION_PERMISSION_API
      ) {
        const answer = await PermissionsAndroid.request(
          PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
        );
        // Anything but a grant counts as denied, including the "never ask again" answer.
        return answer === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
      }
      return status;
    },

    // An empty token becomes undefined, so callers have one case for "no token".
    getToken: async () => (await getToken(getMessaging())) || undefined,

    onTokenRefresh: (listener) => onTokenRefresh(getMessaging(), listener),

    onMessage: (listener) => onMessage(getMessaging(), (message) => listener(toMessage(message))),

    onNotificationOpenedApp: (listener) =>
      onNotificationOpenedApp(getMessaging(), (message) => listener(toMessage(message))),

    getInitialNotification: async () => {
      const message = await getInitialNotification(getMessaging());
      return message ? toMessage(message) : undefined;
    },

    // The handler's promise is returned, so the library can wait for the work to finish before the
    // background task ends.
    setBackgroundMessageHandler: (handler) =>
      setBackgroundMessageHandler(getMessaging(), (message) => handler(toMessage(message))),
  };
}
