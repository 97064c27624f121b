// The white sheet under the vehicle map: the distance to the family's stop while a trip runs,
// what the vehicle is doing, how fresh its position is, and the follow button.
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { ageLabel, formatHm } from '@/core/format';
import type { LiveState, VehiclePositionState } from '@/core/models';
import { themedStyles, usePalette } from '@/shared/design/themed';
import { buttonProps } from '@/shared/design/theme';
import { distanceLabel } from '@/shared/trip/labels';
import { TripFacts } from '@/shared/trip/trip-facts';
import { CancelledBox } from '../children/trip-box';
import { type TripContext, vehicleStatus } from './vehicle-texts';
import { Text } from '@/shared/design/text';

/**
 * Only `state` and the two follow props are required. With `live` and `context` left out, the
 * panel still draws its two tiles and the button, just without a block above them.
 */
export interface VehiclePanelProps {
  state: VehiclePositionState;
  /**
   * Not enough by itself to show the distance: `context.cancelled` takes the slot first, and
   * `DistanceBlock` draws nothing unless this trip is IN_PROGRESS.
   */
  live?: LiveState;
  /** What is known of the child's trip: see `tripContext`. */
  context?: TripContext;
  /**
   * Picks the button's icon and wording only. The button stays pressable while this is true, so
   * `onFollow` can be called when follow mode is already on.
   */
  follow: boolean;
  onFollow: () => void;
}

/**
 * The top slot holds one block at most: a cancelled trip wins over the live distance, so the two
 * never show together. `context` defaults to an empty object because `context.cancelled` is read
 * without a check.
 */
export function VehiclePanel({ state, live, context = {}, follow, onFollow }: VehiclePanelProps) {
  const styles = useStyles();
  const palette = usePalette();
  // The dot's colour and the label come from this one result, so they can't disagree. The context
  // matters for a moving bus, whose label depends on whether the family's stop is still ahead.
  const status = vehicleStatus(state, palette, context);
  // Colours the age only. `vehicleStatus` looks for a missing position before it looks at STALE,
  // so a STALE state without a position has an amber age beside the muted "Position en attente".
  const stale = state.gpsStatus === 'STALE';
  return (
    // No bottom inset here: the shell's tab bar below already keeps it.
    <View style={[styles.sheet, { paddingBottom: 16 }]} testID="vehicle-panel">
      {context.cancelled ? (
        <CancelledBox facts={context.cancelled} testID="vehicle-cancelled" />
      ) : live ? (
        <DistanceBlock live={live} />
      ) : null}
      <View style={styles.tiles}>
        <View style={styles.tile}>
          <Text variant="labelSmall" style={styles.caption}>
            Le car
          </Text>
          <View style={styles.statusLine}>
            <View
              style={[styles.dot, { backgroundColor: status.colour }]}
              testID="vehicle-status-dot"
            />
            <Text variant="titleSmall" style={styles.statusText} testID="vehicle-status">
              {status.label}
            </Text>
          </View>
        </View>
        <View style={styles.tile}>
          <Text variant="labelSmall" style={styles.caption}>
            Mise à jour
          </Text>
          <Text
            variant="titleSmall"
            style={{ color: stale ? palette.amber : palette.ink }}
            testID="vehicle-age"
          >
            {ageLabel(state.position?.recordedAt)}
          </Text>
        </View>
      </View>
      <Button
        {...buttonProps('outlined')}
        icon={follow ? 'crosshairs-gps' : 'crosshairs'}
        disabled={!state.position}
        onPress={onFollow}
        testID="vehicle-follow"
      >
        {follow ? 'Le car est suivi automatiquement' : 'Suivre le car automatiquement'}
      </Button>
    </View>
  );
}

/** Only while a trip runs and the next stop's distance is known. */
function DistanceBlock({ live }: { live: LiveState }) {
  // Must stay above the early returns below: React needs the same hooks on each render, and this
  // block goes from empty to drawn as the trip starts.
  const styles = useStyles();
  const trip = live.trip;
  if (!trip || trip.status !== 'IN_PROGRESS') return null;
  const facts = TripFacts.ofLive(live);
  const next = facts.next;
  // Compared with undefined rather than tested for truth, so a distance of 0 m still shows the
  // block.
  if (!next || next.distanceMeters === undefined) return null;
  // May be undefined. The arrival line needs both this and `next.eta`, and 0 minutes still counts
  // as known.
  const minutes = facts.minutes;
  // `next.progress` is a percentage. 37.5 becomes 0.375, a bar 37.5% wide announced as 38; 130 is
  // held at 1, so the fill never outgrows its track, and a negative value gives an empty bar.
  const progress = Math.max(0, Math.min(1, next.progress / 100));
  return (
    <View style={styles.distance} testID="vehicle-distance">
      <Text variant="labelMedium" style={styles.caption}>
        Distance jusqu’à votre arrêt (estimée)
      </Text>
      <View style={styles.distanceLine}>
        <Text variant="headlineMedium" testID="vehicle-distance-value">
          {distanceLabel(next.distanceMeters)}
        </Text>
        {next.eta && minutes !== undefined ? (
          <Text variant="bodyMedium" style={styles.eta} testID="vehicle-eta">
            ≈ {minutes} min · vers {formatHm(next.eta)}
          </Text>
        ) : null}
      </View>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        aria-label="Avancée du car jusqu’à votre arrêt"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
        testID="vehicle-progress"
      >
        <View style={[styles.fill, { width: `${progress * 100}%` }]} />
      </View>
      <View style={styles.ends}>
        <Text variant="bodySmall">{trip.direction === 'ALLER' ? 'Dépôt' : 'École'}</Text>
        <Text variant="labelLarge" style={styles.stopName}>
          {next.label}
        </Text>
      </View>
    </View>
  );
}

/**
 * Shared by the panel and its distance block, with colours read from the palette. The track's
 * hidden overflow clips the fill to its rounded ends, and `flexShrink` lets long status and stop
 * names wrap instead of pushing their neighbours out.
 */
const useStyles = themedStyles((palette) => ({
  sheet: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
    paddingTop: 16,
    gap: 14,
    borderTopWidth: 1,
    borderColor: palette.line,
  },
  caption: { color: palette.muted },
  distance: { gap: 6 },
  distanceLine: { flexDirection: 'row', alignItems: 'baseline', gap: 10, flexWrap: 'wrap' },
  eta: { color: palette.muted },
  track: { height: 8, borderRadius: 4, backgroundColor: palette.line, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: palette.green },
  ends: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  stopName: { color: palette.ink, flexShrink: 1, textAlign: 'right' },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: {
    flex: 1,
    backgroundColor: palette.background,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 4,
  },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  statusText: { flexShrink: 1 },
  dot: { width: 10, height: 10, borderRadius: 5 },
}));
