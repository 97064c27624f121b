/** An Android notification channel, as the live trip and the leave notifications need it. */
export interface ChannelSettings {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android's scale: 3 is the default importance, 4 high (sounds and peeks). */
  readonly importance: 3 | 4;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly bypassDnd: boolean;
  readonly badge: boolean;
  readonly audioUsage: 'notification';
}

/** Every setting of one shown notification; Android tells notifications apart by (id, tag). */
export interface NotificationRequest {
  readonly id: number;
  readonly tag: string;
  readonly channel: ChannelSettings;
  readonly title: string;
  readonly body: string;
  /** Handed back, unchanged, when the user taps the notification. */
  readonly payload: string;
  readonly smallIcon: string;
  /** ARGB. */
  readonly color: number;
  readonly colorized: boolean;
  readonly priority: 'default' | 'high';
  readonly ongoing: boolean;
  readonly onlyAlertOnce: boolean;
  readonly autoCancel: boolean;
  readonly showTimestamp: boolean;
  readonly showChronometer: boolean;
  /** The bar of a running trip; none on the last notification of a cancelled one, nor on a reminder. */
  readonly progress?: {
    readonly max: number;
    readonly current: number;
    readonly indeterminate: boolean;
  };
  readonly visibility: 'public';
  /** "progress" while a trip runs; "status" for the news that it was called off; "reminder" for the time to leave. */
  readonly category: 'progress' | 'status' | 'reminder';
  readonly timeoutMs: number;
  readonly fullScreen: boolean;
  readonly groupAlertBehavior: 'all';
  readonly groupSummary: boolean;
  /** Title and body are shown as they are, never read as HTML. */
  readonly plainText: boolean;
}

export interface InitialiseOptions {
  readonly defaultSmallIcon: string;
  /** Taps on the app's notifications while it runs; receives the tapped notification's payload. */
  readonly onTap?: (payload: string | undefined) => void;
}

/** The platform's local-notification service. */
export interface LocalNotifications {
  initialise(options: InitialiseOptions): Promise<void>;
  /** Shows or replaces the notification (id, tag); makes its channel first when it is missing. */
  show(request: NotificationRequest): Promise<void>;
  remove(id: number, tag: string): Promise<void>;
  /** When a tap on one of the app's notifications launched the app: that notification's payload. */
  launchDetails(): Promise<{ readonly payload?: string } | undefined>;
  /** Registered at start: events (taps among them) that arrive while the app is not in view. */
  listenInBackground(): void;
}
