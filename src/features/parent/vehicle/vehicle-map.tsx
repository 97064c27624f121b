import { type RefObject, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { VehiclePositionState } from '@/core/models';
import {
  type CameraChange,
  fittedOptions,
  type MapController,
  MapTiles,
  MarkerLayer,
  pointsOf,
  schoolMarker,
  SlippyMap,
  stopMarker,
  vehicleMarker,
} from '@/shared/map';
import { FIT_MARGIN } from './vehicle-position-controller';

/** The least height the map keeps when the panel and the notices take the rest of the screen. */
const MAP_MIN_HEIGHT = 150;

export interface VehicleMapProps {
  state: VehiclePositionState;
  controller: RefObject<MapController | null>;
  onCameraChanged: (change: CameraChange) => void;
}

/** School, stops and vehicle; the camera is fitted once and afterwards moved only by follow mode. */
export function VehicleMap({ state, controller, onCameraChanged }: VehicleMapProps) {
  const position = state.position;
  // The map applies its first camera only: later polls must not build new settings for it.
  const [options] = useState(() =>
    fittedOptions(pointsOf(state.school, state.stops, { car: position }), FIT_MARGIN),
  );
  const markers = [
    schoolMarker(state.school),
    ...state.stops.map((stop, i) => stopMarker(stop, i + 1)),
    ...(position
      ? [
          vehicleMarker(position, {
            moving: state.vehicleState === 'MOVING',
            simulated: state.simulated,
            stale: state.gpsStatus === 'STALE',
          }),
        ]
      : []),
  ];
  return (
    <SlippyMap
      options={options}
      controller={controller}
      onCameraChanged={onCameraChanged}
      attribution
      style={styles.map}
      testID="vehicle-map"
    >
      <MapTiles />
      <MarkerLayer markers={markers} />
    </SlippyMap>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1, minHeight: MAP_MIN_HEIGHT },
});
