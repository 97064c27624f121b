// Where one child's vehicle is right now: polled every period, on a map with the school and
// the child's stops, with what the vehicle is doing in a panel underneath.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { connectivityProvider, parentRepositoryProvider } from '@/registry/providers';
import { locations } from '@/core/router';
import { serviceNow } from '@/core/service-clock';
import { OfflineLine } from '@/shared/design/offline-line';
import { TitleBar } from '@/shared/design/title-bar';
import { StoreBody } from '@/shared/design/query-body';
import { themedStyles, usePalette } from '@/shared/design/themed';
import type { MapController } from '@/shared/map';
import { childrenProvider, findChild, useChildren } from '@/shared/queries/children';
import { useInvalidate } from '@/shared/queries/define-query';
import { useRegistry } from '@/shared/registry-context';
import { useStore } from '@/shared/use-store';
import { decorative } from '@/shared/design/a11y';
import { VehicleMap } from './vehicle/vehicle-map';
import { VehiclePanel } from './vehicle/vehicle-panel';
import { VehiclePositionController } from './vehicle/vehicle-position-controller';
import { tripOfTheDay } from './children/child-card';
import { PAGE_TITLE, tripContext, vehicleSubtitle } from './vehicle/vehicle-texts';
import { Text } from '@/shared/design/text';

export function VehiclePositionPage({ childId }: { childId: string }) {
  const styles = useStyles();
  const mapController = useRef<MapController>(null);
  const controller = useVehicleController(childId, mapController);
  const { state, live, error, follow, receivedAt } = useStore(controller);
  // Today's trip as the children list has it: what the vehicle screen says once no trip runs.
  const child = findChild(useChildren().data, childId);
  const dayTrip = child && tripOfTheDay(child);
  useListFetchedWhenTripEnds(state?.tripId);

  return (
    <View style={styles.screen} testID="vehicle-position-page">
      <TitleBar
        title={PAGE_TITLE}
        subtitle={state ? vehicleSubtitle(state, serviceNow(), dayTrip?.isMorning) : undefined}
        back={locations.parent}
        titleTestID="vehicle-title"
        subtitleTestID="vehicle-subtitle"
        backTestID="vehicle-back"
      />
      <StoreBody
        value={state}
        error={error}
        onRetry={() => void controller.tick()}
        testID="vehicle"
      >
        {(loaded) => (
          // Why a scroll: with large text on a small phone the notice and the panel outgrow
          // the screen; the map then keeps a usable height and the panel's button stays
          // reachable. While everything fits, nothing scrolls and the map takes the rest.
          <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
            <OfflineLine since={receivedAt} />
            {loaded.simulated ? <SimulationNotice /> : null}
            <VehicleMap
              state={loaded}
              controller={mapController}
              onCameraChanged={controller.onCameraChanged}
            />
            <VehiclePanel
              state={loaded}
              live={live}
              context={tripContext(loaded, live, dayTrip)}
              follow={follow}
              onFollow={controller.followVehicle}
            />
          </ScrollView>
        )}
      </StoreBody>
    </View>
  );
}

/** The screen's controller, polling from the first render to the last. */
function useVehicleController(
  childId: string,
  mapController: RefObject<MapController | null>,
): VehiclePositionController {
  const registry = useRegistry();
  // One controller for the screen's life: the route keys the screen by child.
  const [controller] = useState(
    () =>
      new VehiclePositionController(
        childId,
        registry.read(parentRepositoryProvider),
        mapController,
        registry.read(connectivityProvider),
      ),
  );
  useEffect(() => controller.start(), [controller]);
  return controller;
}

/**
 * The vehicle position stops naming a trip once it is over; the children list then says how
 * it ended (cancelled or arrived), so it is fetched again at that moment.
 */
function useListFetchedWhenTripEnds(tripId: string | undefined) {
  const invalidate = useInvalidate();
  const last = useRef(tripId);
  useEffect(() => {
    if (last.current !== undefined && tripId === undefined) void invalidate(childrenProvider.root);
    last.current = tripId;
  }, [tripId, invalidate]);
}

function SimulationNotice() {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.notice} testID="vehicle-simulation">
      <MaterialCommunityIcons
        name="information-outline"
        size={20}
        color={palette.olive}
        {...decorative}
      />
      <Text variant="labelMedium" style={styles.noticeText}>
        Position d&apos;essai : ce n&apos;est pas encore la vraie position du car.
      </Text>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, backgroundColor: palette.background },
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: palette.noticeBand,
  },
  noticeText: { flex: 1, color: palette.olive },
}));
