import { localSessionSync } from './local-session-sync';
import type { SessionSync, SessionSyncMessage, SessionSyncModule } from './session-sync.types';

/** The lock every tab of the app takes to renew the pair, and the channel they talk on. */
export const REFRESH_LOCK_NAME = 'nuvora.tokens.refresh';
export const SESSION_CHANNEL_NAME = 'nuvora.session';

/** The part of the Web Locks API used here. */
export interface TabLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** The part of `BroadcastChannel` used here. */
export interface TabChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export interface TabFacilities {
  locks?: TabLocks;
  channel?: TabChannel;
}

function isMessage(data: unknown): data is SessionSyncMessage {
  if (typeof data !== 'object' || data === null) return false;
  const kind = (data as { kind?: unknown }).kind;
  return kind === 'tokens' || kind === 'signedOut';
}

/**
 * The tabs of one browser share the stored pair: a renewal holds a lock every tab takes, and a
 * change goes to the others on a broadcast channel. Where the browser has neither (an insecure
 * origin has no `navigator.locks`), each tab is on its own, as before.
 */
export function tabSessionSync({ locks, channel }: TabFacilities): SessionSync {
  const local = localSessionSync();
  return {
    // Without the lock a re-read could race another tab's renewal anyway: each tab on its own.
    shared: locks !== undefined,
    exclusive: locks ? (task) => locks.request(REFRESH_LOCK_NAME, task) : local.exclusive,
    announce(message) {
      try {
        channel?.postMessage(message);
      } catch {
        // A closed channel tells nobody; this tab goes on.
      }
    },
    listen(listener) {
      if (!channel) return () => {};
      const onMessage = (event: { data: unknown }) => {
        if (isMessage(event.data)) listener(event.data);
      };
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
  };
}

export function platformSessionSync(): SessionSync {
  const locks =
    typeof navigator === 'undefined' ? undefined : (navigator as { locks?: TabLocks }).locks;
  const channel =
    typeof BroadcastChannel === 'undefined'
      ? undefined
      : new BroadcastChannel(SESSION_CHANNEL_NAME);
  // Where the channel would keep a process alive by itself (Node, under tests), it does not.
  (channel as { unref?: () => void } | undefined)?.unref?.();
  return tabSessionSync({ locks, channel });
}

({ platformSessionSync }) satisfies SessionSyncModule;
