import type { FirebaseOptions } from '../config';

/** A push as the FCM client delivers it: every data value is text. */
export interface RemoteMessage {
  readonly data: Record<string, string>;
  /** The FCM notification part; absent for data-only pushes. */
  readonly notification?: { readonly title?: string; readonly body?: string };
}

/** The user's answer to the permission request. */
export type PermissionStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** A browser's notification permission, or no way to receive pushes at all. */
export type BrowserPermission = 'granted' | 'denied' | 'default' | 'unsupported';

/**
 * Browsers ask for the permission only when the parent asks for it (a prompt at sign-in is
 * refused by most browsers and by most parents): the account screen's control does.
 */
export interface BrowserPermissionControl {
  state(): BrowserPermission;
  /** Shows the browser's prompt; resolves with the answer. */
  ask(): Promise<BrowserPermission>;
}

/** The facilities of the FCM client that the app calls. */
export interface PushClient {
  /** How the service is told which kind of device a token addresses. */
  readonly platform: 'ANDROID' | 'WEB';
  /** Only in browser builds with a Firebase project. */
  readonly browserPermission?: BrowserPermissionControl;
  /** Whether the client already has its default application (configured by the build). */
  hasApp(): Promise<boolean>;
  initialiseApp(options: FirebaseOptions): Promise<void>;
  /** Asks for alerts, badges and sounds; nothing provisional, critical or for car displays. */
  requestPermission(): Promise<PermissionStatus>;
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Pushes received while the app is in the foreground. */
  onMessage(listener: (message: RemoteMessage) => void): () => void;
  /** Taps on FCM notifications while the app was running in the background. */
  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): () => void;
  /** The push whose notification tap launched the app from a terminated state. */
  getInitialNotification(): Promise<RemoteMessage | undefined>;
  /** Runs for pushes arriving while the app is in the background or not running. */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
}
