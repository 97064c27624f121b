/*
 * Gives the blocks of the child's page a common frame, so that the trips, history and stops
 * sections supply only their texts and content. The title is announced as a header to screen
 * readers.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { themedStyles } from '@/shared/design/themed';
import { Text } from '@/shared/design/text';

/** A white band under a gap: a bold title, an optional subtitle, then the content. */
export function Section({
  title,
  subtitle,
  children,
  testID,
}: {
  title: string;
  subtitle?: string;
  children: ReactNode;
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.band} testID={testID}>
      <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? (
        <Text variant="bodySmall" style={styles.subtitle}>
          {subtitle}
        </Text>
      ) : null}
      <View style={styles.content}>{children}</View>
    </View>
  );
}

/**
 * The top margin belongs to the band, so stacked sections are separated by the page's background
 * without any spacer between them.
 */
const useStyles = themedStyles((palette) => ({
  band: {
    backgroundColor: palette.surface,
    marginTop: 10,
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  title: { color: palette.ink },
  subtitle: { marginTop: 2 },
  content: { marginTop: 12 },
}));
