// What the views of a trip no longer running share: its timeline and the way to report it.
import type { ReactNode } from 'react';
import { Button, Card } from 'react-native-paper';

import { Text } from '@/shared/design/text';
import { themedStyles } from '@/shared/design/themed';
import { buttonProps, useCardProps } from '@/shared/design/theme';
import { StepTimeline } from '@/shared/trip/step-timeline';
import type { TripFacts } from '@/shared/trip/trip-facts';
import { tripSteps } from '@/shared/trip/trip-steps';

/** The trip's steps under "Ce matin" / "Ce soir"; `children` goes below them. */
export function TripTimelineCard({
  facts,
  name,
  schoolName,
  children,
}: {
  facts: TripFacts;
  name: string;
  schoolName: string;
  children?: ReactNode;
}) {
  const cardProps = useCardProps();
  const styles = useStyles();
  return (
    <Card {...cardProps}>
      <Card.Content style={styles.cardContent}>
        <Text variant="titleMedium">{facts.isMorning ? 'Ce matin' : 'Ce soir'}</Text>
        <StepTimeline steps={tripSteps(facts, name, schoolName)} />
        {children}
      </Card.Content>
    </Card>
  );
}

export function ReportButton({ onReport }: { onReport: () => void }) {
  return (
    <Button
      {...buttonProps('outlined')}
      icon="flag-outline"
      onPress={onReport}
      testID="live-report"
    >
      Signaler un problème sur ce trajet
    </Button>
  );
}

const useStyles = themedStyles(() => ({
  cardContent: { gap: 10, paddingVertical: 14 },
}));
