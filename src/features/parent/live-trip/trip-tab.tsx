// The running trip's first tab: how long until the bus comes, the steps, the plate, the actions.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { ScrollView, View } from 'react-native';
import { Button, Card } from 'react-native-paper';

import { formatHm } from '@/core/format';
import type { ChildStop, LiveState } from '@/core/models';
import { themedStyles, usePalette } from '@/shared/design/themed';
import { useReach } from '@/shared/queries/online';
import { buttonProps, useCardProps } from '@/shared/design/theme';
import { BigEta } from '@/shared/trip/big-eta';
import { FreshnessLine } from '@/shared/trip/freshness-line';
import { distanceLabel } from '@/shared/trip/labels';
import { LeaveLine } from '@/shared/trip/leave-line';
import { StepTimeline } from '@/shared/trip/step-timeline';
import type { TripFacts } from '@/shared/trip/trip-facts';
import { tripSteps } from '@/shared/trip/trip-steps';
import { VehiclePlate } from '@/shared/trip/vehicle-plate';
import { Text } from '@/shared/design/text';

/** Below this speed the bus counts as stopped; without a speed it counts as moving. */
const MOVING_KMH = 5;

export function isMoving(state: LiveState): boolean {
  // Undefined both when there is no position and when the position has no speed, so the two cases
  // share one answer below.
  const speed = state.position?.speedKmh;
  // The undefined test must stay explicit: a speed of 0 is a real reading and has to count as
  // stopped. So 0 and 4.9 give false, while 5 and a missing speed give true.
  return speed === undefined || speed >= MOVING_KMH;
}

export interface TripTabProps {
  state: LiveState;
  facts: TripFacts;
  name: string;
  /**
   * Tested for truth, so an empty string hides the plate card just as a missing plate does.
   */
  plate?: string;
  /** The child's stops, where the parent may have set a walk time. */
  childStops?: readonly ChildStop[];
  onReport: () => void;
  /**
   * Reachable only in the stale layout, the one that draws the retry button.
   */
  onRetry: () => void;
}

/**
 * Lays out the tab in one of two forms. A fresh position gets the navy hero and a single report
 * button; a stale one gets the banner, the estimate card, and the report button made prominent
 * with a retry beneath it. The steps and the plate are the same in both.
 */
export function TripTab(props: TripTabProps) {
  // The default lets the cards below take `childStops` as always present, so they pass it to
  // `LeaveLine` without a check.
  const { state, facts, name, plate, childStops = [], onReport, onRetry } = props;
  const cardProps = useCardProps();
  const styles = useStyles();
  // Read once for both the top and the bottom of the tab, so the two always agree. The two report
  // buttons share a testID, which stays unique because only one branch is drawn.
  const stale = facts.stale;
  return (
    <ScrollView contentContainerStyle={styles.list} testID="live-trip-tab">
      {stale ? (
        <>
          <StaleBanner minutes={facts.staleMinutes} />
          <EstimateCard facts={facts} childStops={childStops} />
        </>
      ) : (
        <HeroCard state={state} facts={facts} name={name} childStops={childStops} />
      )}
      <Card {...cardProps}>
        <Card.Content style={styles.cardContent}>
          <StepTimeline steps={tripSteps(facts, name, state.school.name)} />
        </Card.Content>
      </Card>
      {plate ? (
        <Card {...cardProps}>
          <Card.Content style={styles.plateRow}>
            <Text variant="titleSmall">Plaque du car</Text>
            <VehiclePlate plate={plate} large={false} />
          </Card.Content>
        </Card>
      ) : null}
      {stale ? (
        <View style={styles.actions}>
          <Button
            {...buttonProps('contained')}
            icon="flag-outline"
            onPress={onReport}
            testID="live-report"
          >
            Signaler un problème
          </Button>
          <Button {...buttonProps('outlined')} icon="refresh" onPress={onRetry} testID="live-retry">
            Réessayer
          </Button>
        </View>
      ) : (
        <Button
          {...buttonProps('outlined')}
          icon="flag-outline"
          onPress={onReport}
          testID="live-report"
        >
          Signaler un problème
        </Button>
      )}
    </ScrollView>
  );
}

/**
 * Three cases, tested in this order: a next stop wins in either direction; without one, the
 * morning says the child is on the bus and gives the school's time if known; the evening says the
 * bus has passed. The freshness line gets a constant `stale={false}` because `TripTab` draws this
 * card only while the position is not stale.
 */
function HeroCard({
  state,
  facts,
  name,
  childStops,
}: {
  state: LiveState;
  facts: TripFacts;
  name: string;
  childStops: readonly ChildStop[];
}) {
  const styles = useStyles();
  const next = facts.next;
  return (
    <View style={styles.hero} testID="live-hero">
      {next ? (
        <HeroToStop state={state} facts={facts} next={next} childStops={childStops} />
      ) : facts.isMorning ? (
        <>
          <Text variant="titleMedium" style={styles.heroText} testID="live-headline">
            {name} est dans le car
          </Text>
          <Text variant="headlineMedium" style={styles.heroAccent} testID="live-school-eta">
            {state.schoolEta
              ? `À l'école vers ${formatHm(state.schoolEta)}`
              : "En route vers l'école"}
          </Text>
        </>
      ) : (
        <Text variant="headlineMedium" style={styles.heroAccent} testID="live-headline">
          Le car est passé à votre arrêt
        </Text>
      )}
      <FreshnessLine at={state.position?.recordedAt} stale={false} onDark />
    </View>
  );
}

/** The bus on its way to the family's next stop: when, when to leave, how far and how. */
function HeroToStop({
  state,
  facts,
  next,
  childStops,
}: {
  state: LiveState;
  facts: TripFacts;
  /**
   * Already narrowed by `HeroCard`, which draws this part only when `facts.next` exists. It must
   * be the same stop as in `facts`, since the minutes shown beside its label come from there.
   */
  next: NonNullable<TripFacts['next']>;
  childStops: readonly ChildStop[];
}) {
  const styles = useStyles();
  // Needed besides the styles because `BigEta` takes its colours as props; these two are chosen to
  // read on the hero's navy ground.
  const palette = usePalette();
  // The large figure needs both the minutes and the stop's `eta`; if either is missing, the
  // "Calcul" text stands in. Minutes are compared with undefined, so 0 still shows the figure. The
  // last line is joined from parts so that an unknown distance leaves no stray separator: at 3
  // km/h without a distance it reads just "le car est arrêté pour le moment".
  return (
    <>
      <Text variant="titleMedium" style={styles.heroText} testID="live-headline">
        Le car arrive à votre arrêt « {next.label} »
      </Text>
      {facts.minutes === undefined || !next.eta ? (
        <Text variant="headlineMedium" style={styles.heroAccent} testID="live-eta-pending">
          Calcul de l&apos;heure d&apos;arrivée…
        </Text>
      ) : (
        <BigEta
          minutes={facts.minutes}
          eta={next.eta}
          since={state.position?.recordedAt}
          accent={palette.yellow}
          secondary={palette.white}
        />
      )}
      <LeaveLine facts={facts} stops={childStops} onNavy />
      <Text variant="bodyMedium" style={styles.heroText} testID="live-progress">
        {[
          ...(next.distanceMeters === undefined
            ? []
            : [`Encore ${distanceLabel(next.distanceMeters)}`]),
          isMoving(state) ? 'le car roule normalement' : 'le car est arrêté pour le moment',
        ].join(' · ')}
      </Text>
    </>
  );
}

/**
 * `minutes` decides only the title's wording: 7 gives "depuis 7 min", while 0 drops the figure
 * rather than claim zero minutes.
 */
function StaleBanner({ minutes }: { minutes: number }) {
  const styles = useStyles();
  const palette = usePalette();
  // Without the service nothing new can arrive, whatever the road: the offline line says why.
  const reachable = useReach() === 'online';
  // The sentence blaming the road's network appears only when the service is reachable; the one
  // calling the time below an estimate stays either way, as `EstimateCard` follows directly.
  return (
    <View style={styles.staleBanner} testID="live-stale">
      <MaterialCommunityIcons name="wifi-off" size={26} color={palette.amber} />
      <View style={styles.staleTexts}>
        <Text variant="titleSmall" style={styles.staleTitle}>
          {minutes > 0
            ? `Pas de nouvelle position depuis ${minutes} min`
            : 'Pas de nouvelle position'}
        </Text>
        <Text variant="bodySmall" style={styles.staleBody} testID="live-stale-body">
          {reachable ? 'Le réseau est faible sur la route. Le car continue normalement. ' : ''}
          L&apos;heure ci-dessous est une estimation.
        </Text>
      </View>
    </View>
  );
}

/**
 * Stands in for the hero while the position is stale, so it gives an approximate time and a range
 * instead of a countdown of minutes.
 */
function EstimateCard({
  facts,
  childStops,
}: {
  facts: TripFacts;
  childStops: readonly ChildStop[];
}) {
  const cardProps = useCardProps();
  const styles = useStyles();
  const next = facts.next;
  // Checked apart from `next.eta`, so each line appears or not on its own. With an `eta` of 7:42
  // and a range from 7:38 to 7:50, the card shows both; with no `eta`, the title stands without a
  // time.
  const range = facts.etaRange;
  return (
    <Card {...cardProps} testID="live-estimate">
      <Card.Content style={styles.estimate}>
        {next ? (
          <Text variant="titleSmall">Arrivée estimée à « {next.label} »</Text>
        ) : (
          <Text variant="bodyMedium" style={styles.muted}>
            Le car roule vers la suite du trajet
          </Text>
        )}
        {next?.eta ? (
          <Text variant="headlineLarge" style={styles.estimateTime} testID="live-estimate-time">
            vers {formatHm(next.eta)}
          </Text>
        ) : null}
        {range ? (
          <Text variant="bodyMedium" style={styles.muted} testID="live-estimate-range">
            entre {formatHm(range.earliest)} et {formatHm(range.latest)}
          </Text>
        ) : null}
        <LeaveLine facts={facts} stops={childStops} />
      </Card.Content>
    </Card>
  );
}

/**
 * `heroText` and `heroAccent` belong on the navy `hero` ground, whereas `muted` and `estimateTime`
 * are for text on a card. `staleTexts` takes the remaining width so that its text wraps beside the
 * icon.
 */
const useStyles = themedStyles((palette) => ({
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  hero: { backgroundColor: palette.navy, borderRadius: 18, padding: 18, gap: 10 },
  heroText: { color: palette.white },
  heroAccent: { color: palette.yellow },
  cardContent: { paddingVertical: 14 },
  plateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
  },
  actions: { gap: 10 },
  staleBanner: {
    flexDirection: 'row',
    gap: 12,
    alignItems: 'flex-start',
    backgroundColor: palette.paleAmber,
    borderColor: palette.amber,
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
  },
  staleTexts: { flex: 1, gap: 4 },
  staleTitle: { color: palette.darkAmber },
  staleBody: { color: palette.ink },
  estimate: { gap: 4, paddingVertical: 14 },
  estimateTime: { color: palette.navyText },
  muted: { color: palette.muted },
}));
