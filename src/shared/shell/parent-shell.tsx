import type { ReactNode } from 'react';
import { useSyncExternalStore } from 'react';
import { View, StyleSheet } from 'react-native';

import { sessionProvider } from '../../core/providers';
import { SessionStatus } from '../../core/session';
import { useRegistry } from '../registry-context';

/**
 * Frame of every signed-in screen around the shell's own stack. Renders nothing until
 * the session is signed in: the layout is built once before the root redirect has run.
 */
export function ParentShell({ children }: { children: ReactNode }) {
  const session = useRegistry().read(sessionProvider);
  const state = useSyncExternalStore(
    (listener) => session.subscribe(listener),
    () => session.getState(),
  );
  if (state.status !== SessionStatus.signedIn) return null;
  return <View style={styles.shell}>{children}</View>;
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
});
