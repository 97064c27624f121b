// The trips the child's vehicle made today or yesterday.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { format } from 'date-fns/format';
import { Fragment, useState } from 'react';
import { type TextStyle, View } from 'react-native';
import { Divider, ProgressBar, SegmentedButtons } from 'react-native-paper';

import { roundHalfAwayFromZero } from '@/core/decode';
import { formatHm } from '@/core/format';
import type { CarTrip } from '@/core/models';
import { serviceNow } from '@/core/service-clock';
import { themedStyles, usePalette } from '@/shared/design/themed';
import { wrappingLabel } from '@/shared/design/theme';
import { useProvider } from '@/shared/queries/define-query';
import { queryView } from '@/shared/queries/query-view';
import { carTripsProvider } from '../child-queries';
import { Section } from './section';
import { Text } from '@/shared/design/text';

/**
 * Also the step carTripsDay takes back from now to reach "Hier".
 */
const DAY_MS = 24 * 60 * 60 * 1000;

// "Aujourd'hui" has no space to wrap at: under large text it may break inside the word
// rather than be cut by its segment (a web style name; Android keeps Paper's one line).
const dayLabel = [wrappingLabel, { overflowWrap: 'anywhere' } as TextStyle];

/** Today, or for "Hier" the day of the moment 24 hours before now. */
export function carTripsDay(yesterday: boolean, now: Date = serviceNow()): string {
  // format works in the device's time zone, so the day is the local one: at 08:00 on 1 March,
  // "Hier" gives the last day of February. The string is handed to carTripsProvider as the day to
  // load, so its pattern is part of that request and not a display choice.
  return format(yesterday ? new Date(now.getTime() - DAY_MS) : now, 'yyyy-MM-dd');
}

/** «13 km» from 10 km on, «3,5 km» below. */
export function carTripDistance(km: number): string {
  // Only the number is returned; carTripLines adds the unit. 12.5 is rounded to "13", while 3.5
  // keeps one decimal and gets a French comma, "3,5".
  return km >= 10 ? String(roundHalfAwayFromZero(km)) : km.toFixed(1).replace('.', ',');
}

/**
 * An unknown direction gives undefined, which carTripLines filters out, so the title is then the
 * timing alone with no separator before it.
 */
export function directionName(direction: string): string | undefined {
  if (direction === 'ALLER') return 'Matin';
  if (direction === 'RETOUR') return 'Soir';
  return undefined;
}

/**
 * Builds the three texts of a row in the fixed order title, measures, places; CarTripRow
 * destructures them by position, so a change of order must be made in both. The places may be an
 * empty string.
 */
export function carTripLines(trip: CarTrip): [string, string, string] {
  // A trip still under way has no arrival to tell, so endTime is read only once inProgress is
  // false.
  const timing = trip.inProgress
    ? `parti à ${formatHm(trip.startTime)}, en route`
    : `parti à ${formatHm(trip.startTime)}, arrivé à ${formatHm(trip.endTime)}`;
  const title = [directionName(trip.direction), timing]
    .filter((part) => part !== undefined)
    .join(' · ');
  const measures = `${trip.durationMinutes} min de route · ${carTripDistance(trip.distanceKm)} km`;
  // Each address brings its own preposition, so either can be absent: both give "De A à B", only
  // the end gives "à B", and neither gives '', which makes CarTripRow leave out the third line.
  const places = [
    ...(trip.startAddress !== '' ? [`De ${trip.startAddress}`] : []),
    ...(trip.endAddress !== '' ? [`à ${trip.endAddress}`] : []),
  ].join(' ');
  return [title, measures, places];
}

export function CarTripRow({ trip, index }: { trip: CarTrip; index: number }) {
  const styles = useStyles();
  const palette = usePalette();
  const [title, measures, places] = carTripLines(trip);
  return (
    <View style={styles.row} testID={`car-trip-${index}`}>
      <MaterialCommunityIcons name="bus" size={24} color={palette.navyText} />
      <View style={styles.texts}>
        <Text variant="titleSmall" style={styles.ink}>
          {title}
        </Text>
        <Text variant="bodyMedium">{measures}</Text>
        {places !== '' ? <Text variant="bodySmall">{places}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Holds the chosen day for its two children: DayChoice changes it and CarTripsOfDay loads by it.
 * The buttons stay outside the loaded part, so the parent can switch days while a load is running
 * or after one has failed.
 */
export function CarTripsSection({ childId }: { childId: string }) {
  const styles = useStyles();
  // Local state, so the section opens on today each time it is mounted.
  const [yesterday, setYesterday] = useState(false);
  return (
    <Section title="Trajets du car" testID="detail-car-trips">
      <DayChoice yesterday={yesterday} onChoose={setYesterday} />
      <View style={styles.body}>
        <CarTripsOfDay childId={childId} yesterday={yesterday} />
      </View>
    </Section>
  );
}

/**
 * DayChoice compares against these exact values: 'yesterday' stands for true and any other value
 * for false, so a third day would need more than a new entry here.
 */
const DAYS = [
  { value: 'today', label: "Aujourd'hui" },
  { value: 'yesterday', label: 'Hier' },
] as const;

/**
 * Keeps no state of its own: it turns the boolean into a segment value for display and the pressed
 * segment back into a boolean for onChoose.
 */
function DayChoice({
  yesterday,
  onChoose,
}: {
  yesterday: boolean;
  onChoose: (yesterday: boolean) => void;
}) {
  const styles = useStyles();
  return (
    <View testID="car-trips-day">
      <SegmentedButtons
        value={yesterday ? 'yesterday' : 'today'}
        onValueChange={(value) => onChoose(value === 'yesterday')}
        buttons={DAYS.map(({ value, label }) => ({
          value,
          label,
          showSelectedCheck: false,
          labelStyle: dayLabel,
          style: styles.day,
          testID: `car-trips-day-${value}`,
        }))}
      />
    </View>
  );
}

/** The day's trips, or why there are none: loading, failed, not available, none made. */
function CarTripsOfDay({ childId, yesterday }: { childId: string; yesterday: boolean }) {
  const styles = useStyles();
  const palette = usePalette();
  // The day is worked out again at each render, so a render after midnight asks for the new date.
  // The day is one of the provider's arguments; the page's refresh invalidates
  // carTripsProvider.root and so needs no knowledge of which day is chosen.
  const query = useProvider(carTripsProvider, childId, carTripsDay(yesterday));
  const view = queryView(query);
  if (view === 'pending') {
    return <ProgressBar indeterminate color={palette.navyText} testID="car-trips-loading" />;
  }
  // The undefined test also narrows query.data for all the branches below.
  if (view === 'error' || query.data === undefined) {
    return (
      <Text variant="bodyMedium" testID="car-trips-error">
        Les trajets du car ne peuvent pas s&apos;afficher pour le moment.
      </Text>
    );
  }
  // Here the request itself succeeded, and the answer carries its own text for the parent. This is
  // tested before the empty list so that unavailable trips are not announced as a day without
  // trips.
  if (!query.data.available) {
    return (
      <Text variant="bodyMedium" style={styles.muted} testID="car-trips-message">
        {query.data.message}
      </Text>
    );
  }
  if (query.data.trips.length === 0) {
    return (
      <Text variant="bodyMedium" style={styles.muted} testID="car-trips-empty">
        {yesterday ? "Pas de trajet d'école hier." : "Pas encore de trajet d'école aujourd'hui."}
      </Text>
    );
  }
  // A divider goes before every row but the first, so three trips get two. The index can serve as
  // key because CarTripRow keeps no state that would stick to the wrong trip when the list
  // changes.
  return query.data.trips.map((trip, index) => (
    <Fragment key={index}>
      {index > 0 ? <Divider /> : null}
      <CarTripRow trip={trip} index={index} />
    </Fragment>
  ));
}

/**
 * texts takes the width left beside the icon, so long addresses wrap there; flex-start keeps the
 * icon level with the title when they do.
 */
const useStyles = themedStyles((palette) => ({
  body: { marginTop: 8 },
  // Grows with a label that wraps under large text instead of holding it to one line's height.
  day: { height: 'auto', minHeight: 40 },
  row: { flexDirection: 'row', gap: 12, paddingVertical: 12, alignItems: 'flex-start' },
  texts: { flex: 1, gap: 2 },
  ink: { color: palette.ink },
  muted: { color: palette.muted },
}));
