import { appMessageBar, type MessageBarKey } from '../core/message-bar';
import { ApiClient } from '../core/network/api-client';
import { Connectivity } from '../core/network/connectivity';
import { platformNetworkState } from '../core/network/network-state';
import { platformSessionSync } from '../core/network/session-sync';
import { TokenStore } from '../core/network/token-store';
import type { PushService } from '../core/push/push-service';
import { SessionController, SessionStatus, type SessionPush } from '../core/session';
import type { KeyValueStore } from '../core/storage/key-value-store';
import { SecureKeyValueStore } from '../core/storage/platform-secure-store';
import { platformWalkTimesMirror } from '../core/storage/platform-walk-times-mirror';
import { WalkTimes } from '../core/walk-times';
import { AuthRepository } from '../data/auth-repository';
import { NotificationRepository } from '../data/notification-repository';
import { ParentRepository } from '../data/parent-repository';

/** A long-lived service: made on first request, then the same object for the whole run. */
export interface Entry<T> {
  readonly name: string;
  create(registry: Registry): T;
  /**
   * Why spelled out as absent: a shared entry has every member of this one, so without it
   * `read` would accept a counted entry and hand out a value nobody holds or releases.
   */
  readonly dispose?: never;
}

/** A service that lives while someone holds it, and is disposed of when the last one lets go. */
export interface SharedEntry<T> {
  readonly name: string;
  create(registry: Registry): T;
  dispose(value: T): Promise<void>;
}

export interface Lease<T> {
  readonly value: T;
  /** Idempotent: a second call does nothing. */
  release(): void;
}

type AnyEntry = Entry<unknown> | SharedEntry<unknown>;

export class Registry {
  private readonly values = new Map<AnyEntry, unknown>();
  private readonly holders = new Map<AnyEntry, number>();
  private readonly overrides = new Map<AnyEntry, (registry: Registry) => unknown>();

  /** Tests replace entries by factories of their own; the app only says where late code comes from. */
  constructor(overrides: [AnyEntry, (registry: Registry) => unknown][] = []) {
    for (const [entry, factory] of overrides) this.overrides.set(entry, factory);
  }

  read<T>(entry: Entry<T>): T {
    return this.valueOf(entry);
  }

  acquire<T>(entry: SharedEntry<T>): Lease<T> {
    const value = this.valueOf(entry);
    this.holders.set(entry, (this.holders.get(entry) ?? 0) + 1);
    let released = false;
    return {
      value,
      release: () => {
        if (released) return;
        released = true;
        const left = (this.holders.get(entry) ?? 1) - 1;
        if (left > 0) {
          this.holders.set(entry, left);
          return;
        }
        this.holders.delete(entry);
        this.values.delete(entry);
        void entry.dispose(value).catch(() => {});
      },
    };
  }

  /** The entry's current value, made (by its override, if any) when there is none. */
  private valueOf<T>(entry: Entry<T> | SharedEntry<T>): T {
    if (!this.values.has(entry)) {
      const override = this.overrides.get(entry);
      this.values.set(entry, override ? override(this) : entry.create(this));
    }
    return this.values.get(entry) as T;
  }
}

export const keyValueStoreProvider: Entry<KeyValueStore> = {
  name: 'keyValueStoreProvider',
  create: () => new SecureKeyValueStore(),
};

export const sessionProvider: Entry<SessionController> = {
  name: 'sessionProvider',
  create: (registry) => {
    const session = new SessionController({
      api: () => registry.read(apiClientProvider),
      auth: () => registry.read(authRepositoryProvider),
      push: () => registry.read(sessionPushProvider),
      signedOut: () =>
        void registry
          .read(walkTimesProvider)
          .clear()
          .catch(() => {}),
    });
    registry.read(connectivityProvider).subscribe((reach, before) => {
      if (reach === 'online' && before !== 'online') session.networkReturned();
    });
    return session;
  },
};

/** The walk to each stop, kept on this device only; read from the store on first use. */
export const walkTimesProvider: Entry<WalkTimes> = {
  name: 'walkTimesProvider',
  create: (registry) => {
    const walkTimes = new WalkTimes(
      registry.read(keyValueStoreProvider),
      platformWalkTimesMirror(),
    );
    void walkTimes.load();
    return walkTimes;
  },
};

export const apiClientProvider: Entry<ApiClient> = {
  name: 'apiClientProvider',
  create: (registry) => {
    const client = new ApiClient(new TokenStore(registry.read(keyValueStoreProvider)), {
      sync: platformSessionSync(),
    });
    // Why a lookup at call time: the session controller also uses this client.
    client.onSessionExpired = () => registry.read(sessionProvider).expire();
    client.onExchange = (replied) => registry.read(connectivityProvider).report(replied);
    client.onSignedOutElsewhere = () => registry.read(sessionProvider).signedOutElsewhere();
    client.phoneConnected = () => registry.read(connectivityProvider).phoneConnected;
    return client;
  },
};

/** Whether the service can be reached now: what polls, reloads and the socket wait on. */
export const connectivityProvider: Entry<Connectivity> = {
  name: 'connectivityProvider',
  create: (registry) =>
    new Connectivity(platformNetworkState(), () => registry.read(apiClientProvider).reachService()),
};

export const authRepositoryProvider: Entry<AuthRepository> = {
  name: 'authRepositoryProvider',
  create: (registry) => new AuthRepository(registry.read(apiClientProvider)),
};

export const parentRepositoryProvider: Entry<ParentRepository> = {
  name: 'parentRepositoryProvider',
  create: (registry) => new ParentRepository(registry.read(apiClientProvider)),
};

export const notificationRepositoryProvider: Entry<NotificationRepository> = {
  name: 'notificationRepositoryProvider',
  create: (registry) => new NotificationRepository(registry.read(apiClientProvider)),
};

/**
 * Where the push service's code comes from: the root says (with the parent area's script,
 * which a signed-in parent loads anyway), so that the sign-in screen's script holds none of
 * it. Why no default code: a script of its own would share modules with the parent area's,
 * and the web export puts modules two scripts share in one that every launch loads.
 */
export const pushCodeProvider: Entry<() => Promise<Entry<PushService>>> = {
  name: 'pushCodeProvider',
  create: () => () => Promise.reject(new Error('pas de code pour les notifications push')),
};

/**
 * The push service as the session starts it, at each sign-in and restore: set up once its
 * code is there, unless the parent has left by then. Until a set-up has run it has no token.
 */
export const sessionPushProvider: Entry<SessionPush> = {
  name: 'sessionPushProvider',
  create: (registry) => {
    let service: PushService | undefined;
    return {
      get token() {
        return service?.token;
      },
      init: async () => {
        const entry = await registry.read(pushCodeProvider)();
        if (registry.read(sessionProvider).getState().status !== SessionStatus.signedIn) return;
        service = registry.read(entry);
        await service.init();
      },
    };
  },
};

export const messageBarKey: Entry<MessageBarKey> = {
  name: 'messageBarKey',
  create: () => appMessageBar,
};
