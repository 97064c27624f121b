// "Partez vers 7h05" on a running trip, for a stop the parent gave a walk time; nothing else.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { leaveText } from '@/core/leave-time';
import type { ChildStop } from '@/core/models';
import { serviceNow } from '@/core/service-clock';
import { themedStyles, usePalette } from '../design/themed';
import { leaveAdviceOf } from './leave-advice';
import { TripFacts } from './trip-facts';
import { useRedrawEvery } from './use-redraw';
import { useWalkTimes } from './use-walk-times';

/** Why as often: "Partez maintenant" must not wait for the screen's own slower redraw. */
const REDRAW_MS = 5_000;

export function LeaveLine({
  facts,
  stops,
  onNavy = false,
}: {
  facts: TripFacts;
  stops: readonly ChildStop[];
  /** Drawn on the navy hero rather than on a pale box. */
  onNavy?: boolean;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const { times } = useWalkTimes();
  useRedrawEvery(REDRAW_MS, facts.active);
  // Judged again on the service's clock: the facts may have been read on the phone's.
  const now = serviceNow();
  const advice = leaveAdviceOf(new TripFacts(facts, now), stops, times, now);
  if (!advice) return null;
  const text = leaveText(advice);
  if (advice.due) {
    return (
      <View style={styles.due} testID="leave-line">
        <MaterialCommunityIcons name="walk" size={22} color={palette.navy} />
        <Text variant="titleMedium" style={styles.dueText} testID="leave-text">
          {text}
        </Text>
      </View>
    );
  }
  const colour = onNavy ? palette.yellow : palette.navyText;
  return (
    <View style={styles.row} testID="leave-line">
      <MaterialCommunityIcons name="walk" size={20} color={colour} />
      <Text variant="titleSmall" style={[styles.text, { color: colour }]} testID="leave-text">
        {text}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { flexShrink: 1 },
  // Why yellow under navy words: the same pair in both schemes, well above 4.5:1.
  due: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.yellow,
    borderRadius: 10,
    paddingVertical: 8,
    paddingHorizontal: 12,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  dueText: { color: palette.navy, flexShrink: 1 },
}));
