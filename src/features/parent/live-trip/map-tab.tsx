// The running trip's map: the route still to drive, the family's stops, the school, the bus.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, type ReactNode, type RefObject, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { formatHm } from '@/core/format';
import type { LiveState, TripStop } from '@/core/models';
import { readAs } from '@/shared/design/a11y';
import { themedStyles, usePalette } from '@/shared/design/themed';
import { mapPalette } from '@/shared/map/map-look';
import { buttonProps } from '@/shared/design/theme';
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
} from '@/shared/map';
import { BigEta } from '@/shared/trip/big-eta';
import { FreshnessLine } from '@/shared/trip/freshness-line';
import type { TripFacts } from '@/shared/trip/trip-facts';
import { Text } from '@/shared/design/text';

/** The least height the map keeps when the panel takes the rest of the screen. */
const MAP_MIN_HEIGHT = 150;
const FIT_MARGIN = 96;
const CLOSE_ZOOM = 16;
const TAG_WIDTH = 170;
// Room for a name on two lines above the disc: the box is all a marker may draw in.
const TAG_HEIGHT = 84;
const RING = 30;

/**
 * A stop's disc, a house while the bus has yet to come, a check after; the stop the bus goes
 * to next carries its name on a navy tag above it. Why one tag: two stops of a family often
 * lie a street apart, and their tags would cover each other.
 */
const StopTag = memo(function StopTag({
  label,
  served,
  named,
}: {
  label: string;
  served: boolean;
  named: boolean;
}) {
  return (
    <View
      style={mapStyles.tagBox}
      pointerEvents="none"
      {...(named ? {} : readAs(`${label} · votre arrêt`))}
    >
      {named ? (
        <View style={mapStyles.tag}>
          {/* Kept at its size, as map labels are: the marker's box cannot grow with it. */}
          <Text variant="labelSmall" style={mapStyles.tagText} {...fixedTextSize}>
            {label} · votre arrêt
          </Text>
        </View>
      ) : null}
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

const fixedTextSize = {
  maxFontSizeMultiplier: 1,
  dataSet: { fontScaleCap: '1' },
} as { maxFontSizeMultiplier: number };

function stopTagMarker(stop: TripStop, index: number, named: boolean): MapMarker {
  return {
    key: `stop-${index}`,
    point: pointOf(stop),
    width: TAG_WIDTH,
    height: TAG_HEIGHT,
    anchor: 'bottom',
    element: <StopTag label={stop.label} served={stop.arrivedAt !== undefined} named={named} />,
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
  const school = pointOf(state.school);
  const bus = state.position && pointOf(state.position);
  // Why once per showing: the map applies its first camera only, and this tab is built anew
  // each time it is selected.
  const [options] = useState(() =>
    fittedOptions([school, ...state.stops.map(pointOf), ...(bus ? [bus] : [])], FIT_MARGIN),
  );
  const myStop = facts.pending[0] ?? state.stops[0];
  const route = routeToDrive(state, facts);

  return (
    // Why a scroll: with large text on a small phone the panel outgrows the screen; the map
    // then keeps a usable height and the panel's buttons stay reachable. While everything
    // fits, nothing scrolls and the map takes the rest.
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="live-map-tab">
      <SlippyMap
        options={options}
        controller={controller}
        attribution
        style={styles.map}
        testID="live-map"
      >
        <MapTiles />
        {route.length >= 2 ? <DottedLine points={route} color={mapPalette.navy} /> : null}
        <MarkerLayer markers={liveMarkers(state, facts, myStop)} />
      </SlippyMap>
      {/* No bottom inset here: the shell's tab bar below already keeps it. */}
      <View style={[styles.panel, { paddingBottom: 14 }]} testID="live-map-panel">
        <Text variant="bodyMedium" style={styles.muted} testID="map-panel-title">
          {facts.pending[0] ? `Arrivée à « ${facts.pending[0].label} »` : "En route vers l'école"}
        </Text>
        <PanelEta state={state} facts={facts} />
        <FreshnessLine at={state.position?.recordedAt} stale={facts.stale} onDark={false} />
        <Legend />
        <MapButtons controller={controller} myStop={myStop} bus={bus} />
      </View>
    </ScrollView>
  );
}

/** Moves the camera close to the family's stop, or to the bus; each greyed without one. */
function MapButtons({
  controller,
  myStop,
  bus,
}: {
  controller: RefObject<MapController | null>;
  myStop: TripStop | undefined;
  bus: GeoPoint | undefined;
}) {
  const styles = useStyles();
  return (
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
  );
}

/** What is left to drive: from the bus through the stops to come, and to the school by day. */
function routeToDrive(state: LiveState, facts: TripFacts): GeoPoint[] {
  const bus = state.position && pointOf(state.position);
  return [
    ...(bus ? [bus] : []),
    ...facts.pending.map(pointOf),
    ...(facts.isMorning ? [pointOf(state.school)] : []),
  ];
}

/** The school, the family's stops (only `myStop` named), and the bus where it is known. */
function liveMarkers(
  state: LiveState,
  facts: TripFacts,
  myStop: TripStop | undefined,
): MapMarker[] {
  const position = state.position;
  return [
    schoolMarker(state.school),
    ...state.stops.map((stop, index) => stopTagMarker(stop, index, stop === myStop)),
    ...(position
      ? [
          vehicleMarker(pointOf(position), {
            moving: true,
            simulated: position.source === 'SIMULATION',
            stale: facts.stale,
          }),
        ]
      : []),
  ];
}

/**
 * When the bus comes to the next stop: a window on a stale position, the minutes on a fresh
 * one, else when it reaches the school in the morning.
 */
function PanelEta({ state, facts }: { state: LiveState; facts: TripFacts }) {
  const styles = useStyles();
  const palette = usePalette();
  const next = facts.pending[0];
  // A stale position gives no exact minutes: the same window as the trip tab.
  if (next?.eta && facts.stale) {
    return (
      <View testID="map-stale-estimate">
        <Text variant="headlineSmall" style={styles.schoolEta}>
          vers {formatHm(next.eta)}
        </Text>
        {facts.etaRange ? (
          <Text variant="bodyMedium" style={styles.muted} testID="map-estimate-range">
            entre {formatHm(facts.etaRange.earliest)} et {formatHm(facts.etaRange.latest)}
          </Text>
        ) : null}
      </View>
    );
  }
  if (next?.eta && facts.minutes !== undefined) {
    return (
      <BigEta
        minutes={facts.minutes}
        eta={next.eta}
        since={state.position?.recordedAt}
        accent={palette.navyText}
        secondary={palette.ink}
      />
    );
  }
  if (facts.isMorning && state.schoolEta) {
    return (
      <Text variant="headlineSmall" style={styles.schoolEta} testID="map-school-eta">
        À l&apos;école vers {formatHm(state.schoolEta)}
      </Text>
    );
  }
  return null;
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
  content: { flexGrow: 1 },
  map: { flex: 1, minHeight: MAP_MIN_HEIGHT },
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
