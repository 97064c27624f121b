// The trip's steps as a vertical timeline: a connector line on the left, green as far as
// the bus has come.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { View } from 'react-native';

import type { Palette } from '../design/palette';
import { themedStyles, usePalette } from '../design/themed';
import { decorative } from '../design/a11y';
import { StepKind, type TripStep } from './trip-steps';
import { Text } from '../design/text';

/**
 * The order of `steps` carries meaning: a row's upper line is coloured from the step before it, so
 * reordering them changes the colours as well as the text.
 */
export interface StepTimelineProps {
  /** From `tripSteps`, drawn top to bottom. */
  steps: readonly TripStep[];
  testID?: string;
}

/**
 * One `_StepRow` per step. The connector is green between consecutive completed steps and
 * down to the first step still to come, grey beyond.
 */
export function StepTimeline({ steps, testID = 'step-timeline' }: StepTimelineProps) {
  // Both halves of the line between two rows depend on the same step, the upper one: it passes
  // `done` to its own lower half and `previousDone` to the next row's upper half. With done, stop,
  // school, the first gap is green and the second grey. Rows are keyed by position, so a step
  // inserted in the middle reuses the rows already there.
  return (
    <View testID={testID}>
      {steps.map((step, index) => (
        <StepRow
          key={index}
          step={step}
          index={index}
          previousDone={index > 0 ? steps[index - 1].kind === StepKind.done : undefined}
          last={index === steps.length - 1}
        />
      ))}
    </View>
  );
}

/**
 * What a row needs to know about its neighbours, worked out by `StepTimeline` so that the row
 * never sees the whole list.
 */
export interface StepRowProps {
  step: TripStep;
  /** Position in the timeline, for the rows' test ids. */
  index: number;
  /** Whether the step above is done; undefined for the first row, which has no line above. */
  previousDone?: boolean;
  /** The last row has no line below. */
  last: boolean;
}

/**
 * Anything but a done step leaves grey below it, missed and cancelled steps included.
 */
const connector = (palette: Palette, done: boolean) => (done ? palette.green : palette.line);

/** A timeline row: connector and icon, title (with "VOTRE ARRÊT" on a stop to come), subtitle, time. */
export function StepRow({ step, index, previousDone, last }: StepRowProps) {
  const styles = useStyles();
  const palette = usePalette();
  // Decides the line below the icon; the line above follows `previousDone` instead.
  const done = step.kind === StepKind.done;
  return (
    <View style={styles.row} testID={`step-${index}`}>
      <View style={styles.rail}>
        {previousDone === undefined ? (
          <View style={styles.above} />
        ) : (
          <View
            style={[
              styles.above,
              styles.segment,
              { backgroundColor: connector(palette, previousDone) },
            ]}
            testID={`step-${index}-above`}
          />
        )}
        <StepIcon kind={step.kind} />
        {!last && (
          <View
            style={[styles.below, styles.segment, { backgroundColor: connector(palette, done) }]}
            testID={`step-${index}-below`}
          />
        )}
      </View>
      <View style={[styles.body, !last && styles.bodyGap]}>
        <View style={styles.titleLine}>
          <Text variant="titleSmall" style={styles.title}>
            {step.title}
          </Text>
          {step.isYourStop && step.kind === StepKind.stop && (
            <View style={styles.chip} testID={`step-${index}-chip`}>
              <Text variant="labelSmall" style={styles.chipText}>
                VOTRE ARRÊT
              </Text>
            </View>
          )}
        </View>
        {step.subtitle !== undefined && (
          <Text variant="bodySmall" style={styles.subtitle}>
            {step.subtitle}
          </Text>
        )}
      </View>
      {step.time !== undefined && (
        <Text
          variant="titleSmall"
          style={[styles.time, { color: timeColour(palette, step.kind) }]}
          testID={`step-${index}-time`}
        >
          {step.time}
        </Text>
      )}
    </View>
  );
}

/**
 * The same component under a second name, not a wrapper.
 */
export const _StepRow = StepRow;

/**
 * Stops to come, the school and missed steps all fall through to the ink colour.
 */
function timeColour(palette: Palette, kind: StepKind): string {
  if (kind === StepKind.done) return palette.greenText;
  if (kind === StepKind.cancelled) return palette.redText;
  return palette.ink;
}

/**
 * The shape tells the kind as well as the colour does. There is no default case, so a new
 * `StepKind` without its own case here would return undefined and leave the rail without an icon.
 */
function StepIcon({ kind }: { kind: StepKind }) {
  const styles = useStyles();
  const palette = usePalette();
  switch (kind) {
    case StepKind.done:
      return (
        <View style={[styles.icon, styles.doneIcon]} testID="step-icon-done">
          <MaterialCommunityIcons
            name="check-bold"
            size={14}
            color={palette.white}
            {...decorative}
          />
        </View>
      );
    // A ring made by the border alone: 5 on each side of a 24 box leaves a hole 14 wide.
    case StepKind.stop:
      return <View style={[styles.icon, styles.stopIcon]} testID="step-icon-stop" />;
    // A rounded square, where the other kinds are circles.
    case StepKind.school:
      return (
        <View style={[styles.icon, styles.schoolIcon]} testID="step-icon-school">
          <MaterialCommunityIcons name="school" size={15} color={palette.yellow} {...decorative} />
        </View>
      );
    // Outlined and muted, unlike the solid red disc of a cancelled trip, though both carry a
    // cross.
    case StepKind.missed:
      return (
        <View style={[styles.icon, styles.missedIcon]} testID="step-icon-missed">
          <MaterialCommunityIcons name="close" size={13} color={palette.muted} {...decorative} />
        </View>
      );
    case StepKind.cancelled:
      return (
        <View style={[styles.icon, styles.cancelledIcon]} testID="step-icon-cancelled">
          <MaterialCommunityIcons
            name="close-thick"
            size={14}
            color={palette.white}
            {...decorative}
          />
        </View>
      );
  }
}

/**
 * Shared by the rail's width and the icon's box, and halved for the radius that makes circles;
 * changing it here keeps them in step.
 */
const ICON = 24;
/**
 * Space above the icon. The first row keeps it as an empty view, so its icon sits at the same
 * height as in other rows, and the title and time are padded by it plus 1 to stay level.
 */
const ABOVE = 8;

/**
 * The rail stretches to the height of its row, and `below` fills what remains under the icon, so a
 * long title or subtitle lengthens the line. The space between steps is padding inside the body
 * for the same reason: a margin between rows would cut the line.
 */
const useStyles = themedStyles((palette) => ({
  row: { flexDirection: 'row', alignItems: 'stretch', gap: 12 },
  rail: { width: ICON, alignItems: 'center' },
  segment: { width: 3, borderRadius: 1.5 },
  above: { height: ABOVE },
  below: { flex: 1, minHeight: 8 },
  icon: { width: ICON, height: ICON, alignItems: 'center', justifyContent: 'center' },
  doneIcon: { borderRadius: ICON / 2, backgroundColor: palette.green },
  stopIcon: {
    borderRadius: ICON / 2,
    borderWidth: 5,
    borderColor: palette.navyText,
    backgroundColor: palette.surface,
  },
  schoolIcon: { borderRadius: 7, backgroundColor: palette.navy },
  missedIcon: {
    borderRadius: ICON / 2,
    borderWidth: 2,
    borderColor: palette.muted,
    backgroundColor: palette.surface,
  },
  cancelledIcon: { borderRadius: ICON / 2, backgroundColor: palette.red },
  // The title's first line sits level with the icon.
  body: { flex: 1, paddingTop: ABOVE + 1 },
  bodyGap: { paddingBottom: 18 },
  titleLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  title: { color: palette.ink, flexShrink: 1 },
  chip: {
    backgroundColor: palette.yellowContainer,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  chipText: { color: palette.navyText, letterSpacing: 0.6 },
  subtitle: { color: palette.muted, marginTop: 1 },
  time: { paddingTop: ABOVE + 1 },
}));
