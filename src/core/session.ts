import type { Me } from './models';
import type { ApiClient } from './network/api-client';
import { ApiException } from './network/api-exception';
import { Store } from './store';

export enum SessionStatus {
  unknown = 'unknown',
  signedOut = 'signedOut',
  signedIn = 'signedIn',
}

export interface SessionState {
  readonly status: SessionStatus;
  /** Present exactly when signed in. */
  readonly user?: Me;
  /** Why the user is signed out, for the sign-in screen; only ever with `signedOut`. */
  readonly message?: string;
  /**
   * Only ever with `unknown`: a pair is kept but the service could not be reached, so the
   * launch waits for it (the parent is still signed in) instead of showing the sign-in form.
   */
  readonly waitingForNetwork?: true;
}

/** What the session asks of the sign-in service (the auth repository answers it). */
export interface SessionAuth {
  login(identifier: string, password: string): Promise<Me>;
  me(): Promise<Me>;
  /** Ends the session at the service and clears the stored pair; the device's token with it. */
  logout(deviceToken?: string): Promise<void>;
}

/** What the session asks of the push service: start it, and the device's token to drop at sign-out. */
export interface SessionPush {
  /** Absent until a set-up has registered one. */
  readonly token?: string;
  init(): Promise<void>;
}

/** Collaborators are looked up when used: the API client also ends the session. */
export interface SessionDeps {
  api(): ApiClient;
  auth(): SessionAuth;
  push(): SessionPush;
  /** Told at each sign-out, to forget what this device kept for the parent who leaves. */
  signedOut?(): void;
}

export type SessionListener = (state: SessionState) => void;

/** Told when a restore has found a parent, before that parent is shown signed in. */
export type ParentFoundListener = (parent: Me) => void;

export const SESSION_EXPIRED_MESSAGE = 'Votre session a expiré. Reconnectez-vous.';
export const ROLE_NOT_SUPPORTED_MESSAGE =
  "Cette application est réservée aux parents. L'administration utilise l'espace web.";
export const ROLE_NOT_SUPPORTED_CODE = 'role_not_supported';

const initialState: SessionState = Object.freeze({ status: SessionStatus.unknown });
const signedOutState: SessionState = Object.freeze({ status: SessionStatus.signedOut });
const expiredState: SessionState = Object.freeze({
  status: SessionStatus.signedOut,
  message: SESSION_EXPIRED_MESSAGE,
});

/** Who is signed in. Published states are immutable, so `getState` is a stable snapshot. */
export class SessionController {
  private readonly store = new Store<SessionState>(initialState);
  private restoring?: Promise<void>;
  /** A sign-out is under way: its own 401 must not tell the parent the session expired. */
  private signingOut = false;
  /** The state a restore left for want of a network, until a sign-in or another state. */
  private waitingForNetwork?: SessionState;
  /** Sign-in attempts so far: a restore that sees this change gives way. */
  private signIns = 0;
  /** What a restore's outcome waits for before it is published (the splash's minimum). */
  private hold: Promise<unknown> = Promise.resolve();
  private readonly parentFound = new Set<ParentFoundListener>();

  constructor(readonly deps: SessionDeps) {}

  readonly getState = this.store.getSnapshot;

  /** For `useSyncExternalStore` too: each listener is told the new state. */
  readonly subscribe: (listener: SessionListener) => () => void = this.store.subscribe;

  /**
   * The service can be reached again. A restore that failed for want of a network runs again,
   * unless the parent has done something since (tried to sign in, or the state moved on):
   * without it a parent who opened the app offline would have to type the password again.
   */
  networkReturned(): void {
    if (this.waitingForNetwork === undefined) return;
    const unchanged = this.getState() === this.waitingForNetwork;
    this.waitingForNetwork = undefined;
    if (unchanged) void this.restore();
  }

  /**
   * Restores the session from the stored pair. The work starts at once; its outcome is
   * published only once `publishAfter` has settled (and every hold of the callers that
   * joined it), so a screen can keep its minimum time while the service is asked. A splash
   * made again while a restore runs joins that restore instead of starting one.
   */
  restore(publishAfter?: Promise<unknown>): Promise<void> {
    if (publishAfter) {
      const settled = publishAfter.then(
        () => {},
        () => {},
      );
      this.hold = Promise.all([this.hold, settled]);
    }
    this.restoring ??= this._restore().finally(() => {
      this.restoring = undefined;
    });
    return this.restoring;
  }

  /**
   * Listens for a restore that has found a parent: told while the outcome may still be held,
   * so what the parent's first screen needs can be fetched in the meantime.
   */
  onParentFound(listener: ParentFoundListener): () => void {
    this.parentFound.add(listener);
    return () => {
      this.parentFound.delete(listener);
    };
  }

  /** Waits for every hold, also those added while waiting. */
  private async _held(): Promise<void> {
    let hold: Promise<unknown>;
    do {
      hold = this.hold;
      await hold;
    } while (hold !== this.hold);
  }

  private _tellParentFound(me: Me): void {
    for (const listener of [...this.parentFound]) {
      try {
        listener(me);
      } catch {
        // Getting ahead is a bonus: a listener's failure never touches the session.
      }
    }
  }

  private async _restore(): Promise<void> {
    // A sign-in attempt started meanwhile decides instead: what this restore finds is about
    // the pair it replaced (clearing or accepting it would undo the parent's choice).
    const signIns = this.signIns;
    const overtaken = () => this.signIns !== signIns;
    try {
      const stored = await this.deps.api().tokenStore.read();
      if (overtaken()) return;
      if (!stored) {
        await this._held();
        if (overtaken()) return;
        this.publish(signedOutState);
        return;
      }
      const me = await this.deps.auth().me();
      if (overtaken()) return;
      if (me.role === 'parent') this._tellParentFound(me);
      await this._held();
      if (overtaken()) return;
      await this._accept(me);
    } catch (failure) {
      await this._held();
      if (overtaken()) return;
      if (failure instanceof ApiException && failure.isNetwork) {
        // Why not signed out: nothing says the pair is no longer good. It stays stored and
        // the launch goes on by itself when the service answers.
        const waiting: SessionState = Object.freeze({
          status: SessionStatus.unknown,
          waitingForNetwork: true,
        });
        this.publish(waiting);
        this.waitingForNetwork = waiting;
        return;
      }
      // Why clear also on an unreadable store or an undecodable reply: such a pair can
      // never restore a session, and keeping it would fail the same way at every start.
      await this._clearPair();
      this.publish(signedOutState);
    }
  }

  private async _clearPair(): Promise<void> {
    try {
      await this.deps.api().tokenStore.save(undefined);
    } catch {
      // The store is out of order: the session is signed out all the same.
    }
  }

  async login(identifier: string, password: string): Promise<void> {
    // Whatever comes of it, the parent chose what to sign in with: a pending automatic
    // restore of the kept pair must not overrule that once the network returns.
    this.waitingForNetwork = undefined;
    this.signIns += 1;
    const me = await this.deps.auth().login(identifier, password);
    await this._accept(me);
  }

  private async _accept(me: Me): Promise<void> {
    if (me.role === 'parent') {
      this.publish(Object.freeze({ status: SessionStatus.signedIn, user: me }));
      // Why not awaited: push set-up (permission, token, registration) never holds up
      // or undoes the sign-in; the push service handles and logs its own failures.
      try {
        this.deps
          .push()
          .init()
          .catch(() => {});
      } catch {
        // Obtaining the push service failed: the session stands all the same.
      }
      return;
    }
    await this.deps.auth().logout();
    throw new ApiException(ROLE_NOT_SUPPORTED_MESSAGE, ROLE_NOT_SUPPORTED_CODE);
  }

  async logout(): Promise<void> {
    const auth = this.deps.auth();
    const push = this.deps.push();
    this.signingOut = true;
    try {
      await auth.logout(push.token);
    } finally {
      this.signingOut = false;
      this.deps.signedOut?.();
      // The pair is gone from memory even when the store failed: signed out in any case.
      this.publish(signedOutState);
    }
  }

  /** Another tab signed out: this one follows at once, without the expiry message. */
  signedOutElsewhere(): void {
    this.waitingForNetwork = undefined;
    if (this.getState().status !== SessionStatus.signedOut) this.publish(signedOutState);
  }

  expire(): void {
    // Why not while signing out: the parent asked to leave; "session expired" would be wrong.
    if (this.getState().status === SessionStatus.signedIn && !this.signingOut) {
      this.publish(expiredState);
    }
  }

  private publish(next: SessionState): void {
    // The plain signed-out and the expired states are the same value when repeated;
    // a signed-in state or a network message is always news.
    const current = this.getState();
    const repeated =
      next.status === SessionStatus.signedOut &&
      current.status === SessionStatus.signedOut &&
      (next.message === undefined || next.message === SESSION_EXPIRED_MESSAGE) &&
      next.message === current.message;
    if (!repeated) this.store.set(next);
  }
}
