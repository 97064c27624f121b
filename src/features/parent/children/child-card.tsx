import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, View } from 'react-native';
import { Button, Card } from 'react-native-paper';

import { formatHm } from '@/core/format';
import type { Child } from '@/core/models';
import { locations } from '@/core/router';
import { graphemesOf } from '@/rules/visible-text';
import { themedStyles, usePalette } from '@/shared/design/themed';
import { buttonProps, useCardProps } from '@/shared/design/theme';
import { go } from '@/shared/navigation/go';
import { FreshnessLine } from '@/shared/trip/freshness-line';
import { SimulationBanner } from '@/shared/trip/simulation-banner';
import { TripFacts } from '@/shared/trip/trip-facts';
import { VehiclePlate } from '@/shared/trip/vehicle-plate';
import { IdleBox, TripBox } from './trip-box';
import { Text } from '@/shared/design/text';

/** The active trip when there is one, else the finished one. */
export function tripOfTheDay(child: Child) {
  // The page's date line uses this choice too, so changing the order changes the header, the box,
  // the button and the car card together.
  return child.activeTrip ?? child.finishedTrip;
}

/**
 * The first grapheme of the first name in upper case; "?" without a name. Why graphemes: a
 * name typed with a combining accent ("E" + U+0301) must keep its accent on the disc.
 */
export function initialOf(firstName: string): string {
  // Trimming comes first, or "  émile" would give a space instead of "É". An empty or blank name
  // yields no grapheme, and the missing first entry falls through to "?".
  return graphemesOf(firstName.trim())[0]?.toUpperCase() ?? '?';
}

/** Where the card's button goes: the bus's position without a trip, else the live trip. */
function followButton(child: Child, facts: TripFacts | undefined, hasTrip: boolean) {
  return !hasTrip
    ? {
        icon: 'crosshairs-gps',
        label: 'Où est le car ?',
        testID: `vehicle-position-${child.id}`,
        to: locations.childVehicle(child.id),
      }
    : {
        icon: 'map-marker',
        // Only a running trip has a bus to look at; any other shows how it went.
        label: facts?.active ? 'Voir où est le car' : 'Voir le trajet',
        testID: 'follow-trip',
        to: locations.childLive(child.id),
      };
}

/** The child's card on the home screen: header, where the bus is, and the way to follow it. */
export function ChildCard({ child }: { child: Child }) {
  const styles = useStyles();
  const trip = tripOfTheDay(child);
  const facts = trip && TripFacts.ofActive(trip);
  const button = followButton(child, facts, trip !== undefined);

  return (
    <View style={styles.card} testID={`child-${child.id}`}>
      <ChildHeader child={child} />
      {facts ? <TripBox facts={facts} child={child} /> : <IdleBox />}
      <SimulationBanner
        visible={child.activeTrip?.isSimulation ?? false}
        inCard
        testID={`simulation-banner-${child.id}`}
      />
      {child.activeTrip && facts?.active ? (
        <FreshnessLine at={facts.lastPositionAt} stale={facts.stale} />
      ) : null}
      <Button
        {...buttonProps('contained')}
        icon={button.icon}
        onPress={() => void go(button.to)}
        testID={button.testID}
      >
        {button.label}
      </Button>
    </View>
  );
}

/** The initial, the first name, the class and school; a press opens the child's page. */
function ChildHeader({ child }: { child: Child }) {
  const styles = useStyles();
  const palette = usePalette();
  const details = [child.grade, child.school.name].filter((part) => part !== '').join(' · ');
  return (
    <Pressable
      style={styles.header}
      onPress={() => void go(locations.child(child.id))}
      testID={`child-detail-${child.id}`}
      accessibilityRole="button"
    >
      <View style={styles.initial} importantForAccessibility="no-hide-descendants" aria-hidden>
        <Text variant="titleLarge" style={styles.initialText}>
          {initialOf(child.firstName)}
        </Text>
      </View>
      <View style={styles.names}>
        <Text variant="headlineSmall" numberOfLines={1}>
          {child.firstName}
        </Text>
        {details !== '' ? <Text variant="bodySmall">{details}</Text> : null}
      </View>
      <MaterialCommunityIcons
        name="chevron-right"
        size={28}
        color={palette.muted}
        accessibilityLabel="Voir la fiche"
        accessible
      />
    </Pressable>
  );
}

/**
 * The label takes all the free width, which pushes the value to the right edge.
 */
function Row({ label, children }: { label: string; children: React.ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text variant="bodyMedium" style={styles.rowLabel}>
        {label}
      </Text>
      {children}
    </View>
  );
}

/** The vehicle of the child's trip: its plate and when it set off. */
export function CarCard({ child }: { child: Child }) {
  const cardProps = useCardProps();
  const styles = useStyles();
  const trip = tripOfTheDay(child);
  const facts = trip && TripFacts.ofActive(trip);
  // Without a trip there is no direction to name, so the title stays neutral.
  const title = !facts ? 'Le car' : facts.isMorning ? 'Le car de ce matin' : 'Le car de ce soir';
  // In the morning the time of leaving the depot is preferred and the trip's start stands in when
  // it is absent: a start at 6h40 and a depot exit at 6h45 show 6h45. In the evening the start
  // itself is the departure from school.
  const departure = !facts
    ? undefined
    : facts.isMorning
      ? { label: 'Parti du dépôt', at: facts.depotLeftAt ?? facts.startedAt }
      : { label: "Parti de l'école", at: facts.startedAt };

  // The divider and the departure row appear together, and only when there is a time to format; a
  // trip without one looks like no trip here, apart from the title.
  return (
    <Card {...cardProps} testID={`car-card-${child.id}`}>
      <Card.Content style={styles.carContent}>
        <Text variant="titleMedium">{title}</Text>
        <Row label="Plaque">
          <VehiclePlate plate={child.vehicle.plateNumber} />
        </Row>
        {departure?.at ? (
          <>
            <View style={styles.divider} />
            <Row label={departure.label}>
              <Text variant="titleSmall">{formatHm(departure.at)}</Text>
            </Row>
          </>
        ) : null}
      </Card.Content>
    </Card>
  );
}

/**
 * The disc's radius is half its side, which makes it a circle; change the three numbers together.
 * `names` has to flex so that a long first name is cut to one line instead of pushing the chevron
 * out of the card.
 */
const useStyles = themedStyles((palette) => ({
  card: {
    backgroundColor: palette.surface,
    borderColor: palette.line,
    borderWidth: 1,
    borderRadius: 18,
    padding: 14,
    gap: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  initial: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initialText: { color: palette.yellow },
  names: { flex: 1, gap: 2 },
  carContent: { gap: 10, paddingVertical: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 32 },
  rowLabel: { flex: 1 },
  divider: { height: 1, backgroundColor: palette.line },
}));
