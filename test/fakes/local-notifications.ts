import type {
  InitialiseOptions,
  LocalNotifications,
  NotificationRequest,
} from '@/core/push/local-notifications';

export type NotificationCall =
  | { kind: 'initialise'; defaultSmallIcon: string; withTap: boolean }
  | { kind: 'show'; request: NotificationRequest }
  | { kind: 'remove'; id: number; tag: string };

/** A notification shade in memory: what is shown now, keyed by (id, tag), and every call made. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly calls: NotificationCall[] = [];
  readonly shown = new Map<string, NotificationRequest>();
  launchPayload: string | undefined | null = null;
  backgroundListening = 0;
  private onTap?: (payload: string | undefined) => void;

  async initialise(options: InitialiseOptions): Promise<void> {
    this.calls.push({
      kind: 'initialise',
      defaultSmallIcon: options.defaultSmallIcon,
      withTap: !!options.onTap,
    });
    if (options.onTap) this.onTap = options.onTap;
  }

  async show(request: NotificationRequest): Promise<void> {
    this.calls.push({ kind: 'show', request });
    this.shown.set(`${request.id}/${request.tag}`, request);
  }

  async remove(id: number, tag: string): Promise<void> {
    this.calls.push({ kind: 'remove', id, tag });
    this.shown.delete(`${id}/${tag}`);
  }

  /** `null`: the app was not launched by a tap; otherwise the tapped notification's payload. */
  async launchDetails(): Promise<{ payload?: string } | undefined> {
    return this.launchPayload === null ? undefined : { payload: this.launchPayload };
  }

  listenInBackground(): void {
    this.backgroundListening += 1;
  }

  /** The user taps a notification while the app runs. */
  tap(payload: string | undefined): void {
    this.onTap?.(payload);
  }

  shownFor(tag: string): NotificationRequest | undefined {
    return this.shown.get(`0/${tag}`);
  }
}
