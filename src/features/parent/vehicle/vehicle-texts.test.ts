/*
 * Pins the subtitle and the status of the vehicle on states parsed from service-style JSON, so the
 * field mapping of the model is exercised together with the texts.
 */
import { VehiclePositionState } from '../../../core/models';
import { lightPalette as palette } from '../../../shared/design/palette';
import { vehicleStatus, vehicleSubtitle } from './vehicle-texts';

/**
 * The case is spread last: it adds to the default vehicle, or replaces it if it brings its own.
 */
const state = (json: Record<string, unknown>) =>
  VehiclePositionState.fromJson({ vehicle: { plate_number: 'AB-123-CI' }, ...json });
const at = { latitude: 5.3, longitude: -4, recorded_at: '2026-03-03T08:00:00Z' };

describe('vehicleSubtitle', () => {
  test.each([
    ['ALLER', 15, 'Car AB-123-CI · Matin'],
    ['RETOUR', 8, 'Car AB-123-CI · Soir'],
    [undefined, 11, 'Car AB-123-CI · Matin'],
    [undefined, 12, 'Car AB-123-CI · Soir'],
  ])('direction %s at %sh', (direction, hour, text) => {
    const trip = direction ? { id: 't', direction } : null;
    // Built from local parts, as getHours reads local time: the noon cases, 11 and 12, hold in
    // whatever time zone the tests run. Month 2 is March.
    expect(vehicleSubtitle(state({ trip }), new Date(2026, 2, 3, hour, 0))).toBe(text);
  });
});

describe('vehicleStatus', () => {
  // Overlapping rows pin the order of the rules: STALE with MOVING must read "Position ancienne".
  // The last row has no vehicle state and falls to "Arrêté".
  test.each([
    [{ gps_status: 'NO_DEVICE' }, palette.muted, 'Pas encore suivi'],
    [{ gps_status: 'OK' }, palette.muted, 'Position en attente'],
    [
      { gps_status: 'STALE', position: { ...at, vehicle_state: 'MOVING' } },
      palette.amber,
      'Position ancienne',
    ],
    [
      { position: { ...at, vehicle_state: 'MOVING' }, trip: { id: 't' } },
      palette.green,
      'Roule vers vous',
    ],
    [{ position: { ...at, vehicle_state: 'MOVING' } }, palette.green, 'Roule'],
    [
      { position: { ...at, vehicle_state: 'IGNITION_OFF' }, simulated: true },
      palette.ink,
      "Garé à l'école",
    ],
    [{ position: { ...at, vehicle_state: 'IGNITION_OFF' } }, palette.ink, 'Garé'],
    [{ position: { ...at, vehicle_state: 'IDLE' } }, palette.amber, 'Arrêté'],
    [{ position: at }, palette.amber, 'Arrêté'],
  ])('%j', (json, colour, label) => {
    expect(vehicleStatus(state(json), palette)).toEqual({ colour, label });
  });
});
