interface Subscription<T> {
  readonly onEvent: (event: T) => void;
  readonly onDone?: () => void;
}

/**
 * A broadcast stream: any number of listeners, each event delivered in a later turn to the
 * listeners attached at that moment. An event added while nobody listens is lost.
 *
 * Why microtasks: delivery must not re-enter the caller of `add` (a socket frame handler, a
 * push listener), yet must keep up with the events in order and be unaffected by fake timers
 * in screen tests. A microtask runs after the adding call has returned and before any timer
 * or I/O callback, which gives exactly that.
 */
export class BroadcastStream<T> {
  private readonly subscriptions = new Set<Subscription<T>>();
  private closing?: Promise<void>;

  /** Returns the function that detaches this listener; calling it again does nothing. */
  listen(onEvent: (event: T) => void, onDone?: () => void): () => void {
    if (this.closing) {
      if (onDone) void this.closing.then(() => this.deliver(onDone));
      return () => {};
    }
    const subscription: Subscription<T> = { onEvent, onDone };
    this.subscriptions.add(subscription);
    return () => {
      this.subscriptions.delete(subscription);
    };
  }

  get hasListener(): boolean {
    return this.subscriptions.size > 0;
  }

  get isClosed(): boolean {
    return this.closing !== undefined;
  }

  /** Ignored once the stream is closed: late events have nobody left to reach. */
  add(event: T): void {
    if (this.closing || this.subscriptions.size === 0) return;
    void Promise.resolve().then(() => {
      for (const subscription of [...this.subscriptions]) {
        // A listener detached by an earlier one in this same delivery has left: it gets nothing.
        if (this.subscriptions.has(subscription)) this.deliver(() => subscription.onEvent(event));
      }
    });
  }

  /** Completes once every listener has been told the stream is done, after pending events. */
  close(): Promise<void> {
    if (!this.closing) {
      this.closing = Promise.resolve().then(() => {
        const subscriptions = [...this.subscriptions];
        this.subscriptions.clear();
        for (const { onDone } of subscriptions) if (onDone) this.deliver(onDone);
      });
    }
    return this.closing;
  }

  // Why: one failing listener must not starve the others, nor vanish silently.
  private deliver(call: () => void): void {
    try {
      call();
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}
