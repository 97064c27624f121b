/*
 * Draws the pulsing ring with one animated value that runs from 0 to 1 and repeats; size and
 * opacity are both derived from it, so they cannot drift apart.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import {
  PULSE_GROWTH,
  PULSE_MS,
  PULSE_START_OPACITY,
  type PulseRingComponent,
  type PulseRingProps,
} from './pulse-ring.types';

/**
 * One repeating animation on the native driver (the UI thread draws it), made when the ring
 * appears and stopped when it goes.
 */
export const PulseRing = function PulseRing({ disc, color }: PulseRingProps) {
  // The initialiser function creates the value once, and later renders keep the same one.
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, {
        toValue: 1,
        duration: PULSE_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      t.setValue(0);
    };
  }, [t]);
  // Growth is a scale rather than a changing width because the native driver animates transforms
  // and opacity, not layout. Halfway, the scale is 1.55 and the opacity 0.45.
  const scale = t.interpolate({ inputRange: [0, 1], outputRange: [1, 1 + PULSE_GROWTH] });
  const opacity = t.interpolate({ inputRange: [0, 1], outputRange: [PULSE_START_OPACITY, 0] });
  return (
    <Animated.View
      style={[
        styles.ring,
        { width: disc, height: disc, borderRadius: disc / 2, borderColor: color },
        { opacity, transform: [{ scale }] },
      ]}
      testID="live-bus-pulse"
    />
  );
} satisfies PulseRingComponent;

const styles = StyleSheet.create({
  ring: { position: 'absolute', borderWidth: 3 },
});
