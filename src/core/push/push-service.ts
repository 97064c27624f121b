import { AppConfig, type FirebaseOptions } from '../config';
import { BroadcastStream } from '../stream';
import { LiveNotification, type PushData, type TapData } from './live-notification';
import { platformPushClient } from './platform-push-client';
import type { BrowserPermission, PushClient } from './push-client';

export interface ForegroundMessage {
  title: string;
  body: string;
}

export type OpenedData = Record<string, unknown>;

/** The browser's answer, and whether this browser's token then reached the service. */
export interface BrowserAnswer {
  permission: BrowserPermission;
  registered: boolean;
}

/** What the push service needs of the live trip notification. */
export interface LiveNotificationHandler {
  init(onTap: (data: TapData) => void): Promise<void>;
  handle(data: PushData): Promise<boolean>;
  launchData(): Promise<TapData | undefined>;
}

export interface PushServiceOptions {
  firebaseOptions?: FirebaseOptions;
  /** Where the one debug line goes. */
  debug?: (line: string) => void;
}

export const PUSH_DISABLED_LINE = 'Notifications push désactivées (Firebase non configuré) : ';

/** Connects the app to FCM: permission, device registration, and the two streams of pushes. */
export class PushService {
  token?: string;
  readonly foregroundMessages = new BroadcastStream<ForegroundMessage>();
  readonly openedMessages = new BroadcastStream<OpenedData>();
  private listening = false;
  /** The last set-up registered a token. */
  private registered = false;
  private pendingOpen?: OpenedData;
  private readonly firebaseOptions: FirebaseOptions;
  private readonly debug: (line: string) => void;

  constructor(
    readonly register: (token: string, platform: string) => Promise<void>,
    private readonly client: PushClient = platformPushClient(),
    private readonly notification: LiveNotificationHandler = LiveNotification,
    options: PushServiceOptions = {},
  ) {
    this.firebaseOptions = options.firebaseOptions ?? AppConfig.firebaseOptions;
    this.debug = options.debug ?? ((line) => console.debug(line));
  }

  /** Never fails: without FCM the app simply runs without push. */
  async init(): Promise<void> {
    this.registered = false;
    try {
      await this.setUp();
    } catch (error) {
      this.debug(PUSH_DISABLED_LINE + String(error));
    }
  }

  /** Whether notifications can reach this device: the last set-up registered its token. */
  get canNotify(): boolean {
    return this.registered;
  }

  /** The browser's answer so far; none where no control applies (Android, a build without Firebase). */
  browserPermission(): BrowserPermission | undefined {
    return this.client.browserPermission?.state();
  }

  /**
   * Asked from the account screen's control: the browser's prompt, then, once allowed, the
   * whole set-up again, which now obtains and registers this browser's token.
   */
  async askBrowserPermission(): Promise<BrowserAnswer | undefined> {
    const control = this.client.browserPermission;
    if (!control) return undefined;
    const permission = await control.ask();
    if (permission !== 'granted') return { permission, registered: false };
    await this.init();
    return { permission, registered: this.registered };
  }

  takePendingOpen(): OpenedData | undefined {
    const open = this.pendingOpen;
    this.pendingOpen = undefined;
    return open;
  }

  private async setUp(): Promise<void> {
    const client = this.client;
    const platform = client.platform;
    if (!(await client.hasApp())) await client.initialiseApp(this.firebaseOptions);
    if ((await client.requestPermission()) === 'denied') return;
    this.token = await client.getToken();
    if (!this.token) return;
    await this.register(this.token, platform);
    this.registered = true;

    // Why set before any await: a second init running alongside must not install a second set.
    if (this.listening) return;
    this.listening = true;

    client.onTokenRefresh((token) => {
      this.token = token;
      this.register(token, platform).catch(() => {});
    });
    await this.notification.init((data) => this.openedMessages.add(data));
    const launch = await this.notification.launchData();
    if (launch) this.open(launch);
    client.onMessage((message) => {
      // A failure of the notification service has nowhere further to go.
      void this.onForeground(message.data, message.notification).catch(() => {});
    });
    client.onNotificationOpenedApp((message) => this.openedMessages.add({ ...message.data }));
    const initial = await client.getInitialNotification();
    if (initial) this.open({ ...initial.data });
  }

  private async onForeground(
    data: PushData,
    notification: { title?: string; body?: string } | undefined,
  ): Promise<void> {
    if (await this.notification.handle(data)) return;
    if (!notification) return;
    this.foregroundMessages.add({ title: notification.title ?? '', body: notification.body ?? '' });
  }

  /** A launch open waits for the shell when nobody listens yet. */
  private open(data: OpenedData): void {
    if (this.openedMessages.hasListener) this.openedMessages.add(data);
    else this.pendingOpen = data;
  }
}
