import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { mapPalette as palette, SIMULATED_DISC } from './map-look';
import { readAs } from '../design/a11y';

import { PulseRing } from './pulse-ring';
import { useReduceMotion } from './use-reduce-motion';

export const BUS_BOX = 96;
const DISC = 40;
const STALE_OPACITY = 0.5;

export interface LiveBusFlags {
  /** The pulse is wanted. */
  moving: boolean;
  /** A trial position, not the vehicle's real one. */
  simulated: boolean;
  /** The last position is old. */
  stale: boolean;
}

/** The vehicle: a disc with a bus, and a yellow ring pulsing behind it while it moves. */
export const LiveBusMarker = memo(function LiveBusMarker({
  moving,
  simulated,
  stale,
}: LiveBusFlags) {
  const reduceMotion = useReduceMotion();
  const pulsing = moving && !stale && !reduceMotion;
  return (
    <View
      style={[styles.box, { opacity: stale ? STALE_OPACITY : 1 }]}
      pointerEvents="none"
      {...readAs('Le car')}
      testID="live-bus-marker"
    >
      {pulsing && <PulseRing disc={DISC} color={palette.yellow} />}
      <View
        style={[styles.disc, { backgroundColor: simulated ? SIMULATED_DISC : palette.navy }]}
        testID="live-bus-disc"
      >
        <MaterialCommunityIcons name="bus" size={22} color={palette.yellow} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { width: BUS_BOX, height: BUS_BOX, alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    borderWidth: 3,
    borderColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 2px 6px ${palette.ink}59`,
  },
});
