import type { ActiveTrip, LiveState, VehiclePositionState } from '@/core/models';
import { partOfDay } from '@/core/format';
import { serviceNow } from '@/core/service-clock';
import type { Palette } from '@/shared/design/palette';
import { TripFacts } from '@/shared/trip/trip-facts';

export const PAGE_TITLE = 'Où est le car, exactement ?';

/**
 * "Car AB-123-CD · Matin". The trip the vehicle runs decides; between trips, the child's trip
 * of the day (`dayTripMorning`, as the children screen reads it); without either, the hour.
 */
export function vehicleSubtitle(
  state: VehiclePositionState,
  now: Date = serviceNow(),
  dayTripMorning?: boolean,
): string {
  const direction = state.tripDirection;
  const morning = direction !== undefined ? direction === 'ALLER' : dayTripMorning;
  return `Car ${state.vehicle.plateNumber} · ${partOfDay(morning, now)}`;
}

export interface VehicleStatus {
  readonly colour: string;
  readonly label: string;
}

/** What the screen knows of the child's trip, besides the vehicle itself. */
export interface TripContext {
  /** The running trip as the live state last told it, while the vehicle has a trip. */
  readonly running?: TripFacts;
  /** Today's trip of the child was called off, and the vehicle runs no other. */
  readonly cancelled?: TripFacts;
}

/**
 * The live state while the vehicle has a trip; today's trip from the children list once it
 * has none, since the vehicle position no longer names a trip that is over.
 */
export function tripContext(
  state: VehiclePositionState,
  live: LiveState | undefined,
  dayTrip: ActiveTrip | undefined,
): TripContext {
  const liveFacts = live?.trip ? TripFacts.ofLive(live) : undefined;
  if (liveFacts?.cancelled) return { cancelled: liveFacts };
  if (!state.tripId) {
    return dayTrip?.status === 'CANCELLED' ? { cancelled: TripFacts.ofActive(dayTrip) } : {};
  }
  return liveFacts?.active ? { running: liveFacts } : {};
}

/** Where a moving bus is heading, as far as the stops passed tell. */
function movingLabel(state: VehiclePositionState, context: TripContext): string {
  const running = context.running;
  if (!state.tripId || context.cancelled || !running) return 'Roule';
  if (running.next) return 'Roule vers vous';
  return running.isMorning ? 'Roule vers l’école' : 'Roule';
}

/** What the vehicle is doing, by the first rule that matches. */
export function vehicleStatus(
  state: VehiclePositionState,
  palette: Palette,
  context: TripContext = {},
): VehicleStatus {
  if (!state.position) {
    return state.gpsStatus === 'NO_DEVICE'
      ? { colour: palette.muted, label: 'Pas encore suivi' }
      : { colour: palette.muted, label: 'Position en attente' };
  }
  if (state.gpsStatus === 'STALE') return { colour: palette.amber, label: 'Position ancienne' };
  if (state.vehicleState === 'MOVING') {
    return { colour: palette.green, label: movingLabel(state, context) };
  }
  if (state.vehicleState === 'IGNITION_OFF') {
    // A trip called off on the way left its bus where it stopped, not at the school.
    const atSchool = state.simulated && !context.cancelled;
    return { colour: palette.ink, label: atSchool ? "Garé à l'école" : 'Garé' };
  }
  return { colour: palette.amber, label: 'Arrêté' };
}
