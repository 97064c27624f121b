import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { ChildStop, Place } from '@/core/models';
import { mapPalette as palette } from './map-look';
import { type GeoPoint, pointOf } from './fitted-options';
import { MarkerTooltip, SPREAD } from './marker-tooltip';
import { BUS_BOX, LiveBusMarker, type LiveBusFlags } from './live-bus-marker';
import type { MapMarker } from './slippy-map-types';
import { Text } from '../design/text';

const STOP_WIDTH = 30;
const STOP_HEIGHT = 40;
const STOP_DISC = 30;
const SCHOOL_BOX = 34;

/**
 * Room around a pin for the name its long press shows. Why on Android only: a native map
 * draws a marker's view inside its box and cuts what lies outside, where the name goes; a
 * browser's marker shows it whatever its box.
 */
export const LABEL_ROOM =
  Platform.OS === 'android' ? { side: SPREAD, above: 32 } : { side: 0, above: 0 };

/** The pin at the foot (bottom anchor) or in the middle (centre anchor) of its roomier box. */
function Roomy({
  width,
  height,
  centred,
  children,
}: {
  width: number;
  height: number;
  centred: boolean;
  children: React.ReactNode;
}) {
  return (
    <View
      pointerEvents="box-none"
      style={{
        width: width + 2 * LABEL_ROOM.side,
        height: height + (centred ? 2 : 1) * LABEL_ROOM.above,
        alignItems: 'center',
        justifyContent: centred ? 'center' : 'flex-end',
      }}
    >
      {children}
    </View>
  );
}

const SchoolPin = memo(function SchoolPin({ name }: { name: string }) {
  return (
    <MarkerTooltip title={name} style={styles.school}>
      <MaterialCommunityIcons name="school" size={20} color={palette.yellow} />
    </MarkerTooltip>
  );
});

const StopPin = memo(function StopPin({ label, number }: { label: string; number: number }) {
  return (
    <MarkerTooltip title={label} style={styles.stop}>
      <View style={styles.stopDisc}>
        <Text variant="labelMedium" style={styles.stopNumber}>
          {number}
        </Text>
      </View>
      <View style={styles.stem} />
    </MarkerTooltip>
  );
});

/** 34 × 34, centred on the school. */
export function schoolMarker(place: Place): MapMarker {
  return {
    key: 'school',
    point: pointOf(place),
    width: SCHOOL_BOX + 2 * LABEL_ROOM.side,
    height: SCHOOL_BOX + 2 * LABEL_ROOM.above,
    anchor: 'center',
    element: (
      <Roomy width={SCHOOL_BOX} height={SCHOOL_BOX} centred>
        <SchoolPin name={place.name} />
      </Roomy>
    ),
    testID: 'map-school-marker',
  };
}

/** 30 × 40 standing above the stop, the foot of its stem on the point; `number` from 1. */
export function stopMarker(stop: ChildStop, number: number): MapMarker {
  return {
    key: `stop-${number}`,
    point: pointOf(stop),
    width: STOP_WIDTH + 2 * LABEL_ROOM.side,
    height: STOP_HEIGHT + LABEL_ROOM.above,
    anchor: 'bottom',
    element: (
      <Roomy width={STOP_WIDTH} height={STOP_HEIGHT} centred={false}>
        <StopPin label={stop.label} number={number} />
      </Roomy>
    ),
    testID: `map-stop-marker-${number}`,
  };
}

/** The vehicle's 96 × 96 box, centred on its position. */
export function vehicleMarker(point: GeoPoint, flags: LiveBusFlags): MapMarker {
  return {
    key: 'vehicle',
    point: pointOf(point),
    width: BUS_BOX,
    height: BUS_BOX,
    anchor: 'center',
    element: (
      <LiveBusMarker moving={flags.moving} simulated={flags.simulated} stale={flags.stale} />
    ),
    testID: 'map-vehicle-marker',
  };
}

const styles = StyleSheet.create({
  school: {
    width: SCHOOL_BOX,
    height: SCHOOL_BOX,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: palette.white,
    backgroundColor: palette.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stop: { width: STOP_WIDTH, height: STOP_HEIGHT, alignItems: 'center' },
  stopDisc: {
    width: STOP_DISC,
    height: STOP_DISC,
    borderRadius: STOP_DISC / 2,
    borderWidth: 2.5,
    borderColor: palette.navy,
    backgroundColor: palette.yellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stopNumber: { color: palette.navy },
  stem: { width: 3, height: STOP_HEIGHT - STOP_DISC, backgroundColor: palette.navy },
});
