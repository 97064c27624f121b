// The vehicle position screen's own state: a poll of the vehicle every period, the live trip
// state now and then for the distance block, and the follow mode of the map's camera.
import type { LiveState, VehiclePositionState } from '@/core/models';
import type { Connectivity } from '@/core/network/connectivity';
import { serviceClock, serviceNow } from '@/core/service-clock';
import { type ReadableStore, Store } from '@/core/store';
import type { GeoPoint, MapController } from '@/shared/map';
import { pointOf, pointsOf } from '@/shared/map/fitted-options';

/** The vehicle is polled at this period. */
export const VEHICLE_REFRESH_PERIOD_MS = 2000;
/** The live trip state is fetched again once the last success is this old (whole seconds). */
export const LIVE_REFRESH_SECONDS = 15;
/** The follow button's close view. */
export const FOLLOW_ZOOM = 16;
/** Room kept around the points of the map's fit: more than half the largest marker (96). */
export const FIT_MARGIN = 56;

export interface VehiclePositionSnapshot {
  /** The last vehicle position answer; absent until the first success. */
  readonly state?: VehiclePositionState;
  /** The last live trip state, only for the distance block. */
  readonly live?: LiveState;
  /**
   * The failure of the latest poll, of any kind (a reply of an unexpected shape too, or the
   * first load would spin for good); cleared by the next success.
   */
  readonly error?: unknown;
  readonly follow: boolean;
  /** When the last poll was answered. */
  readonly receivedAt?: Date;
}

export interface VehiclePositionSource {
  vehiclePosition(childId: string): Promise<VehiclePositionState>;
  live(childId: string): Promise<LiveState>;
}

const alwaysOnline = { online: true, subscribe: () => () => {} } as const;

/**
 * Owns the poll timer while the screen is open. React reads it as a store: each change is
 * one new snapshot, hence one commit.
 */
export class VehiclePositionController implements ReadableStore<VehiclePositionSnapshot> {
  private readonly store = new Store<VehiclePositionSnapshot>({ follow: true });
  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;
  private timer?: ReturnType<typeof setInterval>;
  private liveTime?: number;
  // Why a busy flag: a poll slower than the period must not start a second one; ticks that
  // come meanwhile are dropped, never queued.
  private busy = false;
  /** Bumped by each open and close: a poll started under an earlier opening applies nothing. */
  private generation = 0;
  /**
   * Follow mode as the screen opens keeps the whole fit in view (school, stops and the bus);
   * the follow button asks for the close view, centred on the bus.
   */
  private closeView = false;

  private stopWatchingReach?: () => void;

  constructor(
    readonly childId: string,
    private readonly source: VehiclePositionSource,
    private readonly map: { readonly current: MapController | null },
    /** Whether the service can be reached; always, unless told. */
    private readonly reach: Pick<Connectivity, 'online' | 'subscribe'> = alwaysOnline,
  ) {}

  /** Opening the screen; returns the closing, for an effect's cleanup. */
  start(): () => void {
    this.stop();
    this.generation += 1;
    this.busy = false;
    this.closeView = false;
    void this.tick();
    // The timer does not wait for the first poll. Without the service a poll only fails: the
    // polls wait, and its return polls at once.
    this.timer = setInterval(() => {
      if (this.reach.online) void this.tick();
    }, VEHICLE_REFRESH_PERIOD_MS);
    this.stopWatchingReach = this.reach.subscribe((reach, before) => {
      if (reach === 'online' && before !== 'online') void this.tick();
    });
    return () => this.stop();
  }

  stop(): void {
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
    this.stopWatchingReach?.();
    this.stopWatchingReach = undefined;
    this.generation += 1;
  }

  /** One poll from the timer or the retry button; an unexpected failure is not shown either. */
  tick = (): Promise<void> => this.load().catch(() => {});

  async load(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const generation = this.generation;
    const open = () => generation === this.generation;
    try {
      const state = await this.source.vehiclePosition(this.childId);
      const live = await this.liveFor(state);
      if (!open()) return;
      const shownBefore = this.getSnapshot().state !== undefined;
      this.set({ state, live, error: undefined, receivedAt: serviceNow() });
      // The first success is placed by the map's initial fit.
      if (!shownBefore) return;
      if (!this.getSnapshot().follow || !state.position) return;
      // Why a fit and not a centring: centring the bus pushes the school or a stop out of the
      // frame as soon as the bus is at an edge of the fit, which it is from the start.
      if (this.closeView) this.moveTo(state.position);
      else this.fitAll(state);
    } catch (error) {
      // Not shown once a state is on screen, but the redraw lets the update age grow.
      if (open()) this.set({ error });
    } finally {
      if (open()) this.busy = false;
    }
  }

  /** A camera move; only a user's gesture ends follow mode. */
  onCameraChanged = ({ byUser }: { byUser: boolean }): void => {
    if (byUser && this.getSnapshot().follow) this.set({ follow: false });
  };

  followVehicle = (): void => {
    const position = this.getSnapshot().state?.position;
    if (!position) return;
    if (!this.getSnapshot().follow) this.set({ follow: true });
    this.closeView = true;
    this.moveTo(position, FOLLOW_ZOOM);
  };

  private fitAll(state: VehiclePositionState): void {
    try {
      this.map.current?.fit(
        pointsOf(state.school, state.stops, { car: state.position }),
        FIT_MARGIN,
      );
    } catch {
      // As a move: the map may not be drawn yet.
    }
  }

  private async liveFor(state: VehiclePositionState): Promise<LiveState | undefined> {
    if (!state.tripId) return undefined;
    const previous = this.getSnapshot().live;
    const now = serviceClock.now();
    if (
      this.liveTime !== undefined &&
      Math.trunc((now - this.liveTime) / 1000) < LIVE_REFRESH_SECONDS
    ) {
      return previous;
    }
    try {
      const live = await this.source.live(this.childId);
      this.liveTime = serviceClock.now();
      return live;
    } catch {
      // The block keeps what it had, whatever went wrong; the next poll tries again.
      return previous;
    }
  }

  private moveTo(point: GeoPoint, zoom?: number): void {
    try {
      this.map.current?.moveTo(pointOf(point), zoom);
    } catch {
      // The map may not be drawn yet: the next poll moves it.
    }
  }

  private set(change: Partial<VehiclePositionSnapshot>): void {
    this.store.set({ ...this.getSnapshot(), ...change });
  }
}
