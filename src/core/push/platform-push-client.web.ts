import type { PushClient } from './push-client';

const unavailable = (): Promise<never> => Promise.reject(new Error('pas de client FCM sur le web'));

/**
 * No FCM client in a browser build: the first step of the push set-up fails, which is the
 * designed "Firebase non configuré" path, and the app runs without push.
 */
export function platformPushClient(): PushClient {
  return {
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
