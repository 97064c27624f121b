// The live trip screen's own state: the live state from REST, replaced by each load, with the
// vehicle's position replaced in place by the socket's position messages.
import type { LiveMessage, LiveState } from '@/core/models';
import { liveSocketProvider } from '@/registry/live-socket-provider';
import { connectivityProvider, type Lease, type Registry } from '@/registry/providers';
import type { LiveSocket } from '@/core/realtime/live-socket';
import { serviceNow } from '@/core/service-clock';
import { type ReadableStore, Store } from '@/core/store';

export const RELOAD_PERIOD_MS = 30_000;
export const REDRAW_PERIOD_MS = 10_000;

export interface LiveTripSnapshot {
  /** Absent until the first successful load. */
  readonly state?: LiveState;
  /**
   * The failure of the last load; cleared by the next success. Any failure, not only the
   * service's: a reply of an unexpected shape must end the first load's spinner too.
   */
  readonly error?: unknown;
  /** Counts the redraw ticks, so time-dependent texts are built again. */
  readonly tick: number;
  /** When the service last told something new: a load's reply or a position. */
  readonly receivedAt?: Date;
}

export interface LiveTripSource {
  live(childId: string): Promise<LiveState>;
}

/**
 * Owns the timers, the socket lease and its listener while the screen is open. React reads
 * it as a store: each change is one new snapshot, hence one commit.
 */
export class LiveTripController implements ReadableStore<LiveTripSnapshot> {
  private readonly store = new Store<LiveTripSnapshot>({ tick: 0 });
  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;
  private subscribedTripId?: string;
  private lease?: Lease<LiveSocket>;
  private stopListening?: () => void;
  private stopWatchingReach?: () => void;
  private timers: ReturnType<typeof setInterval>[] = [];
  /** Bumped by each open and close: a load started under an earlier opening applies nothing. */
  private generation = 0;
  private open = false;

  constructor(
    readonly childId: string,
    private readonly source: LiveTripSource,
    private readonly registry: Registry,
  ) {}

  /** Opening the screen; returns the closing, for an effect's cleanup. */
  start(): () => void {
    this.generation += 1;
    this.open = true;
    const { tick, state, error } = this.getSnapshot();
    // An opening again starts from nothing; a first opening has nothing to clear.
    if (state !== undefined || error !== undefined) this.store.set({ tick });
    this.subscribedTripId = undefined;
    void this.reload();
    const connectivity = this.registry.read(connectivityProvider);
    // Why: without the service a reload only fails; its return reloads once, at once. The
    // redraw goes on, so an old position is still said to be old.
    this.stopWatchingReach = connectivity.subscribe((reach, before) => {
      if (reach === 'online' && before !== 'online') void this.reload();
    });
    this.timers = [
      setInterval(() => {
        if (connectivity.online) void this.reload();
      }, RELOAD_PERIOD_MS),
      setInterval(() => this.set({ tick: this.getSnapshot().tick + 1 }), REDRAW_PERIOD_MS),
    ];
    this.lease = this.registry.acquire(liveSocketProvider);
    this.stopListening = this.lease.value.messages.listen((message) => this._onMessage(message));
    return () => this.stop();
  }

  /** No unsubscribe message: the socket keeps its subscriptions until it closes. */
  stop(): void {
    if (!this.open) return;
    this.open = false;
    this.generation += 1;
    for (const timer of this.timers) clearInterval(timer);
    this.timers = [];
    this.stopWatchingReach?.();
    this.stopWatchingReach = undefined;
    this.stopListening?.();
    this.stopListening = undefined;
    this.lease?.release();
    this.lease = undefined;
  }

  /** For the buttons and timers: a failed load shows itself through the snapshot. */
  reload = (): Promise<void> => this._load();

  /**
   * Not serialised: a timer tick, a trip event and the retry button may each start one while
   * another runs, and the one that finishes last decides what is shown.
   */
  async _load(): Promise<void> {
    const generation = this.generation;
    try {
      const state = await this.source.live(this.childId);
      if (generation !== this.generation) return;
      this.set({ state, error: undefined, receivedAt: serviceNow() });
      const trip = state.trip;
      if (trip?.isActive && trip.id !== this.subscribedTripId) {
        this.subscribedTripId = trip.id;
        this.lease?.value.subscribeTrip(trip.id);
      }
    } catch (failure) {
      if (generation !== this.generation) return;
      this.set({ error: failure });
    }
  }

  _onMessage(message: LiveMessage): void {
    const state = this.getSnapshot().state;
    const trip = state?.trip;
    if (!state || !trip || message.tripId !== trip.id) return;
    switch (message.kind) {
      case 'position':
        // Only the position: estimates, distances and progress keep the last load's values.
        this.set({ state: state.copyWith(message.position), receivedAt: serviceNow() });
        break;
      case 'trip_event':
        void this.reload();
        break;
    }
  }

  private set(change: Partial<LiveTripSnapshot>): void {
    this.store.set({ ...this.getSnapshot(), ...change });
  }
}
