/** What one app instance tells the others sharing its stored pair (the other tabs, on the web). */
export type SessionSyncMessage =
  /** The stored pair changed (renewed, or a new sign-in): read it again before using it. */
  | { readonly kind: 'tokens' }
  /** The parent signed out: the stored pair is gone. */
  | { readonly kind: 'signedOut' };

/**
 * How the instances that share one stored pair keep one session: renewals take turns, and
 * changes are told to the others.
 */
export interface SessionSync {
  /** Whether others may change the stored pair: false when this instance is its only writer. */
  readonly shared: boolean;
  /** Runs `task` once no other instance runs one, and gives its result. */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
  /** Tells the other instances; never the sender itself. */
  announce(message: SessionSyncMessage): void;
  /** Called with each message of another instance; returns the cancel. */
  listen(listener: (message: SessionSyncMessage) => void): () => void;
}

/** What both forms of `session-sync` export; each file `satisfies` it. */
export interface SessionSyncModule {
  platformSessionSync(): SessionSync;
}
