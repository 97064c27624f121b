/*
 * Draws a heading, one line of text for each detail and then any children in a scrolling column;
 * it keeps no state and loads nothing.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette } from '../../shared/design/palette';
import { archivo } from '../../shared/design/typography';

/** Stands in for a screen that is not built yet: its title and what it was given. */
export function PlaceholderPage({
  title,
  testID,
  details = [],
  children,
}: {
  title: string;
  testID: string;
  /**
   * Each string is also its line's React key, so two equal ones would clash.
   */
  details?: string[];
  children?: ReactNode;
}) {
  // The bottom edge is not inset, so the content can scroll down to the container's end.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content} testID={testID}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {details.map((line) => (
          <Text key={line} style={styles.detail}>
            {line}
          </Text>
        ))}
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, gap: 8 },
  title: archivo(23, palette.ink, 1.15, 680, 112),
  detail: archivo(14.5, palette.muted, 1.35),
});
