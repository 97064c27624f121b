import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { formatHm } from '@/core/format';
import type { Child } from '@/core/models';
import { themedStyles, usePalette } from '@/shared/design/themed';
import { BigEta } from '@/shared/trip/big-eta';
import { cancelledAtLine, cancelledLines } from '@/shared/trip/cancellation';
import { LeaveLine } from '@/shared/trip/leave-line';
import { MiniRoute } from '@/shared/trip/mini-route';
import type { TripFacts } from '@/shared/trip/trip-facts';
import { Text } from '@/shared/design/text';

/**
 * Limits `icon` to the names the icon set really has, so a misspelt one fails to compile.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** The panel shared by the trip and idle boxes: an icon and a bold title, then its lines. */
export function Box({
  background,
  icon,
  iconColour,
  title,
  children,
  testID,
}: {
  /**
   * Laid over the shared box style, since the colour is what changes from case to case.
   */
  background: string;
  icon: IconName;
  iconColour: string;
  title: string;
  children?: ReactNode;
  /**
   * Tests tell the cases apart by this: "trip-box-stale" for an old position, "idle-box" for no
   * trip, "trip-box" for the rest.
   */
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <View style={[styles.box, { backgroundColor: background }]} testID={testID}>
      <View style={styles.titleRow}>
        <MaterialCommunityIcons name={icon} size={20} color={iconColour} />
        <Text variant="titleSmall" style={styles.title}>
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

/**
 * Takes nothing from the child, so the text is the same for everyone without a trip.
 */
export function IdleBox() {
  const palette = usePalette();
  return (
    <Box
      background={palette.background}
      icon="bus-side"
      iconColour={palette.muted}
      title="Le car ne roule pas en ce moment"
      testID="idle-box"
    >
      <Text variant="bodySmall">Vous recevrez un message dès qu’il partira.</Text>
    </Box>
  );
}

/**
 * A box holds at most one of these, so the test id is unique within a card but not across a list
 * of several children.
 */
function LargeTime({ text, colour }: { text: string; colour: string }) {
  return (
    <Text variant="headlineLarge" style={{ color: colour }} testID="trip-box-time">
      {text}
    </Text>
  );
}

function StopLine({ label }: { label: string }) {
  return <Text variant="bodyMedium">{`Arrêt « ${label} »`}</Text>;
}

/** A trip called off on the way: when and why, what the bus did, what it will not do. */
export function CancelledBox({ facts, testID }: { facts: TripFacts; testID: string }) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <Box
      background={palette.paleRed}
      icon="close-circle"
      iconColour={palette.redText}
      title="Trajet annulé"
      testID={testID}
    >
      <Text variant="titleSmall" style={styles.cancelledAt} testID={`${testID}-when`}>
        {cancelledAtLine(facts)}
      </Text>
      {cancelledLines(facts).map((line) => (
        <Text key={line} variant="bodyMedium">
          {line}
        </Text>
      ))}
    </Box>
  );
}

/**
 * A status the app does not know: neither running nor over as far as it can tell, so it says
 * nothing of where the bus is or when it comes.
 */
function UnknownStatusBox() {
  const palette = usePalette();
  return (
    <Box
      background={palette.background}
      icon="help-circle-outline"
      iconColour={palette.muted}
      title="État du trajet inconnu"
      testID="trip-box-unknown"
    >
      <Text variant="bodySmall">Le service n’indique pas où en est ce trajet pour le moment.</Text>
    </Box>
  );
}

/**
 * Where the child's bus is on today's trip, in one of the cases of the home screen: over,
 * cancelled, of a status the app does not know, or running (by where the bus is).
 */
export function TripBox({ facts, child }: { facts: TripFacts; child: Child }) {
  if (facts.finished) return <FinishedBox facts={facts} schoolName={child.school.name} />;
  if (facts.cancelled) return <CancelledBox facts={facts} testID="trip-box-cancelled" />;
  if (!facts.active) return <UnknownStatusBox />;
  const next = facts.next;
  if (!next) return <LastStopPassedBox facts={facts} child={child} />;
  const title = facts.isMorning ? 'Le car arrive chez vous' : `Le car ramène ${child.firstName}`;
  return (
    <RunningBox facts={facts} next={next} title={title}>
      <StopLine label={next.label} />
      <LeaveLine facts={facts} stops={child.stops} />
      <MiniRoute facts={facts} schoolName={child.school.name} />
    </RunningBox>
  );
}

/** Over: when the bus reached the school (morning) or the child's stop (evening). */
function FinishedBox({ facts, schoolName }: { facts: TripFacts; schoolName: string }) {
  const palette = usePalette();
  const last = facts.served[facts.served.length - 1];
  const morning = facts.isMorning;
  return (
    <Box
      background={palette.paleGreen}
      icon="check-circle"
      iconColour={palette.greenText}
      title={morning ? "Le car est arrivé à l'école" : 'Le car est passé à votre arrêt'}
      testID="trip-box"
    >
      <LargeTime
        text={`à ${formatHm(morning ? facts.endedAt : (last?.arrivedAt ?? facts.endedAt))}`}
        colour={palette.greenText}
      />
      <Text variant="bodySmall">
        {morning ? schoolName : `« ${last?.label ?? 'Arrêt'} » · Trajet terminé`}
      </Text>
    </Box>
  );
}

/** Running with no stop of the child's ahead: on to the school, or to the end of the round. */
function LastStopPassedBox({ facts, child }: { facts: TripFacts; child: Child }) {
  const palette = usePalette();
  return (
    <Box
      background={palette.paleYellow}
      icon="bus"
      iconColour={palette.navyText}
      title={facts.isMorning ? "En route vers l'école" : 'Le car est passé à votre arrêt'}
      testID="trip-box"
    >
      <Text variant="bodySmall">
        {facts.isMorning ? 'Le car est passé à votre arrêt.' : 'Le trajet se termine.'}
      </Text>
      <MiniRoute facts={facts} schoolName={child.school.name} />
    </Box>
  );
}

interface RunningBoxProps {
  facts: TripFacts;
  next: NonNullable<TripFacts['next']>;
  title: string;
  /** The lines under the time: the stop, when to leave, the route. */
  children: ReactNode;
}

/** Running: yellow with the minutes on fresh positions, amber with an estimate on old ones. */
function RunningBox({ facts, next, title, children }: RunningBoxProps) {
  const palette = usePalette();
  const stale = facts.stale;
  return (
    <Box
      background={stale ? palette.paleAmber : palette.paleYellow}
      icon={stale ? 'wifi-off' : 'bus'}
      iconColour={stale ? palette.amber : palette.navyText}
      title={title}
      testID={stale ? 'trip-box-stale' : 'trip-box'}
    >
      {stale ? <EstimatedTime facts={facts} next={next} /> : <OnTime facts={facts} next={next} />}
      {children}
    </Box>
  );
}

type TimeProps = Pick<RunningBoxProps, 'facts' | 'next'>;

/** The minutes to the stop, or that they are on their way. */
function OnTime({ facts, next }: TimeProps) {
  const styles = useStyles();
  const palette = usePalette();
  const minutes = facts.minutes;
  return minutes !== undefined && next.eta ? (
    <BigEta
      minutes={minutes}
      eta={next.eta}
      since={facts.lastPositionAt}
      accent={palette.navyText}
      secondary={palette.ink}
    />
  ) : (
    <Text variant="titleMedium" style={styles.pending}>
      {"L'heure d'arrivée arrive…"}
    </Text>
  );
}

/** A time given as an estimate, with its range. */
function EstimatedTime({ facts, next }: TimeProps) {
  const palette = usePalette();
  const range = facts.etaRange;
  return (
    <>
      {next.eta ? (
        <LargeTime text={`vers ${formatHm(next.eta)}`} colour={palette.navyText} />
      ) : null}
      {range ? (
        <Text variant="bodySmall">
          {`entre ${formatHm(range.earliest)} et ${formatHm(range.latest)} · estimation`}
        </Text>
      ) : null}
    </>
  );
}

const useStyles = themedStyles((palette) => ({
  box: { borderRadius: 14, padding: 14, gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  pending: { color: palette.navyText },
  cancelledAt: { color: palette.darkRed },
}));
