/*
 * Plays the messaging client in memory, so push code runs without a device or network. A test sets
 * the public fields to choose the answers; the five requests named in `Step` go through `step`,
 * which logs them and then rejects or resolves. Listeners are kept in arrays by `add`, and the
 * emit methods call them synchronously, in the order they were registered.
 */
import type { FirebaseOptions } from '@/core/config';
import type { PermissionStatus, PushClient, RemoteMessage } from '@/core/push/push-client';

type Step =
  'hasApp' | 'initialiseApp' | 'requestPermission' | 'getToken' | 'getInitialNotification';

/** An FCM client that records what it was asked and emits the pushes a test hands it. */
export class FakePushClient implements PushClient {
  readonly calls: string[] = [];
  platform: 'ANDROID' | 'WEB' = 'ANDROID';
  browserPermission?: PushClient['browserPermission'];
  readonly initialisedWith: FirebaseOptions[] = [];
  /**
   * Turns true once `initialiseApp` succeeds; a test can set it beforehand to start with an app
   * already there.
   */
  appExists = false;
  permission: PermissionStatus = 'authorized';
  token: string | undefined = 'device-token-1';
  initialMessage: RemoteMessage | undefined;
  /** The step that rejects, and with what. */
  failAt?: { step: Step; error: unknown };
  backgroundHandler?: (message: RemoteMessage) => Promise<void>;

  readonly tokenListeners: ((token: string) => void)[] = [];
  readonly messageListeners: ((message: RemoteMessage) => void)[] = [];
  readonly openedListeners: ((message: RemoteMessage) => void)[] = [];

  private async step<T>(step: Step, value: T): Promise<T> {
    // Logged before the failure check, so a step that rejects still appears in `calls`.
    this.calls.push(step);
    if (this.failAt?.step === step) throw this.failAt.error;
    return value;
  }

  hasApp = (): Promise<boolean> => this.step('hasApp', this.appExists);

  initialiseApp = async (options: FirebaseOptions): Promise<void> => {
    // Awaited first: if this step is set to fail, neither `initialisedWith` nor `appExists`
    // changes.
    await this.step('initialiseApp', undefined);
    this.initialisedWith.push(options);
    this.appExists = true;
  };

  requestPermission = (): Promise<PermissionStatus> =>
    this.step('requestPermission', this.permission);

  getToken = (): Promise<string | undefined> => this.step('getToken', this.token);

  getInitialNotification = (): Promise<RemoteMessage | undefined> =>
    this.step('getInitialNotification', this.initialMessage);

  onTokenRefresh = (listener: (token: string) => void): (() => void) =>
    this.add(this.tokenListeners, listener);

  onMessage = (listener: (message: RemoteMessage) => void): (() => void) =>
    this.add(this.messageListeners, listener);

  onNotificationOpenedApp = (listener: (message: RemoteMessage) => void): (() => void) =>
    this.add(this.openedListeners, listener);

  /**
   * Logged without going through `step`, so `failAt` cannot make it fail. A later handler replaces
   * the earlier one, and the emit methods do not call it: a test runs `backgroundHandler` itself.
   */
  setBackgroundMessageHandler = (handler: (message: RemoteMessage) => Promise<void>): void => {
    this.calls.push('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  };

  emitMessage(message: RemoteMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }

  emitOpened(message: RemoteMessage): void {
    for (const listener of this.openedListeners) listener(message);
  }

  emitTokenRefresh(token: string): void {
    for (const listener of this.tokenListeners) listener(token);
  }

  private add<L>(listeners: L[], listener: L): () => void {
    listeners.push(listener);
    return () => listeners.splice(listeners.indexOf(listener), 1);
  }
}
