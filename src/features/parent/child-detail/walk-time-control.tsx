// The walk to one stop, set on this device: "À pied jusqu'à l'arrêt : 8 min", − and +.
import { View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { WALK_MINUTES_MAX, walkLabel } from '@/core/leave-time';
import type { ChildStop } from '@/core/models';
import { showMessage } from '@/shared/design/feedback';
import { themedStyles, usePalette } from '@/shared/design/themed';
import { buttonProps, minTouchTarget } from '@/shared/design/theme';
import { useWalkTimes } from '@/shared/trip/use-walk-times';

/** Where "Indiquer" starts: a short walk, a few taps from most real ones. */
const FIRST_MINUTES = 5;
const NOT_SAVED = 'Le temps à pied n’a pas pu être enregistré sur ce téléphone.';

/**
 * Shows one of two views, depending on whether this stop has minutes. Both get the same setter, so
 * a press goes to the shared walk times and comes back through the hook as new minutes, which also
 * decides when the views swap.
 */
export function WalkTimeControl({ stop }: { stop: ChildStop }) {
  const { times, walkTimes } = useWalkTimes();
  const minutes = times[stop.id];
  const set = (next: number | undefined) => {
    // The press handlers don't wait for this promise, so a failed write has to be caught here;
    // otherwise it would be an unhandled rejection and the parent would see no message.
    walkTimes.set(stop.id, next).catch(() => showMessage(NOT_SAVED, true));
  };
  // Compared with undefined because 0 is a real walk: stepping down from 1 gives 0, which must
  // still show the minutes and not the "Indiquer" button.
  return minutes === undefined ? (
    <WalkUnset stop={stop} set={set} />
  ) : (
    <WalkSet stop={stop} minutes={minutes} set={set} />
  );
}

interface WalkProps {
  stop: ChildStop;
  /** Keeps the walk's minutes for the stop, or forgets them (undefined). */
  set: (minutes: number | undefined) => void;
}

function WalkUnset({ stop, set }: WalkProps) {
  const styles = useStyles();
  return (
    <View style={styles.box} testID={`walk-${stop.id}`}>
      <Text variant="bodyMedium" style={styles.label} testID={`walk-label-${stop.id}`}>
        {walkLabel(undefined)}
      </Text>
      <Button
        {...buttonProps('text')}
        icon="walk"
        onPress={() => set(FIRST_MINUTES)}
        accessibilityLabel={`Indiquer le temps à pied jusqu'à « ${stop.label} »`}
        testID={`walk-set-${stop.id}`}
      >
        Indiquer
      </Button>
    </View>
  );
}

/**
 * Each step is worked out from the minutes of the current render, so 7 gives 6 or 8. The disabled
 * flags are what hold the value between 0 and WALK_MINUTES_MAX here; another button that changes
 * the minutes needs a bound of its own. The label is a polite live region, so a screen reader can
 * announce the new value after a press.
 */
function WalkSet({ stop, minutes, set }: WalkProps & { minutes: number }) {
  const styles = useStyles();
  return (
    <View style={styles.box} testID={`walk-${stop.id}`}>
      <Text
        variant="titleSmall"
        style={styles.value}
        aria-live="polite"
        testID={`walk-label-${stop.id}`}
      >
        {walkLabel(minutes)}
      </Text>
      <View style={styles.controls}>
        <StepButton
          icon="minus"
          disabled={minutes <= 0}
          onPress={() => set(minutes - 1)}
          label="Une minute de moins"
          testID={`walk-less-${stop.id}`}
        />
        <StepButton
          icon="plus"
          disabled={minutes >= WALK_MINUTES_MAX}
          onPress={() => set(minutes + 1)}
          label="Une minute de plus"
          testID={`walk-more-${stop.id}`}
        />
        <Button
          {...buttonProps('text')}
          onPress={() => set(undefined)}
          accessibilityLabel={`Retirer le temps à pied jusqu'à « ${stop.label} »`}
          testID={`walk-clear-${stop.id}`}
        >
          Retirer
        </Button>
      </View>
      <Text variant="bodySmall" style={styles.label}>
        Gardé sur ce téléphone seulement, pour vous dire quand partir.
      </Text>
    </View>
  );
}

/**
 * The button shows an icon alone, so `label` is the only name a screen reader, or a test looking
 * it up by label, can find. The icon is drawn at 20 while the style widens the pressable area to
 * minTouchTarget.
 */
function StepButton({
  icon,
  disabled,
  onPress,
  label,
  testID,
}: {
  icon: 'minus' | 'plus';
  disabled: boolean;
  onPress: () => void;
  label: string;
  testID: string;
}) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <IconButton
      icon={icon}
      mode="outlined"
      size={20}
      iconColor={palette.navyText}
      disabled={disabled}
      onPress={onPress}
      accessibilityLabel={label}
      testID={testID}
      style={styles.step}
    />
  );
}

const useStyles = themedStyles((palette) => ({
  box: { gap: 2, marginTop: 6, alignItems: 'flex-start' },
  label: { color: palette.muted },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  step: { margin: 0, width: minTouchTarget, height: minTouchTarget },
  value: { color: palette.ink },
}));
