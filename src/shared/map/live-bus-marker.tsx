import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { mapPalette as palette, SIMULATED_DISC } from './map-look';
import { readAs } from '../design/a11y';

import { useReduceMotion } from './use-reduce-motion';

export const BUS_BOX = 96;
const DISC = 40;
const PULSE_MS = 2200;
/** The ring grows from the disc's 40 to 84 logical pixels. */
const PULSE_GROWTH = 1.1;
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
      {pulsing && <PulseRing />}
      <View
        style={[styles.disc, { backgroundColor: simulated ? SIMULATED_DISC : palette.navy }]}
        testID="live-bus-disc"
      >
        <MaterialCommunityIcons name="bus" size={22} color={palette.yellow} />
      </View>
    </View>
  );
});

/** One repeating animation, made when the ring appears and stopped when it goes. */
function PulseRing() {
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, {
        toValue: 1,
        duration: PULSE_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      t.setValue(0);
    };
  }, [t]);
  const scale = t.interpolate({ inputRange: [0, 1], outputRange: [1, 1 + PULSE_GROWTH] });
  const opacity = t.interpolate({ inputRange: [0, 1], outputRange: [0.9, 0] });
  return (
    <Animated.View
      style={[styles.ring, { opacity, transform: [{ scale }] }]}
      testID="live-bus-pulse"
    />
  );
}

const styles = StyleSheet.create({
  box: { width: BUS_BOX, height: BUS_BOX, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    borderWidth: 3,
    borderColor: palette.yellow,
  },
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
