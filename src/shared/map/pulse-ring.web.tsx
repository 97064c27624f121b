import { StyleSheet, View, type ViewStyle } from 'react-native';

import {
  PULSE_GROWTH,
  PULSE_MS,
  PULSE_START_OPACITY,
  type PulseRingComponent,
  type PulseRingProps,
} from './pulse-ring.types';

/** The CSS animation properties react-native-web turns into a rule and its `@keyframes`. */
interface CssAnimation {
  animationKeyframes: Record<string, ViewStyle>[];
  animationDuration: string;
  animationTimingFunction: string;
  animationIterationCount: string;
}

// Only transform and opacity change, so the browser's compositor plays the pulse: no script
// and no style recalculation per frame, unlike an `Animated` loop, which the web has no
// native driver for. react-native-web writes the keyframes once, with the rule.
const pulse: CssAnimation = {
  animationKeyframes: [
    {
      // CSS text: react-native-web writes a keyframe's declarations as they are.
      from: { opacity: PULSE_START_OPACITY, transform: 'scale(1)' },
      to: { opacity: 0, transform: `scale(${1 + PULSE_GROWTH})` },
    },
  ],
  animationDuration: `${PULSE_MS}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
};

const styles = StyleSheet.create({
  ring: { position: 'absolute', borderWidth: 3, ...(pulse as ViewStyle) },
});

/** Stopped by being removed: the marker does not draw it under reduced motion. */
export const PulseRing = function PulseRing({ disc, color }: PulseRingProps) {
  return (
    <View
      style={[
        styles.ring,
        { width: disc, height: disc, borderRadius: disc / 2, borderColor: color },
      ]}
      testID="live-bus-pulse"
    />
  );
} satisfies PulseRingComponent;
