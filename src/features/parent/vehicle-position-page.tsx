// Where one child's vehicle is right now: polled every period, on a map with the school and
// the child's stops, with what the vehicle is doing in a panel underneath.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { parentRepositoryProvider } from '../../core/providers';
import { locations } from '../../core/router';
import { TitleBar } from '../../shared/design/title-bar';
import { ErrorRetry } from '../../shared/design/feedback';
import { palette } from '../../shared/design/palette';
import type { MapController } from '../../shared/map';
import { useRegistry } from '../../shared/registry-context';
import { decorative } from '../../shared/trip/a11y';
import { VehicleMap } from './vehicle/vehicle-map';
import { VehiclePanel } from './vehicle/vehicle-panel';
import { VehiclePositionController } from './vehicle/vehicle-position-controller';
import { PAGE_TITLE, vehicleSubtitle } from './vehicle/vehicle-texts';

// Only this notice uses them: the trial position's band and its print.
const noticeColours = { band: '#FFECB3', print: '#7A5D00' } as const;

export function VehiclePositionPage({
  childId,
  refreshPeriodMs,
}: {
  childId: string;
  refreshPeriodMs: number;
}) {
  const registry = useRegistry();
  const mapController = useRef<MapController>(null);
  const controller = useMemo(
    () =>
      new VehiclePositionController(
        childId,
        registry.read(parentRepositoryProvider),
        refreshPeriodMs,
        mapController,
      ),
    [childId, registry, refreshPeriodMs],
  );
  useEffect(() => controller.start(), [controller]);
  const { state, live, error, follow } = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );

  let body;
  if (state) {
    body = (
      <>
        {state.simulated ? <SimulationNotice /> : null}
        <VehicleMap
          state={state}
          controller={mapController}
          onCameraChanged={controller.onCameraChanged}
        />
        <VehiclePanel
          state={state}
          live={live}
          follow={follow}
          onFollow={controller.followVehicle}
        />
      </>
    );
  } else if (error) {
    body = <ErrorRetry error={error} onRetry={() => void controller.tick()} />;
  } else {
    body = (
      <View style={styles.centre} testID="vehicle-loading">
        <ActivityIndicator size="large" color={palette.navy} accessibilityLabel="Chargement" />
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="vehicle-position-page">
      <TitleBar
        title={PAGE_TITLE}
        subtitle={state ? vehicleSubtitle(state) : undefined}
        back={locations.parent}
        titleTestID="vehicle-title"
        subtitleTestID="vehicle-subtitle"
        backTestID="vehicle-back"
      />
      {body}
    </View>
  );
}

function SimulationNotice() {
  return (
    <View style={styles.notice} testID="vehicle-simulation">
      <MaterialCommunityIcons
        name="information-outline"
        size={20}
        color={noticeColours.print}
        {...decorative}
      />
      <Text variant="labelMedium" style={styles.noticeText}>
        Position d&apos;essai : ce n&apos;est pas encore la vraie position du car.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: noticeColours.band,
  },
  noticeText: { flex: 1, color: noticeColours.print },
});
