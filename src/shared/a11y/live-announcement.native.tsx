import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { LiveAnnouncementProps } from './live-announcement-props';

/** Android speaks it through TalkBack without moving the focus; nothing is drawn. */
export function LiveAnnouncement({ message }: LiveAnnouncementProps) {
  useEffect(() => {
    if (message) AccessibilityInfo.announceForAccessibility(message.text);
  }, [message]);
  return null;
}
