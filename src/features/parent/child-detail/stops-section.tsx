// The child's registered stops: the school, each stop with its use and address, or why none show.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Fragment } from 'react';
import { View } from 'react-native';
import { Button, Divider } from 'react-native-paper';

import { ofName } from '@/core/format';
import type { Child, ChildStop } from '@/core/models';
import { themedStyles, usePalette } from '@/shared/design/themed';
import { buttonProps } from '@/shared/design/theme';
import { Section } from './section';
import { Text } from '@/shared/design/text';
import { WalkTimeControl } from './walk-time-control';

// Why no invitation to touch a stop: stops are changed by the school only.
const STOPS_SUBTITLE =
  'Vous recevez un message quand le car approche, puis quand il arrive à ces arrêts.';

/**
 * An unknown usage gives an empty label, so StopRow makes no claim about when the stop is served.
 */
export function usageLabel(usage: string): string {
  switch (usage) {
    case 'MORNING':
      return 'Le matin seulement';
    case 'EVENING':
      return 'Le soir seulement';
    case 'BOTH':
      return 'Le matin et le soir';
    default:
      return '';
  }
}

/**
 * A stops error swaps the school row, the empty message and the footer for an explanation and a
 * retry button. The stop list sits outside that choice, so stops that did come with the child are
 * still shown. Row keys join the id and the index, which keeps them distinct even if two stops
 * share an id.
 */
export function StopsSection({ child, onRetry }: { child: Child; onRetry: () => void }) {
  const styles = useStyles();
  // Stops arrive inside the child, with their own error field, so the page can load while they
  // fail. Testing this first keeps a failure from being read as "Aucun arrêt pour le moment".
  // Retrying fetches the whole child again, as the stops have no query of their own here.
  const unavailable = child.stopsError !== undefined;
  return (
    <Section
      title={`Arrêts ${ofName(child.firstName)}`}
      subtitle={STOPS_SUBTITLE}
      testID="detail-stops"
    >
      {unavailable ? (
        <View style={styles.unavailable}>
          <Text variant="bodyLarge" testID="detail-stops-unavailable">
            Les arrêts ne peuvent pas s&apos;afficher pour le moment. Réessayez dans un instant.
          </Text>
          <Button
            {...buttonProps('outlined')}
            icon="refresh"
            onPress={onRetry}
            testID="detail-stops-retry"
          >
            Réessayer
          </Button>
        </View>
      ) : (
        <>
          <SchoolRow name={child.school.name} />
          <Divider />
          {child.stops.length === 0 ? (
            <Text variant="bodyMedium" style={styles.empty} testID="detail-stops-empty">
              Aucun arrêt pour le moment : l&apos;école va l&apos;enregistrer.
            </Text>
          ) : null}
        </>
      )}
      {child.stops.map((stop, index) => (
        <Fragment key={`${stop.id}-${index}`}>
          {index > 0 ? <Divider /> : null}
          <StopRow number={index + 1} stop={stop} />
        </Fragment>
      ))}
      {!unavailable ? (
        <Text variant="bodySmall" style={styles.footer} testID="detail-stops-by-school">
          Pour changer un arrêt, contactez l&apos;école.
        </Text>
      ) : null}
    </Section>
  );
}

/**
 * Stands apart from the numbered stops: the school has an icon in place of a number, so the first
 * registered stop is number 1.
 */
function SchoolRow({ name }: { name: string }) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.row} testID="detail-school-stop">
      <View style={styles.schoolDisc}>
        <MaterialCommunityIcons name="school" size={16} color={palette.white} />
      </View>
      <View style={styles.texts}>
        <Text variant="titleSmall" style={styles.ink}>
          {name}
        </Text>
        <Text variant="bodyMedium" style={styles.navy}>
          L&apos;école : le car y arrive le matin et en repart le soir.
        </Text>
      </View>
    </View>
  );
}

/**
 * The number is the stop's place in the list counted from 1, not an identifier; the test ids use
 * stop.id instead. An empty address drops the whole street line, pin included, while the walking
 * time control is rendered for every stop.
 */
export function StopRow({ number, stop }: { number: number; stop: ChildStop }) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.row} testID={`detail-stop-${stop.id}`}>
      <View style={styles.stopDisc}>
        <Text variant="labelMedium" style={styles.onYellow}>
          {number}
        </Text>
      </View>
      <View style={styles.texts}>
        <Text variant="titleSmall" style={styles.ink}>
          {stop.label}
        </Text>
        <Text variant="bodyMedium" style={styles.navy}>
          {usageLabel(stop.usage)}
        </Text>
        {stop.address !== '' ? (
          <View style={styles.street} testID={`stop-street-${stop.id}`}>
            <MaterialCommunityIcons name="map-marker-outline" size={16} color={palette.muted} />
            <Text variant="bodySmall" style={styles.muted}>
              {stop.address}
            </Text>
          </View>
        ) : null}
        <WalkTimeControl stop={stop} />
      </View>
    </View>
  );
}

/**
 * Shared by both discs so that the school's text and the stops' texts line up: each starts 42 from
 * the row's edge, 30 of disc and 12 of gap. Half of it, 15, as the radius makes the square a
 * circle.
 */
const DISC = 30;

/**
 * The stop disc's border is drawn inside its 30, leaving 24 for the number, so the disc stays the
 * same size as the borderless school one. flexShrink on muted lets a long address wrap beside its
 * pin.
 */
const useStyles = themedStyles((palette) => ({
  unavailable: { gap: 12, alignItems: 'flex-start' },
  empty: { color: palette.muted, paddingVertical: 12 },
  footer: { marginTop: 12 },
  row: { flexDirection: 'row', gap: 12, paddingVertical: 12, alignItems: 'flex-start' },
  texts: { flex: 1, gap: 2 },
  schoolDisc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: palette.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stopDisc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: palette.yellow,
    borderWidth: 3,
    borderColor: palette.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ink: { color: palette.ink },
  navy: { color: palette.navyText },
  onYellow: { color: palette.navy },
  muted: { color: palette.muted, flexShrink: 1 },
  street: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
}));
