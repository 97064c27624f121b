// How a trip that is no longer running went: when it arrived, its steps, the evening return.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { ScrollView, View } from 'react-native';
import { Card } from 'react-native-paper';

import { formatHm } from '@/core/format';
import type { LiveState } from '@/core/models';
import { themedStyles, usePalette } from '@/shared/design/themed';
import { useCardProps } from '@/shared/design/theme';
import { durationLabel } from '@/shared/trip/labels';
import { StepTimeline } from '@/shared/trip/step-timeline';
import type { TripFacts } from '@/shared/trip/trip-facts';
import { tripSteps } from '@/shared/trip/trip-steps';
import { Text } from '@/shared/design/text';
import { ReportButton } from './ended-trip-parts';

/** The morning trip ends at the school; the evening one at the family's last served stop. */
function arrivalTime(facts: TripFacts): Date | undefined {
  // The morning case uses the trip's own end, whatever the family's stops recorded. The result may
  // be undefined when that end is missing, and it goes to `formatHm` unchecked.
  if (facts.isMorning) return facts.endedAt;
  // Nothing is sorted here, so the last entry counts as the latest only if `served` is already in
  // order of passing. With stops served at 17:05 and 17:20 and a trip ended at 17:45, the evening
  // shows 17:20.
  const served = facts.served;
  // On an empty list the index is -1, which reads as undefined, so the `?.` and `??` lead to the
  // trip's end; a last stop without an `arrivedAt` takes the same way out.
  return served[served.length - 1]?.arrivedAt ?? facts.endedAt;
}

export interface FinishedViewProps {
  /**
   * Read for two things only, the school's name and `usualReturn`; times, duration and direction
   * come from `facts`.
   */
  state: LiveState;
  facts: TripFacts;
  name: string;
  onReport: () => void;
}

/**
 * Draws from its props alone, with no timer or loading of its own, so it changes only when the
 * parent passes new values or the theme does.
 */
export function FinishedView({ state, facts, name, onReport }: FinishedViewProps) {
  const cardProps = useCardProps();
  const styles = useStyles();
  const palette = usePalette();
  // Picks the headline and the card's title, and gates the return card: an evening trip leaves
  // that card out even when `usualReturn` is set.
  const morning = facts.isMorning;
  // Compared with undefined below, not tested for truth, so a duration of 0 would still get its
  // line.
  const duration = facts.duration;
  return (
    <ScrollView contentContainerStyle={styles.list} testID="live-finished-view">
      <View style={styles.done} testID="live-finished">
        <View style={styles.check}>
          <MaterialCommunityIcons name="check" size={30} color={palette.white} />
        </View>
        <Text variant="titleLarge" style={styles.headline}>
          {morning ? "Le car est arrivé à l'école" : 'Le car est passé à votre arrêt'}
        </Text>
        <Text variant="bodyMedium" style={styles.centredMuted} testID="live-finished-time">
          à {formatHm(arrivalTime(facts))} · Trajet terminé
        </Text>
      </View>
      <Card {...cardProps}>
        <Card.Content style={styles.cardContent}>
          <Text variant="titleMedium">{morning ? 'Ce matin' : 'Ce soir'}</Text>
          <StepTimeline steps={tripSteps(facts, name, state.school.name)} />
          {duration !== undefined ? (
            <Text variant="bodyMedium" style={styles.muted} testID="live-duration">
              Durée du trajet : {durationLabel(duration)}
            </Text>
          ) : null}
        </Card.Content>
      </Card>
      {morning && state.usualReturn ? (
        <Card {...cardProps} testID="live-usual-return">
          <Card.Content style={styles.returnRow}>
            <MaterialCommunityIcons name="clock-outline" size={26} color={palette.navyText} />
            <View style={styles.returnTexts}>
              <Text variant="titleSmall">Retour ce soir</Text>
              <Text variant="bodyMedium" style={styles.muted}>
                Départ de l&apos;école vers {state.usualReturn} d&apos;habitude
              </Text>
            </View>
          </Card.Content>
        </Card>
      ) : null}
      <ReportButton onReport={onReport} />
    </ScrollView>
  );
}

/**
 * The check's radius is half its side (52 / 2 = 26), which makes it a circle; change the three
 * numbers together. In `list`, `paddingBottom` overrides the general 16 for the bottom edge.
 */
const useStyles = themedStyles((palette) => ({
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  done: {
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.paleGreen,
    borderColor: palette.green,
    borderWidth: 1,
    borderRadius: 18,
    padding: 20,
  },
  check: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: palette.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headline: { color: palette.darkGreen, textAlign: 'center' },
  centredMuted: { color: palette.muted, textAlign: 'center' },
  muted: { color: palette.muted },
  cardContent: { gap: 10, paddingVertical: 14 },
  returnRow: { flexDirection: 'row', gap: 12, alignItems: 'center', paddingVertical: 12 },
  returnTexts: { flex: 1, gap: 2 },
}));
