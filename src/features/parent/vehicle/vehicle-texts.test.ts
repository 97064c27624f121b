/*
 * Checks the French wording and colours chosen for a vehicle, and which trip facts they rest on.
 * Vehicle states are parsed from raw JSON by `fromJson`, so the field names used here must match
 * what the model reads. Trip contexts for the status cases are built directly from `TripFacts`,
 * while the last block tests how `tripContext` picks one from the vehicle, the live state and the
 * day's trip.
 */
import { activeTrip, liveState, MORNING, trip, tripStopRecord } from '@test/fixtures/records';
import { type LiveState, VehiclePositionState } from '@/core/models';
import { lightPalette as palette } from '@/shared/design/palette';
import { TripFacts } from '@/shared/trip/trip-facts';
import { type TripContext, tripContext, vehicleStatus, vehicleSubtitle } from './vehicle-texts';

/**
 * The case's JSON is spread last, so it can add to or replace the default vehicle. The plate given
 * here is the one the expected subtitles repeat.
 */
const state = (json: Record<string, unknown>) =>
  VehiclePositionState.fromJson({ vehicle: { plate_number: 'AB-123-CI' }, ...json });
/**
 * Has no `vehicle_state`, so used alone it reaches the final fallback, "Arrêté".
 */
const at = { latitude: 5.3, longitude: -4, recorded_at: '2026-03-03T08:00:00Z' };

describe('vehicleSubtitle', () => {
  // The hours contradict the direction on purpose: ALLER at 15h must still say "Matin". Without a
  // direction the hour decides, and 11 and 12 sit on either side of the change to "Soir".
  test.each([
    ['ALLER', 15, 'Car AB-123-CI · Matin'],
    ['RETOUR', 8, 'Car AB-123-CI · Soir'],
    [undefined, 11, 'Car AB-123-CI · Matin'],
    [undefined, 12, 'Car AB-123-CI · Soir'],
  ])('direction %s at %sh', (direction, hour, text) => {
    const trip = direction ? { id: 't', direction } : null;
    // The month counts from zero, so 2 is March, and the hour is in the machine's local time.
    expect(vehicleSubtitle(state({ trip }), new Date(2026, 2, 3, hour, 0))).toBe(text);
  });

  // Between two trips the screen names the part of the day the children screen names.
  test.each([
    ['ALLER', false, 15, 'Car AB-123-CI · Matin'],
    [undefined, false, 9, 'Car AB-123-CI · Soir'],
    [undefined, true, 18, 'Car AB-123-CI · Matin'],
  ])('direction %s, trip of the day morning %s, at %sh', (direction, morning, hour, text) => {
    const trip = direction ? { id: 't', direction } : null;
    // The third argument beats the hour (false at 9h gives "Soir") but loses to the vehicle's own
    // direction (ALLER with false gives "Matin").
    expect(vehicleSubtitle(state({ trip }), new Date(2026, 2, 3, hour, 0), morning)).toBe(text);
  });
});

/** The live facts of a running trip whose only family stop is served or still to come. */
const runningTrip = (morning: boolean, served: boolean): TripContext => ({
  running: TripFacts.ofLive(
    liveState({
      trip: trip({ direction: morning ? 'ALLER' : 'RETOUR' }),
      stops: [tripStopRecord('Maison', served ? { arrivedAt: MORNING } : { eta: MORNING })],
    }),
  ),
});
/**
 * Built from the day's trip, not a live state, as `tripContext` does once the vehicle has no trip.
 */
const cancelledTrip: TripContext = {
  cancelled: TripFacts.ofActive(activeTrip({ status: 'CANCELLED' })),
};

describe('vehicleStatus', () => {
  // The movement state belongs inside the position, while `gps_status`, `trip` and `simulated` sit
  // beside it.
  const moving = { ...at, vehicle_state: 'MOVING' };
  // The first matching rule wins, so rows also pin the order: the old position is a moving one,
  // yet gives "Position ancienne". A parked simulated bus is "Garé à l'école" unless its trip was
  // cancelled, which leaves plain "Garé".
  test.each<[string, Record<string, unknown>, TripContext, string, string]>([
    ['no device', { gps_status: 'NO_DEVICE' }, {}, palette.muted, 'Pas encore suivi'],
    ['no position yet', { gps_status: 'OK' }, {}, palette.muted, 'Position en attente'],
    [
      'an old position',
      { gps_status: 'STALE', position: moving },
      {},
      palette.amber,
      'Position ancienne',
    ],
    [
      'moving, the family stop to come',
      { position: moving, trip: { id: 't' } },
      runningTrip(true, false),
      palette.green,
      'Roule vers vous',
    ],
    [
      'moving, the family stop passed in the morning',
      { position: moving, trip: { id: 't' } },
      runningTrip(true, true),
      palette.green,
      'Roule vers l’école',
    ],
    [
      'moving, the family stop passed in the evening',
      { position: moving, trip: { id: 't' } },
      runningTrip(false, true),
      palette.green,
      'Roule',
    ],
    [
      'moving with a trip whose stops are not known yet',
      { position: moving, trip: { id: 't' } },
      {},
      palette.green,
      'Roule',
    ],
    ['moving without a trip', { position: moving }, {}, palette.green, 'Roule'],
    [
      'moving once the trip was cancelled',
      { position: moving },
      cancelledTrip,
      palette.green,
      'Roule',
    ],
    [
      'a trial bus parked after its trip',
      { position: { ...at, vehicle_state: 'IGNITION_OFF' }, simulated: true },
      {},
      palette.ink,
      "Garé à l'école",
    ],
    [
      'a trial bus parked where its cancelled trip stopped',
      { position: { ...at, vehicle_state: 'IGNITION_OFF' }, simulated: true },
      cancelledTrip,
      palette.ink,
      'Garé',
    ],
    ['parked', { position: { ...at, vehicle_state: 'IGNITION_OFF' } }, {}, palette.ink, 'Garé'],
    ['idle', { position: { ...at, vehicle_state: 'IDLE' } }, {}, palette.amber, 'Arrêté'],
    ['no vehicle state', { position: at }, {}, palette.amber, 'Arrêté'],
  ])('%s', (_case, json, context, colour, label) => {
    expect(vehicleStatus(state(json), palette, context)).toEqual({ colour, label });
  });
});

describe('tripContext', () => {
  const withTrip = state({ position: at, trip: { id: 't1', direction: 'ALLER' } });
  const withoutTrip = state({ position: at });
  const live = (status: string) => liveState({ trip: trip({ status }) });
  const day = (status: string) => activeTrip({ status });

  // `tripContext` reads the day's trip only when the vehicle has none, so the last row's CANCELLED
  // is ignored in favour of the running trip. A live state that says cancelled wins even while the
  // vehicle still names a trip.
  test.each<[string, VehiclePositionState, LiveState | undefined, string | undefined, string]>([
    [
      'a running trip, as the live state tells it',
      withTrip,
      live('IN_PROGRESS'),
      undefined,
      'running',
    ],
    ['a trip whose live state is not known yet', withTrip, undefined, undefined, 'nothing'],
    ['the live state says it was cancelled', withTrip, live('CANCELLED'), undefined, 'cancelled'],
    ['no trip now, today’s was cancelled', withoutTrip, undefined, 'CANCELLED', 'cancelled'],
    ['no trip now, today’s arrived', withoutTrip, undefined, 'COMPLETED', 'nothing'],
    [
      'a new trip runs after a cancelled one',
      withTrip,
      live('IN_PROGRESS'),
      'CANCELLED',
      'running',
    ],
  ])('%s', (_case, vehicle, liveTrip, dayStatus, expected) => {
    const context = tripContext(vehicle, liveTrip, dayStatus ? day(dayStatus) : undefined);
    // Cancelled is tested first, so a context that wrongly held both facts would fail the rows
    // expecting "running".
    const found = context.cancelled ? 'cancelled' : context.running ? 'running' : 'nothing';
    expect(found).toBe(expected);
  });
});
