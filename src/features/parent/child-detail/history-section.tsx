// The child's last trips: when, how the stops went, and how the trip ended.
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import { Fragment } from 'react';
import { View } from 'react-native';
import { Divider, ProgressBar } from 'react-native-paper';

import { formatHm } from '@/core/format';
import type { HistoryItem } from '@/core/models';
import type { PaletteName } from '@/shared/design/palette';
import { themedStyles, usePalette } from '@/shared/design/themed';
import { useProvider } from '@/shared/queries/define-query';
import { queryView } from '@/shared/queries/query-view';
import { childHistoryProvider } from '../child-queries';
import { Section } from './section';
import { Text } from '@/shared/design/text';

/** Older trips are not shown. */
export const HISTORY_LIMIT = 10;

/**
 * Picks one line by priority: known arrivals first, then missed stops, then a neutral sentence.
 * With one stop reached and another missed, the line gives only the arrival.
 */
export function historyStopsLine(item: HistoryItem): string {
  // An arrival time is what counts here, whatever the stop's status says.
  const arrived = item.stops.filter((stop) => stop.arrivedAt !== undefined);
  if (arrived.length > 0) {
    return arrived.map((stop) => `À « ${stop.label} » à ${formatHm(stop.arrivedAt)}`).join(' · ');
  }
  // Every missed stop is named: naming one of two would say the other was served.
  const missed = item.stops.filter((stop) => stop.status === 'MISSED');
  // Two missed stops read "Le car n'est pas passé à « A » ni à « B »"; a single one has no "ni à".
  if (missed.length > 0)
    return `Le car n'est pas passé à ${missed.map((stop) => `« ${stop.label} »`).join(' ni à ')}`;
  // Reached when no stop has an arrival time or the MISSED status, which includes a trip with no
  // stops at all.
  return 'Heure de passage non connue';
}

/**
 * The tone is a palette key and not a colour; HistoryRow looks it up in the current palette, so
 * the status colour follows the theme.
 */
export function historyStatus(status: string): { label: string; tone: PaletteName } {
  if (status === 'IN_PROGRESS') return { label: 'En cours', tone: 'amberText' };
  if (status === 'CANCELLED') return { label: 'Annulé', tone: 'redText' };
  if (status === 'COMPLETED') return { label: 'Terminé', tone: 'greenText' };
  // A status this app does not know is not said to be a trip that went well.
  return { label: 'Statut inconnu', tone: 'muted' };
}

/**
 * An unknown direction is shown as received, because the row's title always puts a direction
 * before its separator. directionName, for the car's trips, returns undefined instead.
 */
function directionText(direction: string): string {
  if (direction === 'ALLER') return 'Matin';
  if (direction === 'RETOUR') return 'Soir';
  return direction;
}

export function HistoryRow({ item, index }: { item: HistoryItem; index: number }) {
  const styles = useStyles();
  const palette = usePalette();
  // The start may be missing: the date column then shows a dash over an empty month, since format
  // throws on an invalid date. With a start, the French locale gives something like "lun. 3" over
  // "mars".
  const start = item.trip.startedAt;
  const status = historyStatus(item.trip.status);
  return (
    <View style={styles.row} testID={`history-${index}`}>
      <View style={styles.date}>
        <Text variant="titleSmall" style={styles.ink}>
          {start ? format(start, 'EEE d', { locale: fr }) : '—'}
        </Text>
        <Text variant="bodySmall" style={styles.muted}>
          {start ? format(start, 'MMM', { locale: fr }) : ''}
        </Text>
      </View>
      <View style={styles.main}>
        <Text variant="titleSmall" style={styles.ink}>
          {directionText(item.trip.direction)} · parti à {formatHm(start)}
        </Text>
        <Text variant="bodySmall" testID={`history-${index}-stops`}>
          {historyStopsLine(item)}
        </Text>
      </View>
      <Text
        variant="labelMedium"
        style={{ color: palette[status.tone] }}
        testID={`history-${index}-status`}
      >
        {status.label}
      </Text>
    </View>
  );
}

/**
 * Loading, failure and an empty history each replace the list, in that order of tests; the title
 * stays in all cases. An empty list is told apart from a failure so that a new child's parent does
 * not read it as an error.
 */
export function HistorySection({ childId }: { childId: string }) {
  const styles = useStyles();
  const palette = usePalette();
  // Loads apart from the child itself, so a failure here leaves the rest of the page standing. The
  // list is cut to its first HISTORY_LIMIT items without sorting: of 14 items, the first 10 show,
  // in the order the provider gives them.
  const query = useProvider(childHistoryProvider, childId);
  const view = queryView(query);
  return (
    <Section title="Derniers trajets" testID="detail-history">
      {view === 'pending' ? (
        <ProgressBar indeterminate color={palette.navyText} testID="history-loading" />
      ) : view === 'error' || query.data === undefined ? (
        <Text variant="bodyMedium" testID="history-error">
          Historique indisponible pour le moment.
        </Text>
      ) : query.data.length === 0 ? (
        <Text variant="bodyMedium" style={styles.muted} testID="history-empty">
          Aucun trajet pour le moment. Ils s&apos;afficheront ici après le premier passage du car.
        </Text>
      ) : (
        query.data.slice(0, HISTORY_LIMIT).map((item, index) => (
          <Fragment key={index}>
            {index > 0 ? <Divider /> : null}
            <HistoryRow item={item} index={index} />
          </Fragment>
        ))
      )}
    </Section>
  );
}

/**
 * The fixed date width makes the main column start at the same place in every row, however long
 * the day or month name is.
 */
const useStyles = themedStyles((palette) => ({
  row: { flexDirection: 'row', gap: 12, paddingVertical: 12, alignItems: 'flex-start' },
  date: { width: 64 },
  main: { flex: 1, gap: 2 },
  ink: { color: palette.ink },
  muted: { color: palette.muted },
}));
