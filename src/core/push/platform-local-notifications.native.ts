import notifee, {
  AndroidCategory,
  AndroidGroupAlertBehavior,
  AndroidImportance,
  AndroidVisibility,
  type Event,
  EventType,
  type Notification,
} from '@notifee/react-native';

import type {
  InitialiseOptions,
  LocalNotifications,
  NotificationRequest,
} from './local-notifications';

/**
 * Notifee knows a notification by one text id, Android by (id, tag): the pair is carried as
 * "<id>:<tag>", which is unique per tag. Android's own tag is left unset, since notifee
 * refuses a "|" in it and the id already tells the notifications apart.
 */
export const notifeeId = (id: number, tag: string): string => `${id}:${tag}`;

const PAYLOAD_KEY = 'payload';

/**
 * Notifee's native side always reads a title and a body as HTML (Android's fromHtml), so a
 * text meant plainly is escaped: "&", "<" and ">" show as written, a line break stays one, and
 * spaces that fromHtml would drop or merge (leading, repeated, after a break) are kept.
 */
export function escapeForFromHtml(text: string): string {
  let out = '';
  let previous = '\n';
  for (const char of text) {
    if (char === '&') out += '&amp;';
    else if (char === '<') out += '&lt;';
    else if (char === '>') out += '&gt;';
    else if (char === '\n') out += '<br>';
    else if (char === ' ' && (previous === ' ' || previous === '\n')) out += '&nbsp;';
    else out += char;
    previous = char;
  }
  return out;
}

/** `#AARRGGBB`, the form notifee reads. */
const argbHex = (color: number): string =>
  `#${(color >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;

const payloadOf = (notification: Notification | undefined): string | undefined => {
  const value = notification?.data?.[PAYLOAD_KEY];
  return typeof value === 'string' ? value : undefined;
};

/** Channels are made once per execution context; notifee keeps them across runs anyway. */
const madeChannels = new Set<string>();
let onTap: ((payload: string | undefined) => void) | undefined;
let foregroundListening = false;

function onEvent({ type, detail }: Event): void {
  if (type === EventType.PRESS) onTap?.(payloadOf(detail.notification));
}

async function ensureChannel(request: NotificationRequest): Promise<void> {
  const { channel } = request;
  if (madeChannels.has(channel.id)) return;
  // Sound: notifee's channel plays none unless one is named. The audio usage only matters
  // for a channel that sounds, and notifee does not expose it.
  await notifee.createChannel({
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: channel.importance === 4 ? AndroidImportance.HIGH : AndroidImportance.DEFAULT,
    ...(channel.sound ? { sound: 'default' } : {}),
    vibration: channel.vibration,
    lights: channel.lights,
    bypassDnd: channel.bypassDnd,
    badge: channel.badge,
  });
  madeChannels.add(channel.id);
}

/** Android notifications through @notifee/react-native. */
export function platformLocalNotifications(): LocalNotifications {
  return {
    // Notifee needs no set-up of its own; the small icon is given with every notification.
    initialise: async (options: InitialiseOptions) => {
      if (options.onTap) onTap = options.onTap;
      if (!foregroundListening) {
        foregroundListening = true;
        notifee.onForegroundEvent(onEvent);
      }
    },

    show: async (request) => {
      await ensureChannel(request);
      const text = (value: string) => (request.plainText ? escapeForFromHtml(value) : value);
      await notifee.displayNotification({
        id: notifeeId(request.id, request.tag),
        title: text(request.title),
        body: text(request.body),
        data: { [PAYLOAD_KEY]: request.payload },
        android: {
          channelId: request.channel.id,
          smallIcon: request.smallIcon,
          color: argbHex(request.color),
          colorized: request.colorized,
          importance:
            request.priority === 'high' ? AndroidImportance.HIGH : AndroidImportance.DEFAULT,
          ongoing: request.ongoing,
          onlyAlertOnce: request.onlyAlertOnce,
          autoCancel: request.autoCancel,
          showTimestamp: request.showTimestamp,
          timestamp: Date.now(),
          showChronometer: request.showChronometer,
          ...(request.progress ? { progress: { ...request.progress } } : {}),
          visibility: AndroidVisibility.PUBLIC,
          category:
            request.category === 'status'
              ? AndroidCategory.STATUS
              : request.category === 'reminder'
                ? AndroidCategory.REMINDER
                : AndroidCategory.PROGRESS,
          timeoutAfter: request.timeoutMs,
          groupAlertBehavior: AndroidGroupAlertBehavior.ALL,
          groupSummary: request.groupSummary,
          // No style (plain title and body) and no fullScreenAction.
          pressAction: { id: 'default' },
        },
      });
    },

    remove: (id, tag) => notifee.cancelNotification(notifeeId(id, tag)),

    launchDetails: async () => {
      const initial = await notifee.getInitialNotification();
      return initial ? { payload: payloadOf(initial.notification) } : undefined;
    },

    // Why: while the app is alive but not in view, taps arrive here, not as foreground events.
    listenInBackground: () => notifee.onBackgroundEvent(async (event) => onEvent(event)),
  };
}
