// A trip whose status the app does not know: it claims neither a running bus nor an arrival,
// shows what is known of the trip, and keeps the report button.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { ScrollView, View } from 'react-native';
import { Button, Card } from 'react-native-paper';

import type { LiveState } from '@/core/models';
import { decorative } from '@/shared/design/a11y';
import { themedStyles, usePalette } from '@/shared/design/themed';
import { buttonProps, useCardProps } from '@/shared/design/theme';
import { StepTimeline } from '@/shared/trip/step-timeline';
import type { TripFacts } from '@/shared/trip/trip-facts';
import { tripSteps } from '@/shared/trip/trip-steps';
import { Text } from '@/shared/design/text';

export interface UnknownStatusViewProps {
  state: LiveState;
  facts: TripFacts;
  name: string;
  onReport: () => void;
}

export function UnknownStatusView({ state, facts, name, onReport }: UnknownStatusViewProps) {
  const cardProps = useCardProps();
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
      <Card {...cardProps}>
        <Card.Content style={styles.cardContent}>
          <Text variant="titleMedium">{facts.isMorning ? 'Ce matin' : 'Ce soir'}</Text>
          <StepTimeline steps={tripSteps(facts, name, state.school.name)} />
        </Card.Content>
      </Card>
      <Button
        {...buttonProps('outlined')}
        icon="flag-outline"
        onPress={onReport}
        testID="live-report"
      >
        Signaler un problème sur ce trajet
      </Button>
    </ScrollView>
  );
}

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
  cardContent: { gap: 10, paddingVertical: 14 },
}));
