import type { Query } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';

import { dayLine, todayLine } from '@/core/format';
import type { Child } from '@/core/models';
import { themedStyles } from '@/shared/design/themed';
import { QueryBody } from '@/shared/design/query-body';
import { ScreenTitle } from '@/shared/navigation/screen-title';
import { useChildren } from '@/shared/queries/children';
import { TripFacts } from '@/shared/trip/trip-facts';
import { useRedrawEvery } from '@/shared/trip/use-redraw';
import { CarCard, ChildCard } from './children/child-card';
import { awaitingDayTrips, firstTripMorning } from './day-trip';
import { Text } from '@/shared/design/text';

/** How often the clock's texts are redrawn; nothing is fetched for it. */
export const REDRAW_PERIOD_MS = 10_000;
/** The live trip screen's own period: what a card says stays as fresh as the live screen. */
export const TRIP_RELOAD_PERIOD_MS = 30_000;

/** Whether any child's trip is under way, so that its bus is moving now. */
export function anyTripRunning(children: readonly Child[] | undefined): boolean {
  return (children ?? []).some(
    (child) => child.activeTrip !== undefined && TripFacts.ofActive(child.activeTrip).active,
  );
}

/**
 * While the screen is in front and a trip runs, the list is fetched again on a period and
 * when the app comes back to the front; with no trip running nothing changes on its own.
 */
function useChildrenWhileShown(inFront: boolean) {
  const running = (query: Query<Child[], Error>) => inFront && anyTripRunning(query.state.data);
  const children = useChildren({
    refetchInterval: (query) => (running(query) ? TRIP_RELOAD_PERIOD_MS : false),
    refetchOnWindowFocus: (query) => (running(query) ? 'always' : false),
  });
  const wasInFront = useRef(inFront);
  const { refetch, data } = children;
  useEffect(() => {
    if (inFront && !wasInFront.current && anyTripRunning(data)) void refetch();
    wasInFront.current = inFront;
  }, [inFront, data, refetch]);
  return children;
}

/**
 * Tall navy title bar: the date line over "Mes enfants". Until the list has answered, the
 * line gives the day alone: the part of the day follows the first trip, and naming the
 * clock's half first would change it under the parent's eyes when an evening trip arrives.
 */
function HeaderTitle({ morning, known }: { morning: boolean | undefined; known: boolean }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
      <StatusBar style="light" />
      <ScreenTitle title="Mes enfants" />
      <Text variant="bodySmall" style={styles.dateLine} testID="children-date-line">
        {known ? todayLine(morning) : dayLine()}
      </Text>
      <Text variant="headlineMedium" style={styles.title} accessibilityRole="header">
        Mes enfants
      </Text>
    </View>
  );
}

/** `inFront`: the screen is the one shown (the router's focus); a covered screen stays still. */
export function ChildrenPage({ inFront = true }: { inFront?: boolean }) {
  const styles = useStyles();
  const children = useChildrenWhileShown(inFront);
  useRedrawEvery(REDRAW_PERIOD_MS, inFront);

  return (
    <View style={styles.screen} testID="children-page">
      <HeaderTitle morning={firstTripMorning(children.data)} known={!awaitingDayTrips(children)} />
      <QueryBody query={children} testID="children">
        {(list, { refreshControl }) =>
          list.length === 0 ? (
            <ScrollView contentContainerStyle={styles.empty} refreshControl={refreshControl}>
              <Text variant="titleLarge" style={styles.centred}>
                Aucun enfant pour le moment
              </Text>
              <Text variant="bodyMedium" style={[styles.centred, styles.muted]}>
                {
                  "Aucun enfant n'est encore rattaché à votre compte. Contactez l'école pour qu'il soit ajouté."
                }
              </Text>
            </ScrollView>
          ) : (
            <ScrollView
              contentContainerStyle={styles.list}
              refreshControl={refreshControl}
              testID="children-list"
            >
              {list.map((child) => (
                <View key={child.id} style={styles.pair}>
                  <ChildCard child={child} />
                  <CarCard child={child} />
                </View>
              ))}
            </ScrollView>
          )
        }
      </QueryBody>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, backgroundColor: palette.background },
  header: {
    backgroundColor: palette.navy,
    alignItems: 'center',
    paddingBottom: 16,
    paddingHorizontal: 16,
    gap: 2,
  },
  dateLine: { color: palette.white, opacity: 0.8 },
  title: { color: palette.white },
  list: { padding: 16, gap: 20 },
  pair: { gap: 10 },
  empty: { paddingHorizontal: 24, paddingTop: 72, gap: 12 },
  centred: { textAlign: 'center' },
  muted: { color: palette.muted },
}));
