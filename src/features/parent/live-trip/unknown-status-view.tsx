// A trip whose status the app does not know: it claims neither a running bus nor an arrival,
// shows what is known of the trip, and keeps the report button.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { ScrollView, View } from 'react-native';

import type { LiveState } from '@/core/models';
import { decorative } from '@/shared/design/a11y';
import { themedStyles, usePalette } from '@/shared/design/themed';
import type { TripFacts } from '@/shared/trip/trip-facts';
import { Text } from '@/shared/design/text';
import { ReportButton, TripTimelineCard } from './ended-trip-parts';

/**
 * The caller has already decided that the status is unknown: this view never reads a status, and
 * takes just the school's name from the state.
 */
export interface UnknownStatusViewProps {
  state: LiveState;
  /**
   * Passed on untouched to the timeline card, so the stops already known still show although the
   * status means nothing to the app.
   */
  facts: TripFacts;
  name: string;
  onReport: () => void;
}

/**
 * Holds no state and fetches nothing. The text promises that the page updates by itself, and that
 * holds through the parent rendering again with new props or choosing another view. The title
 * carries the header role for screen readers, while the icon is marked decorative.
 */
export function UnknownStatusView({ state, facts, name, onReport }: UnknownStatusViewProps) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <ScrollView contentContainerStyle={styles.list} testID="live-unknown-view">
      <View style={styles.block} testID="live-unknown">
        <MaterialCommunityIcons
          name="help-circle-outline"
          size={40}
          color={palette.muted}
          {...decorative}
        />
        <Text variant="titleLarge" style={styles.centred} accessibilityRole="header">
          État du trajet inconnu
        </Text>
        <Text variant="bodyMedium" style={[styles.centred, styles.muted]}>
          Le service n’indique pas où en est ce trajet. Cette page se met à jour toute seule.
        </Text>
      </View>
      <TripTimelineCard facts={facts} name={name} schoolName={state.school.name} />
      <ReportButton onReport={onReport} />
    </ScrollView>
  );
}

/**
 * Colours come from the palette passed in, so the block follows the theme instead of fixed values.
 */
const useStyles = themedStyles((palette) => ({
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  block: {
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.surface,
    borderColor: palette.line,
    borderWidth: 1,
    borderRadius: 18,
    padding: 20,
  },
  centred: { textAlign: 'center' },
  muted: { color: palette.muted },
}));
