import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { SessionStatus } from '../../core/session';
import { useSessionState } from '../use-session-state';

/**
 * Frame of every signed-in screen around the shell's own stack. Renders nothing until
 * the session is signed in: the layout is built once before the root redirect has run.
 */
export function ParentShell({ children }: { children: ReactNode }) {
  const state = useSessionState();
  if (state.status !== SessionStatus.signedIn) return null;
  return <View style={styles.shell}>{children}</View>;
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
});
