// The minutes left before the bus arrives, as the large figure of the trip screens.
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { formatHm } from '../../core/format';
import { usePalette } from '../design/themed';
import { bigEtaLabel } from './labels';
import { archivo } from '../design/typography';
import { decorative, readAs } from '../design/a11y';
import { Text } from '../design/text';

const FIGURE_SIZE = 52;
const CLOCK_SIZE = 20;
const FIT_MARGIN = 0.97;

export interface BigEtaProps {
  /** Whole minutes until arrival (the trip facts' `minutes`); 0 shows "Maintenant". */
  minutes: number;
  /** Expected arrival, shown as «vers 7h31» beside the figure. */
  eta?: Date;
  /** Colour of the figure; navy unless told. */
  accent?: string;
  /** Colour of the clock time; muted unless told. */
  secondary?: string;
  testID?: string;
}

export { bigEtaLabel };

/**
 * «12 min vers 7h31» on one baseline, left-aligned, shrunk as a whole to fit its width and
 * never enlarged. Screen readers hear one label, «Arrive dans 12 minutes, vers 7h31».
 */
export function BigEta({ minutes, eta, accent, secondary, testID = 'big-eta' }: BigEtaProps) {
  const palette = usePalette();
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  // Font scaling to fit is native-only in React Native; measuring an unbounded copy works
  // on both targets and keeps the figure and the clock time in proportion. The small margin
  // absorbs the rounding of scaled glyphs, which would otherwise end in an ellipsis.
  const scale = room > 0 && natural > room ? (room * FIT_MARGIN) / natural : 1;
  const figure = minutes > 0 ? `${minutes} min` : 'Maintenant';
  const clock = minutes > 0 ? `vers ${formatHm(eta)}` : undefined;

  const line = (factor: number, id: string) => (
    // Nested texts share one line box, hence one baseline.
    <Text
      numberOfLines={1}
      style={archivo({
        size: FIGURE_SIZE * factor,
        color: accent ?? palette.navyText,
        height: 1.1,
        weight: 800,
        width: 112,
      })}
      testID={id}
    >
      {figure}
      {clock !== undefined && (
        <Text
          style={archivo({
            size: CLOCK_SIZE * factor,
            color: secondary ?? palette.muted,
            weight: 600,
          })}
        >
          {'  '}
          {clock}
        </Text>
      )}
    </Text>
  );

  return (
    <View
      {...readAs(bigEtaLabel(minutes, eta))}
      testID={testID}
      style={styles.box}
      onLayout={(e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.width)}
    >
      {line(scale, `${testID}-figure`)}
      <View style={styles.measureRoom} pointerEvents="none" {...decorative}>
        <View
          style={styles.measured}
          testID={`${testID}-measure`}
          onLayout={(e: LayoutChangeEvent) => setNatural(e.nativeEvent.layout.width)}
        >
          {line(1, `${testID}-measure-figure`)}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
  measureRoom: { position: 'absolute', left: 0, top: 0, width: 4000, opacity: 0 },
  measured: { alignSelf: 'flex-start' },
});
