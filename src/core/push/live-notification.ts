import { isJsonObject } from '../decode';
import { formatHm } from '../format';
import { leaveNowText, leaveText, type LeaveAdvice } from '../leave-time';
import type { KeyValueStore } from '../storage/key-value-store';
import { SecureKeyValueStore } from '../storage/platform-secure-store';
import { readWalkTimes } from '../walk-times';
import { leaveFromPush } from './leave-push';
import type {
  ChannelSettings,
  LocalNotifications,
  NotificationRequest,
} from './local-notifications';
import { platformLocalNotifications } from './platform-local-notifications';
import type { RemoteMessage } from './push-client';

export type PushData = Readonly<Record<string, unknown>>;
export type TapData = Record<string, unknown>;

export const LIVE_CHANNEL: ChannelSettings = {
  id: 'suivi_du_car',
  name: 'Le car en direct',
  description: "Temps restant avant l'arrivée du car, mis à jour sans sonner",
  importance: 3,
  sound: false,
  vibration: false,
  lights: false,
  bypassDnd: false,
  badge: true,
  audioUsage: 'notification',
};

/** The one that sounds: the moment to leave for the stop has come. */
export const LEAVE_CHANNEL: ChannelSettings = {
  id: 'heure_de_partir',
  name: 'Heure de partir',
  description: "Quand partir pour l'arrêt, d'après le temps à pied que vous avez indiqué",
  importance: 4,
  sound: true,
  vibration: true,
  lights: false,
  bypassDnd: false,
  badge: true,
  audioUsage: 'notification',
};

/** Trips and stops whose leave notification was shown, newest last; kept in the app's store. */
export const LEAVE_TOLD_KEY = 'leave.told';
const LEAVE_TOLD_KEPT = 20;
const LEAVE_NOTIFICATION_ID = 1;

const SMALL_ICON = 'ic_notification';
/** `yellow` of the palette, as ARGB. */
const ACCENT = 0xfff2b705;
/** One notification per trip: the tag tells them apart, the identifier is always 0. */
const NOTIFICATION_ID = 0;
const RUNNING_TIMEOUT_MS = 1_200_000;
const ARRIVED_TIMEOUT_MS = 600_000;
/** The last notification of a trip called off on the way, whatever the push's own title. */
export const CANCELLED_TITLE = 'Trajet annulé';
const CANCELLED_BODY = 'Le car ne viendra pas. Touchez pour voir le trajet.';

/** Absent keys are written the way they print ("null"), so such pushes share one notification. */
const asTag = (value: unknown): string => (value == null ? 'null' : String(value));
const asText = (value: unknown): string => (value == null ? '' : String(value));

function progressOf(value: unknown): number {
  const text = asTag(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  return Math.min(100, Math.max(0, Number(text)));
}

/** The tap payload: these three members, in this order, null for an absent key. */
function payloadOf(data: PushData): string {
  return JSON.stringify({
    type: 'TRIP_LIVE',
    student_id: data.student_id ?? null,
    trip_id: data.trip_id ?? null,
  });
}

/**
 * The ongoing notification of a running trip, kept up to date from the service's live pushes.
 * Static: it also runs in the push client's background context, where no app object exists.
 */
export class LiveNotification {
  private static _plugin?: LocalNotifications;
  private static ready = false;
  private static _store?: KeyValueStore;

  /** Replaces the local-notification service (and forgets its set-up); tests only. */
  static useForTests(plugin: LocalNotifications | undefined, store?: KeyValueStore): void {
    LiveNotification._plugin = plugin;
    LiveNotification.ready = false;
    LiveNotification._store = store;
  }

  /** The app's key-value store, where the walk times are: the background reads it itself. */
  private static get store(): KeyValueStore {
    LiveNotification._store ??= new SecureKeyValueStore();
    return LiveNotification._store;
  }

  private static get plugin(): LocalNotifications {
    LiveNotification._plugin ??= platformLocalNotifications();
    return LiveNotification._plugin;
  }

  static async init(onTap: (data: TapData) => void): Promise<void> {
    await LiveNotification.plugin.initialise({
      defaultSmallIcon: SMALL_ICON,
      onTap: (payload) => {
        const data = LiveNotification._decode(payload);
        if (data) onTap(data);
      },
    });
    LiveNotification.ready = true;
  }

  /** True when the push was a live trip push, which it then applied. */
  static async handle(data: PushData): Promise<boolean> {
    if (data.type !== 'TRIP_LIVE') return false;
    const plugin = LiveNotification.plugin;
    if (!LiveNotification.ready) {
      // The background context never runs init.
      await plugin.initialise({ defaultSmallIcon: SMALL_ICON });
      LiveNotification.ready = true;
    }
    const tag = asTag(data.live_id);
    if (data.state === 'ENDED') {
      await plugin.remove(NOTIFICATION_ID, tag);
      return true;
    }
    // A cancelled trip is over like an arrived one, but says so: no progress, and it alerts
    // once more, since it is news and not one more minute of the countdown.
    const cancelled = data.state === 'CANCELLED';
    const arrived = data.state === 'ARRIVED' || cancelled;
    const body = asText(data.body);
    // Nobody sets off for a trip that was called off.
    const leave = cancelled ? undefined : await LiveNotification._leave(data);
    const request: NotificationRequest = {
      id: NOTIFICATION_ID,
      tag,
      channel: LIVE_CHANNEL,
      title: cancelled ? CANCELLED_TITLE : asText(data.title),
      body: cancelled
        ? body === ''
          ? CANCELLED_BODY
          : body
        : LiveNotification._bodyWith(body, leave?.advice),
      payload: payloadOf(data),
      smallIcon: SMALL_ICON,
      color: ACCENT,
      colorized: false,
      priority: 'default',
      ongoing: !arrived,
      onlyAlertOnce: !cancelled,
      autoCancel: true,
      showTimestamp: true,
      showChronometer: false,
      progress: cancelled
        ? undefined
        : { max: 100, current: progressOf(data.progress), indeterminate: false },
      visibility: 'public',
      category: cancelled ? 'status' : 'progress',
      timeoutMs: arrived ? ARRIVED_TIMEOUT_MS : RUNNING_TIMEOUT_MS,
      fullScreen: false,
      groupAlertBehavior: 'all',
      groupSummary: false,
      plainText: true,
    };
    await plugin.show(request);
    if (leave?.advice.due) await LiveNotification._tellLeave(data, leave.advice, leave.stopId);
    return true;
  }

  private static async _leave(data: PushData) {
    if (data.stop_id == null || data.eta == null) return undefined;
    return leaveFromPush(data, await readWalkTimes(LiveNotification.store), Date.now());
  }

  /** The ongoing line says when to leave, then that the time has come. */
  static _bodyWith(body: string, advice: LeaveAdvice | undefined): string {
    if (!advice) return body;
    const line = advice.due ? leaveNowText(advice.stopLabel) : leaveText(advice);
    return body === '' ? line : `${body} · ${line}`;
  }

  /** Once per trip and stop, even across background runs: the told ones are kept in the store. */
  private static async _tellLeave(data: PushData, advice: LeaveAdvice, stopId: string) {
    const key = `${asTag(data.trip_id)}|${stopId}`;
    const store = LiveNotification.store;
    let told: string[] = [];
    try {
      const parsed: unknown = JSON.parse((await store.read(LEAVE_TOLD_KEY)) ?? '[]');
      if (Array.isArray(parsed)) told = parsed.filter((item) => typeof item === 'string');
    } catch {
      // Unreadable: told of nothing yet.
    }
    if (told.includes(key)) return;
    await store.write(LEAVE_TOLD_KEY, JSON.stringify([...told, key].slice(-LEAVE_TOLD_KEPT)));
    await LiveNotification.plugin.show({
      id: LEAVE_NOTIFICATION_ID,
      tag: `leave:${asTag(data.live_id)}`,
      channel: LEAVE_CHANNEL,
      title: leaveNowText(advice.stopLabel),
      body:
        advice.kind === 'leave'
          ? `Le car est attendu vers ${formatHm(advice.eta)}`
          : `Soyez à l'arrêt vers ${formatHm(advice.at)}`,
      payload: payloadOf(data),
      smallIcon: SMALL_ICON,
      color: ACCENT,
      colorized: false,
      priority: 'high',
      ongoing: false,
      onlyAlertOnce: true,
      autoCancel: true,
      showTimestamp: true,
      showChronometer: false,
      visibility: 'public',
      category: 'reminder',
      timeoutMs: RUNNING_TIMEOUT_MS,
      fullScreen: false,
      groupAlertBehavior: 'all',
      groupSummary: false,
      plainText: true,
    });
  }

  static async launchData(): Promise<TapData | undefined> {
    const details = await LiveNotification.plugin.launchDetails();
    return details ? LiveNotification._decode(details.payload) : undefined;
  }

  static _decode(payload: string | null | undefined): TapData | undefined {
    if (!payload) return undefined;
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      return undefined;
    }
    return isJsonObject(decoded) ? { ...decoded } : undefined;
  }

  /** Events of the app's notifications while it is not in view; registered at start. */
  static listenInBackground(): void {
    LiveNotification.plugin.listenInBackground();
  }

  static readonly firebaseBackgroundHandler = async (message: RemoteMessage): Promise<void> => {
    await LiveNotification.handle(message.data ?? {});
  };
}
