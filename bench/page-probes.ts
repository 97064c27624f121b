// Probes installed in the page before the app loads (Playwright's addInitScript). They run in
// the browser, so everything they need is inside the function: no imports, no closures.

export interface ProbeReport {
  /** performance.now() when each watched testID first appeared. */
  seen: Record<string, number>;
  /** Position messages received on the tracking socket: reception time. */
  positions: number[];
  /** Times the bus marker's element moved. */
  moves: number[];
  /** React commits so far (through the devtools hook React calls on every commit). */
  commits: number;
  /** Intervals and timeouts pending now. */
  intervals: number;
  /**
   * Only timeouts asked for with a delay of at least 1000 ms are in this number.
   */
  timeouts: number;
  /** Listeners on window and document now. */
  listeners: number;
  /** WebSockets not closed. */
  sockets: number;
}

/**
 * Must match the testIDs in the app. The benchmark reads back the times of `login-submit` and
 * `children-list`, so without those two entries it has no launch times.
 */
export const WATCHED = [
  'splash-animation',
  'login-submit',
  'children-list',
  'live-headline',
  'live-bus-marker',
];

/** Installed in every page of the benchmark. */
export function installProbes(watched: string[]): void {
  type Probe = {
    seen: Record<string, number>;
    positions: number[];
    moves: number[];
    commits: number;
    intervals: Set<unknown>;
    timeouts: Set<unknown>;
    listeners: Map<string, number>;
    sockets: Set<WebSocket>;
  };
  const probe: Probe = {
    seen: {},
    positions: [],
    moves: [],
    commits: 0,
    intervals: new Set(),
    timeouts: new Set(),
    listeners: new Map(),
    sockets: new Set(),
  };
  // The only link between the installer and `readProbes`, which reach the page as separate scripts
  // and share no variables.
  (window as unknown as { __probe: Probe }).__probe = probe;

  // React reads this hook at start and calls onCommitFiberRoot on each commit, in production too.
  (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    // React hands its renderer to this function and keeps the returned id for its later calls to
    // the hook.
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberRoot: () => {
      probe.commits += 1;
    },
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
  };

  // The originals are kept before the replacement, or the wrappers would call themselves. They are
  // bound because browsers refuse these functions on a wrong `this`.
  const realSetInterval = window.setInterval.bind(window);
  const realClearInterval = window.clearInterval.bind(window);
  const realSetTimeout = window.setTimeout.bind(window);
  const realClearTimeout = window.clearTimeout.bind(window);
  window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = realSetInterval(handler, ms, ...rest);
    probe.intervals.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    probe.intervals.delete(id);
    realClearInterval(id);
  }) as typeof window.clearInterval;
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    // Only timers of a second or more: frames and animation steps come and go by themselves.
    const long = (ms ?? 0) >= 1000;
    // The wrapper takes the id out when the timer fires, so a finished timeout no longer counts as
    // pending. `id` is set by then, since a timer never fires before `setTimeout` returns.
    const id: number = realSetTimeout(
      (...args: unknown[]) => {
        probe.timeouts.delete(id);
        if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...args);
      },
      ms,
      ...rest,
    );
    if (long) probe.timeouts.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    probe.timeouts.delete(id);
    realClearTimeout(id);
  }) as typeof window.clearTimeout;

  // Replaces the methods on these two objects only; listeners on other elements are not counted.
  for (const target of [window, document] as EventTarget[]) {
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    const name = target === window ? 'window' : 'document';
    // Weak keys, so the bookkeeping does not keep alive a listener the app has dropped.
    const keys = new WeakMap<object, Set<string>>();
    target.addEventListener = (type: string, listener: unknown, options?: unknown) => {
      if ((listener && typeof listener === 'object') || typeof listener === 'function') {
        // Follows the browser's own rule: the same function, type and capture flag make one
        // listener, however often it is added. A resize listener without options gets
        // `window:resize:false`. The removal below must build the key in the same way, or the
        // count would never go down.
        const key = `${name}:${type}:${typeof options === 'boolean' ? options : Boolean((options as { capture?: boolean })?.capture)}`;
        const set = keys.get(listener as object) ?? new Set<string>();
        if (!set.has(key)) {
          set.add(key);
          keys.set(listener as object, set);
          probe.listeners.set(name, (probe.listeners.get(name) ?? 0) + 1);
        }
      }
      add(type, listener as EventListener, options as AddEventListenerOptions);
    };
    target.removeEventListener = (type: string, listener: unknown, options?: unknown) => {
      const key = `${name}:${type}:${typeof options === 'boolean' ? options : Boolean((options as { capture?: boolean })?.capture)}`;
      const set = listener ? keys.get(listener as object) : undefined;
      // Counts down only for a listener recorded earlier, so a repeated or unmatched removal
      // changes nothing.
      if (set?.delete(key)) probe.listeners.set(name, (probe.listeners.get(name) ?? 1) - 1);
      remove(type, listener as EventListener, options as EventListenerOptions);
    };
  }

  const RealWebSocket = window.WebSocket;
  class ProbedWebSocket extends RealWebSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      probe.sockets.add(this);
      super.addEventListener('close', () => probe.sockets.delete(this));
      // Registered in the constructor, ahead of the app's own handlers, so the time is taken
      // before the app starts work on the message.
      super.addEventListener('message', (event: MessageEvent) => {
        // A plain text search spares the cost of parsing. Binary messages are ignored.
        if (typeof event.data === 'string' && event.data.includes('"position"'))
          probe.positions.push(performance.now());
      });
    }
  }
  window.WebSocket = ProbedWebSocket as typeof WebSocket;

  const observer = new MutationObserver((records) => {
    // Observers are called after the DOM has changed and before the next paint, so the times mean
    // "changed in the document", not "drawn". One batch of changes shares one time.
    const now = performance.now();
    for (const id of watched)
      if (probe.seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`))
        probe.seen[id] = now;
    for (const record of records) {
      const target = record.target as Element;
      if (
        record.type === 'attributes' &&
        target.classList?.contains('leaflet-marker-icon') &&
        target.querySelector('[data-testid="live-bus-marker"]')
      ) {
        // At most one move per batch: several style changes made together are one move of the
        // marker.
        probe.moves.push(now);
        break;
      }
    }
  });
  // Observes the document itself, which exists even before the page's first element is parsed.
  const start = () =>
    observer.observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['style'],
    });
  start();
}

/** Read in the page. */
export function readProbes(): ProbeReport {
  const probe = (
    window as unknown as {
      __probe: {
        seen: Record<string, number>;
        positions: number[];
        moves: number[];
        commits: number;
        intervals: Set<unknown>;
        timeouts: Set<unknown>;
        listeners: Map<string, number>;
        sockets: Set<WebSocket>;
      };
    }
  ).__probe;
  // Returns copies and plain numbers, so an earlier report does not change as the page runs on.
  // Listeners are the sum for window and document, and a socket that is still closing counts as
  // open.
  return {
    seen: { ...probe.seen },
    positions: [...probe.positions],
    moves: [...probe.moves],
    commits: probe.commits,
    intervals: probe.intervals.size,
    timeouts: probe.timeouts.size,
    listeners: [...probe.listeners.values()].reduce((a, b) => a + b, 0),
    sockets: [...probe.sockets].filter((s) => s.readyState !== WebSocket.CLOSED).length,
  };
}
