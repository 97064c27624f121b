// Leaving the app for another one (the dialler) and the system clipboard, behind one small
// interface so screens can be tested without either.
import * as Clipboard from 'expo-clipboard';
import { Linking } from 'react-native';

import type { Entry } from '@/registry/providers';

export interface Links {
  /** True when the platform opened the address; false when nothing could (no dialler…). */
  open(url: string): Promise<boolean>;
  copy(text: string): Promise<void>;
}

export const platformLinks: Links = {
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  async copy(text) {
    await Clipboard.setStringAsync(text);
  },
};

export const linksProvider: Entry<Links> = {
  name: 'linksProvider',
  create: () => platformLinks,
};
