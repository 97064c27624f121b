import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../../../shared/design/palette';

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

const styles = StyleSheet.create({
  band: {
    backgroundColor: palette.white,
    marginTop: 10,
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  title: { color: palette.ink },
  subtitle: { marginTop: 2 },
  content: { marginTop: 12 },
});
