import { StyleSheet, Text, View } from 'react-native';

import type { LiveAnnouncementProps } from './live-announcement-props';

/**
 * The page's one polite live region: screen readers read each new text when they are idle.
 * Why always drawn, empty at first: a region added together with its text is not announced.
 */
export function LiveAnnouncement({ message }: LiveAnnouncementProps) {
  return (
    <View aria-live="polite" role="status" style={styles.offscreen} testID="live-announcer">
      <Text key={message?.id}>{message?.text ?? ''}</Text>
    </View>
  );
}

// Out of sight but not out of the accessibility tree (display none would remove it).
const styles = StyleSheet.create({
  offscreen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    left: 0,
    top: 0,
  },
});
