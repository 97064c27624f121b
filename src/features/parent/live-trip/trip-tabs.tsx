// The two-segment switch between the trip and the map of a running trip.
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import { themedStyles } from '@/shared/design/themed';
import { Text } from '@/shared/design/text';

export const TAB_ANIMATION_MS = 160;
/**
 * The order is a contract: a label's place is the index given to `onSelect`, compared with
 * `selected`, and written into the testIDs. Swapping the two would change what 0 and 1 mean to the
 * parent.
 */
const LABELS = ['Le trajet', 'La carte'] as const;

/**
 * How a segment tells its selected state. Why two forms: on the web a button takes
 * `aria-pressed` (a selected state is not allowed on that role), while Android reads the
 * selected state of any element.
 */
const selectedState = (selected: boolean) =>
  Platform.OS === 'web' ? { 'aria-pressed': selected } : { 'aria-selected': selected };

function Segment({
  index,
  selected,
  onSelect,
}: {
  index: number;
  selected: boolean;
  onSelect: (index: number) => void;
}) {
  const styles = useStyles();
  // Created once, already at its end value, so the tab selected at first shows raised without
  // fading in.
  const [raised] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // One value drives both opacity and elevation: halfway, 0.5 gives opacity 0.5 and elevation 1.
    const animation = Animated.timing(raised, {
      toValue: selected ? 1 : 0,
      duration: TAB_ANIMATION_MS,
      useNativeDriver: false,
    });
    animation.start();
    // Stopping leaves the value where it is, so a quick switch back starts from there instead of
    // jumping.
    return () => animation.stop();
  }, [raised, selected]);

  // The raised layer comes before the text so that it lies beneath it, and being absolutely placed
  // it takes no room in the layout.
  return (
    <Pressable
      style={styles.segment}
      onPress={() => onSelect(index)}
      accessibilityRole="button"
      {...selectedState(selected)}
      testID={`live-tab-${index}`}
    >
      <Animated.View
        testID={`live-tab-${index}-raised`}
        style={[
          StyleSheet.absoluteFill,
          styles.raised,
          {
            opacity: raised,
            elevation: raised.interpolate({ inputRange: [0, 1], outputRange: [0, 2] }),
          },
        ]}
      />
      <Text
        variant={selected ? 'labelLarge' : 'bodyMedium'}
        style={selected ? styles.selectedText : styles.text}
      >
        {LABELS[index]}
      </Text>
    </Pressable>
  );
}

/**
 * Holds no selection itself: a press only calls `onSelect`, and nothing moves until the parent
 * passes a new `selected`. A value other than 0 or 1 raises neither segment.
 */
export function TripTabs({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (index: number) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.bar}>
      {LABELS.map((_, index) => (
        <Segment key={index} index={index} selected={selected === index} onSelect={onSelect} />
      ))}
    </View>
  );
}

/**
 * The inner corners follow the bar's: its radius of 14 less its padding of 4 gives the segments'
 * 10. `raised` repeats that 10 to match the segment it fills.
 */
const useStyles = themedStyles((palette) => ({
  bar: {
    flexDirection: 'row',
    margin: 12,
    marginBottom: 4,
    padding: 4,
    borderRadius: 14,
    backgroundColor: palette.line,
  },
  segment: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
  },
  raised: {
    backgroundColor: palette.surface,
    borderRadius: 10,
    shadowColor: palette.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  selectedText: { color: palette.ink },
  text: { color: palette.muted },
}));
