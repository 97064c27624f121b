// Following today's bus trip of one child while it runs, and how it went once it is over.
import { type RefObject, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { ChildStop, LiveState } from '@/core/models';
import { parentRepositoryProvider } from '@/registry/providers';
import { locations } from '@/core/router';
import { LiveAnnouncement } from '@/shared/a11y/live-announcement';
import { OfflineLine } from '@/shared/design/offline-line';
import { TitleBar } from '@/shared/design/title-bar';
import { StoreBody } from '@/shared/design/query-body';
import { themedStyles } from '@/shared/design/themed';
import type { MapController } from '@/shared/map';
import { go } from '@/shared/navigation/go';
import { findChild, useChildren } from '@/shared/queries/children';
import { useRegistry } from '@/shared/registry-context';
import { useStore } from '@/shared/use-store';
import { SimulationBanner } from '@/shared/trip/simulation-banner';
import { TripFacts } from '@/shared/trip/trip-facts';
import { CancelledView } from './live-trip/cancelled-view';
import { FinishedView } from './live-trip/finished-view';
import { LiveTripController } from './live-trip/live-trip-controller';
import { MapTab } from './live-trip/map-tab';
import { childName, liveSubtitle, liveTitle } from './live-trip/titles';
import { TripTab } from './live-trip/trip-tab';
import { TripTabs } from './live-trip/trip-tabs';
import { UnknownStatusView } from './live-trip/unknown-status-view';
import { useAnnouncements } from './live-trip/use-announcements';
import { Text } from '@/shared/design/text';

/**
 * The controller's snapshot drives the page. The title bar and the announcement sit outside
 * `StoreBody`, so they are drawn even before a state is loaded, and the name and subtitle must
 * cope with an undefined one. `Body` is built only from a loaded state.
 */
export function LiveTripPage({ childId }: { childId: string }) {
  const styles = useStyles();
  const registry = useRegistry();
  // One controller for the screen's life: the route keys the screen by child.
  const [controller] = useState(
    () => new LiveTripController(childId, registry.read(parentRepositoryProvider), registry),
  );
  // The value returned by `start()` becomes the effect's cleanup, which is how leaving the screen
  // releases the socket. Adding braces without a `return` would keep the connection open after
  // unmounting.
  useEffect(() => controller.start(), [controller]);
  const snapshot = useStore(controller);
  const { state, error, receivedAt } = snapshot;
  // Only for the first name, the plate and the stops; the list is loaded if nobody holds it yet.
  const child = findChild(useChildren().data, childId);
  // Called at page level, so whatever the hook remembers between redraws survives a change of tab
  // or of body.
  const announcement = useAnnouncements(state, snapshot.tick, child?.stops);
  // 0 is the trip tab and 1 the map. Kept here rather than in `Body`, so the choice outlasts a
  // replacement of the body.
  const [tab, setTab] = useState(0);
  // Created here because `MapTab` is mounted only while its tab is selected; the ref object stays
  // the same from one mounting to the next.
  const mapController = useRef<MapController>(null);

  const name = childName(child, state);
  const subtitle = liveSubtitle(state);
  const report = () => void go(locations.childLiveReport(childId));

  return (
    <View style={styles.screen} testID="live-trip-page">
      <TitleBar
        title={liveTitle(name)}
        subtitle={subtitle}
        back={locations.parent}
        titleTestID="live-title"
        subtitleTestID="live-subtitle"
      />
      <StoreBody value={state} error={error} onRetry={controller.reload} testID="live">
        {(loaded) => (
          <>
            <OfflineLine since={receivedAt} />
            <Body
              state={loaded}
              name={name}
              plate={child?.vehicle.plateNumber}
              childStops={child?.stops}
              tab={tab}
              onTab={setTab}
              mapController={mapController}
              onRetry={controller.reload}
              onReport={report}
            />
          </>
        )}
      </StoreBody>
      <LiveAnnouncement message={announcement} />
    </View>
  );
}

/**
 * `plate` and `childStops` are optional because they come from the children list, which loads
 * separately from the live state: the body can be drawn before the child is found.
 */
interface BodyProps {
  state: LiveState;
  name: string;
  plate?: string;
  childStops?: readonly ChildStop[];
  tab: number;
  onTab: (tab: number) => void;
  mapController: RefObject<MapController | null>;
  onRetry: () => void;
  onReport: () => void;
}

/**
 * Chooses the view in a fixed order: no trip, then a trip that is not running, then the selected
 * tab. `useStyles` runs before the early return because hooks must be called in the same order at
 * every render.
 */
function Body(props: BodyProps) {
  const { state, name, plate, childStops, tab, onTab, mapController, onRetry, onReport } = props;
  const styles = useStyles();
  const trip = state.trip;
  // Must stay ahead of the lines below, which read the trip's own fields.
  if (!trip) return <NoTrip />;
  // Built at every redraw: the stale state and the minutes are judged against the clock now.
  const facts = TripFacts.ofLive(state);
  // Tested before `tab`, so the end of a trip wins over the selection: with the map open (`tab`
  // 1), a trip that stops running gives way to `OverView` and the tabs disappear. While it runs, a
  // value other than 1 shows the trip tab.
  const running = trip.isActive;
  return (
    <View style={styles.screen}>
      <SimulationBanner visible={trip.isSimulation} />
      {running ? <TripTabs selected={tab} onSelect={onTab} /> : null}
      {!running ? (
        <OverView state={state} facts={facts} name={name} onReport={onReport} />
      ) : tab === 1 ? (
        <MapTab state={state} facts={facts} controller={mapController} />
      ) : (
        <TripTab
          state={state}
          facts={facts}
          name={name}
          plate={plate}
          childStops={childStops}
          onReport={onReport}
          onRetry={onRetry}
        />
      )}
    </View>
  );
}

/** A trip that is not running: completed, cancelled, or of a status this app does not know. */
function OverView(props: {
  state: LiveState;
  facts: TripFacts;
  name: string;
  onReport: () => void;
}) {
  // The three views receive the same props, so a prop added for one must be accepted by the others
  // or passed separately.
  if (props.facts.finished) return <FinishedView {...props} />;
  if (props.facts.cancelled) return <CancelledView {...props} />;
  // Reached when neither flag is set, so an unfamiliar status still gives a screen instead of a
  // blank one, and is not presented as an arrival or a cancellation.
  return <UnknownStatusView {...props} />;
}

/**
 * Stands for a load that succeeded and found no trip, which is different from a state not yet
 * loaded or a failed load; those stay with `StoreBody`.
 */
function NoTrip() {
  const styles = useStyles();
  return (
    <View style={[styles.centre, styles.noTrip]} testID="live-no-trip">
      <Text variant="titleLarge" style={styles.centred}>
        Le car ne roule pas en ce moment
      </Text>
      <Text variant="bodyLarge" style={styles.centred}>
        Vous pourrez le suivre ici dès qu&apos;il partira, le matin vers l&apos;école ou le soir
        vers la maison.
      </Text>
    </View>
  );
}

/**
 * `screen` is used twice, nested: on the page's root and on the body's wrapper, where `flex: 1`
 * takes the height left under the title bar.
 */
const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, backgroundColor: palette.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noTrip: { padding: 24, gap: 12 },
  centred: { textAlign: 'center' },
}));
