// A trip called off on the way: when and why, what the bus did and what it will not do, and
// a way to report it.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { ScrollView, View } from 'react-native';

import type { LiveState } from '@/core/models';
import { decorative } from '@/shared/design/a11y';
import { themedStyles, usePalette } from '@/shared/design/themed';
import { cancelledAtLine, cancelledLines } from '@/shared/trip/cancellation';
import type { TripFacts } from '@/shared/trip/trip-facts';
import { Text } from '@/shared/design/text';
import { ReportButton, TripTimelineCard } from './ended-trip-parts';

/**
 * The same props that `OverView` spreads into each of its views. `state` serves only for the
 * school's name; what is said about the trip itself is derived from `facts`.
 */
export interface CancelledViewProps {
  state: LiveState;
  facts: TripFacts;
  name: string;
  onReport: () => void;
}

/**
 * Puts the reason block first, then the timeline, then the report button, all in one scroll so
 * long explanations do not push the button out of reach. Each explanatory line is its own React
 * key, so `cancelledLines` must not return the same sentence twice.
 */
export function CancelledView({ state, facts, name, onReport }: CancelledViewProps) {
  const styles = useStyles();
  // Needed beside the styles because the icon takes its colour as a prop.
  const palette = usePalette();
  return (
    <ScrollView contentContainerStyle={styles.list} testID="live-cancelled-view">
      <View style={styles.block} testID="live-cancelled">
        <View style={styles.disc}>
          <MaterialCommunityIcons name="close" size={30} color={palette.white} {...decorative} />
        </View>
        <Text variant="titleLarge" style={styles.headline} accessibilityRole="header">
          Trajet annulé
        </Text>
        <Text variant="titleSmall" style={styles.when} testID="live-cancelled-time">
          {cancelledAtLine(facts)}
        </Text>
        {cancelledLines(facts).map((line) => (
          <Text key={line} variant="bodyMedium" style={styles.line}>
            {line}
          </Text>
        ))}
      </View>
      <TripTimelineCard facts={facts} name={name} schoolName={state.school.name} />
      <ReportButton onReport={onReport} />
    </ScrollView>
  );
}

/**
 * The disc is a circle because its radius, 26, is half its side of 52; change them together. The
 * 30-point icon leaves 11 points around it. In `list`, `paddingBottom` overrides the general 16,
 * leaving 32 under the button at the end of the scroll.
 */
const useStyles = themedStyles((palette) => ({
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  block: {
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.paleRed,
    borderColor: palette.red,
    borderWidth: 1,
    borderRadius: 18,
    padding: 20,
  },
  disc: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: palette.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headline: { color: palette.darkRed, textAlign: 'center' },
  when: { color: palette.darkRed, textAlign: 'center' },
  line: { color: palette.ink, textAlign: 'center' },
}));
