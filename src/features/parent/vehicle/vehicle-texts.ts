/*
 * Turns a vehicle state into the words and colour shown on screen. The clock and the palette come
 * in as arguments, so the result can be tested with fixed ones.
 */
import type { VehiclePositionState } from '../../../core/models';
import type { Palette } from '../../../shared/design/palette';

export const PAGE_TITLE = 'Où est le car, exactement ?';

/** "Car AB-123-CD · Matin"; without a trip direction the clock decides. */
export function vehicleSubtitle(state: VehiclePositionState, now: Date = new Date()): string {
  const direction = state.tripDirection;
  // A known direction wins over the clock: ALLER at 15:00 is still "Matin". Without one, 11:59
  // gives "Matin" and 12:00 "Soir", in the device's time.
  const morning = direction !== undefined ? direction === 'ALLER' : now.getHours() < 12;
  return `Car ${state.vehicle.plateNumber} · ${morning ? 'Matin' : 'Soir'}`;
}

export interface VehicleStatus {
  readonly colour: string;
  readonly label: string;
}

/** What the vehicle is doing, by the first rule that matches. */
export function vehicleStatus(state: VehiclePositionState, palette: Palette): VehicleStatus {
  if (!state.position) {
    return state.gpsStatus === 'NO_DEVICE'
      ? { colour: palette.muted, label: 'Pas encore suivi' }
      : { colour: palette.muted, label: 'Position en attente' };
  }
  // Must stay above the movement rules, or an old position last seen MOVING would read as driving
  // now.
  if (state.gpsStatus === 'STALE') return { colour: palette.amber, label: 'Position ancienne' };
  if (state.vehicleState === 'MOVING') {
    return { colour: palette.green, label: state.tripId ? 'Roule vers vous' : 'Roule' };
  }
  if (state.vehicleState === 'IGNITION_OFF') {
    return { colour: palette.ink, label: state.simulated ? "Garé à l'école" : 'Garé' };
  }
  // Takes IDLE and a missing vehicle state alike.
  return { colour: palette.amber, label: 'Arrêté' };
}
