// The running trip's map: the route still to drive, the family's stops, the school, the bus.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, type ReactNode, type RefObject, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatHm } from '../../../core/format';
import type { LiveState, TripStop } from '../../../core/models';
import { themedStyles, usePalette } from '../../../shared/design/themed';
import { mapPalette } from '../../../shared/map/map-look';
import { buttonProps } from '../../../shared/design/theme';
import {
  DottedLine,
  fittedOptions,
  type GeoPoint,
  type MapController,
  type MapMarker,
  MapTiles,
  MarkerLayer,
  pointOf,
  schoolMarker,
  SlippyMap,
  vehicleMarker,
} from '../../../shared/map';
import { BigEta } from '../../../shared/trip/big-eta';
import { FreshnessLine } from '../../../shared/trip/freshness-line';
import type { TripFacts } from '../../../shared/trip/trip-facts';

const FIT_MARGIN = 96;
const CLOSE_ZOOM = 16;
const TAG_WIDTH = 170;
const TAG_HEIGHT = 64;
const RING = 30;

/** The stop's name on a navy tag above its disc: a house while the bus has yet to come, a check after. */
const StopTag = memo(function StopTag({ label, served }: { label: string; served: boolean }) {
  return (
    <View style={mapStyles.tagBox} pointerEvents="none">
      <View style={mapStyles.tag}>
        <Text variant="labelSmall" numberOfLines={1} style={mapStyles.tagText}>
          {label} · votre arrêt
        </Text>
      </View>
      <View style={[mapStyles.ring, served ? mapStyles.ringServed : mapStyles.ringToCome]}>
        <MaterialCommunityIcons
          name={served ? 'check' : 'home'}
          size={16}
          color={served ? mapPalette.white : mapPalette.navy}
        />
      </View>
    </View>
  );
});

function stopTagMarker(stop: TripStop, index: number): MapMarker {
  return {
    key: `stop-${index}`,
    point: pointOf(stop),
    width: TAG_WIDTH,
    height: TAG_HEIGHT,
    anchor: 'bottom',
    element: <StopTag label={stop.label} served={stop.arrivedAt !== undefined} />,
    testID: `live-stop-marker-${index}`,
  };
}

/** A failed move (the map is not drawn yet) changes nothing. */
function moveCloseTo(controller: RefObject<MapController | null>, point: GeoPoint): void {
  try {
    controller.current?.moveTo(point, CLOSE_ZOOM);
  } catch {
    // Nothing to move yet.
  }
}

export interface MapTabProps {
  state: LiveState;
  facts: TripFacts;
  controller: RefObject<MapController | null>;
}

export function MapTab({ state, facts, controller }: MapTabProps) {
  const styles = useStyles();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const school = pointOf(state.school);
  const position = state.position;
  const bus = position && pointOf(position);
  const pending = facts.pending;
  const next = pending[0];

  const route: GeoPoint[] = [
    ...(bus ? [bus] : []),
    ...pending.map(pointOf),
    ...(facts.isMorning ? [school] : []),
  ];
  // Why once per showing: the map applies its first camera only, and this tab is built anew
  // each time it is selected.
  const [options] = useState(() =>
    fittedOptions([school, ...state.stops.map(pointOf), ...(bus ? [bus] : [])], FIT_MARGIN),
  );
  const markers: MapMarker[] = [
    schoolMarker(state.school),
    ...state.stops.map(stopTagMarker),
    ...(bus
      ? [
          vehicleMarker(bus, {
            moving: true,
            simulated: position.source === 'SIMULATION',
            stale: facts.stale,
          }),
        ]
      : []),
  ];

  const myStop = next ?? state.stops[0];
  return (
    <View style={styles.screen} testID="live-map-tab">
      <SlippyMap
        options={options}
        controller={controller}
        attribution
        style={styles.map}
        testID="live-map"
      >
        <MapTiles />
        {route.length >= 2 ? <DottedLine points={route} color={mapPalette.navy} /> : null}
        <MarkerLayer markers={markers} />
      </SlippyMap>
      <View style={[styles.panel, { paddingBottom: 14 + insets.bottom }]} testID="live-map-panel">
        <Text variant="bodyMedium" style={styles.muted} testID="map-panel-title">
          {next ? `Arrivée à « ${next.label} »` : "En route vers l'école"}
        </Text>
        {next?.eta && facts.minutes !== undefined ? (
          <BigEta
            minutes={facts.minutes}
            eta={next.eta}
            accent={palette.navyText}
            secondary={palette.ink}
          />
        ) : facts.isMorning && state.schoolEta ? (
          <Text variant="headlineSmall" style={styles.schoolEta} testID="map-school-eta">
            À l&apos;école vers {formatHm(state.schoolEta)}
          </Text>
        ) : null}
        <FreshnessLine at={position?.recordedAt} stale={facts.stale} onDark={false} />
        <Legend />
        <View style={styles.buttons}>
          <Button
            {...buttonProps('outlined')}
            style={[buttonProps().style, styles.button]}
            disabled={!myStop}
            onPress={() => myStop && moveCloseTo(controller, pointOf(myStop))}
            testID="map-my-stop"
          >
            Voir mon arrêt
          </Button>
          <Button
            {...buttonProps('contained')}
            style={[buttonProps().style, styles.button]}
            disabled={!bus}
            onPress={() => bus && moveCloseTo(controller, bus)}
            testID="map-car"
          >
            Voir le car
          </Button>
        </View>
      </View>
    </View>
  );
}

function Legend() {
  const styles = useStyles();
  return (
    <View style={styles.legend} testID="map-legend">
      <LegendEntry sample={<View style={styles.busDot} />} label="Le car" />
      <LegendEntry sample={<View style={styles.stopDot} />} label="Votre arrêt" />
      <LegendEntry sample={<View style={styles.schoolSquare} />} label="École" />
      <LegendEntry
        sample={
          <Text variant="labelMedium" style={styles.dots}>
            • •
          </Text>
        }
        label="Reste à faire"
      />
    </View>
  );
}

function LegendEntry({ sample, label }: { sample: ReactNode; label: string }) {
  const styles = useStyles();
  return (
    <View style={styles.entry}>
      {sample}
      <Text variant="labelSmall" style={styles.muted}>
        {label}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  screen: { flex: 1 },
  map: { flex: 1 },
  panel: {
    backgroundColor: palette.surface,
    paddingHorizontal: 16,
    paddingTop: 14,
    gap: 8,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    borderTopWidth: 1,
    borderColor: palette.line,
  },
  muted: { color: palette.muted },
  schoolEta: { color: palette.navyText },
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 4 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  busDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.yellow },
  stopDot: {
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: palette.surface,
    borderWidth: 2.5,
    borderColor: palette.navyText,
  },
  schoolSquare: { width: 11, height: 11, borderRadius: 2, backgroundColor: palette.navyText },
  dots: { color: palette.navyText },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  button: { flex: 1 },
}));

// Drawn on the map, which keeps its colours in both schemes.
const mapStyles = StyleSheet.create({
  tagBox: {
    width: TAG_WIDTH,
    height: TAG_HEIGHT,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  tag: {
    maxWidth: TAG_WIDTH,
    backgroundColor: mapPalette.navy,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginBottom: 2,
  },
  tagText: { color: mapPalette.white },
  ring: {
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringToCome: { backgroundColor: mapPalette.white, borderWidth: 3, borderColor: mapPalette.navy },
  ringServed: { backgroundColor: mapPalette.green, borderWidth: 3, borderColor: mapPalette.white },
});
