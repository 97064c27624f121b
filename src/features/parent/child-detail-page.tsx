// Everything about one child but the live trip: the vehicle, the stops, the vehicle's trips,
// the child's last trips, and a way to report a problem.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback } from 'react';
import { ScrollView, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Child } from '@/core/models';
import { locations } from '@/core/router';
import { TitleBar } from '@/shared/design/title-bar';
import { themedStyles } from '@/shared/design/themed';
import { QueryBody } from '@/shared/design/query-body';
import { buttonProps } from '@/shared/design/theme';
import { StopsMap } from '@/shared/map';
import { go } from '@/shared/navigation/go';
import { findChild, useKnownChildren } from '@/shared/queries/children';
import { useInvalidate, useProvider } from '@/shared/queries/define-query';
import { SimulationBanner } from '@/shared/trip/simulation-banner';
import { CarHeader } from './child-detail/car-header';
import { CarTripsSection } from './child-detail/car-trips-section';
import { HistorySection } from './child-detail/history-section';
import { StopsSection } from './child-detail/stops-section';
import { carTripsProvider, childHistoryProvider, childProvider } from './child-queries';

const STOPS_MAP_HEIGHT = 220;

export function ChildDetailPage({ childId }: { childId: string }) {
  const styles = useStyles();
  const query = useProvider(childProvider, childId);
  // Until the child's own page comes (the service may be down), the list already named it.
  const known = findChild(useKnownChildren(), childId);
  const { retryChild, refresh } = useChildReloads(childId);

  return (
    <View style={styles.screen} testID="child-detail-page">
      <TitleBar
        title={query.data?.fullName ?? known?.fullName ?? 'Mon enfant'}
        back={locations.parent}
        titleTestID="detail-title"
      />
      {/* The error panel's retry fetches the child alone; a pull on the page refreshes it all. */}
      <QueryBody query={query} onRefresh={refresh} onRetry={retryChild} testID="detail-body">
        {(child, { refreshControl }) => (
          <ScrollView
            refreshControl={refreshControl}
            contentContainerStyle={styles.content}
            testID="detail-scroll"
          >
            <ChildSections child={child} childId={childId} onRetry={() => void retryChild()} />
          </ScrollView>
        )}
      </QueryBody>
    </View>
  );
}

/** Reloading the child alone, or the whole page (the child, its history, the car's trips). */
function useChildReloads(childId: string) {
  const invalidate = useInvalidate();
  const retryChild = useCallback(
    () => invalidate(childProvider.key(childId)),
    [invalidate, childId],
  );
  // Why the child alone is awaited: the indicator stops once the page itself is fresh, while
  // the history and the vehicle's trips may still be on their way.
  const refresh = useCallback(() => {
    void invalidate(childHistoryProvider.key(childId));
    void invalidate(carTripsProvider.root);
    return invalidate(childProvider.key(childId));
  }, [invalidate, childId]);
  return { retryChild, refresh };
}

function ChildSections({
  child,
  childId,
  onRetry,
}: {
  child: Child;
  /** The page's child, whose history and car's trips load apart from it. */
  childId: string;
  onRetry: () => void;
}) {
  const styles = useStyles();
  return (
    <>
      <CarHeader child={child} />
      <SimulationBanner visible={child.activeTrip?.isSimulation ?? false} />
      {child.stops.length > 0 ? (
        <StopsMap
          school={child.school}
          stops={child.stops}
          height={STOPS_MAP_HEIGHT}
          testID="detail-stops-map"
        />
      ) : null}
      <StopsSection child={child} onRetry={onRetry} />
      <CarTripsSection childId={childId} />
      <HistorySection childId={childId} />
      <View style={styles.complaint}>
        <Button
          {...buttonProps('outlined')}
          icon={({ size, color }) => (
            <MaterialCommunityIcons name="alert-outline" size={size} color={color} />
          )}
          onPress={() => void go(locations.complaintNew(child.id))}
          testID="detail-complaint"
        >
          Signaler un problème
        </Button>
      </View>
    </>
  );
}

const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { paddingBottom: 32 },
  complaint: { padding: 16 },
}));
