import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Snackbar } from 'react-native-paper';

import { frenchSpacing } from '@/core/french-spacing';
import type { MessageBarHost as MessageBarHostHandle } from '@/core/message-bar';
import { ApiException } from '@/core/network/api-exception';
import { appMessageBar } from '@/core/message-bar';
import { messageBarKey } from '@/registry/providers';
import { useRegistry } from '../registry-context';
import { usePalette } from './themed';
import { buttonProps } from './theme';
import { Text } from './text';

export const genericActionError = 'Une erreur est survenue. Réessayez dans un instant.';
export const genericLoadError = 'Une erreur est survenue.';

/** Shows `text` in the app-wide message bar, replacing the one shown; dropped when no host is mounted. */
export function showMessage(text: string, error = false): void {
  appMessageBar.show(text, error);
}

/**
 * Runs a user action; a failure becomes a red message bar and `false`, never a rejection.
 * A success takes down the red bar of an earlier failure, which would now tell an untruth.
 */
export async function runAction(action: () => Promise<void>): Promise<boolean> {
  try {
    await action();
    appMessageBar.dismissError();
    return true;
  } catch (failure) {
    showMessage(failure instanceof ApiException ? failure.message : genericActionError, true);
    return false;
  }
}

interface Shown {
  id: number;
  text: string;
  error: boolean;
  visible: boolean;
}

/** Mounted once at the root, inside the RegistryProvider: binds the global message bar. */
export function MessageBarHost() {
  const key = useRegistry().read(messageBarKey);
  const [shown, setShown] = useState<Shown | null>(null);
  const palette = usePalette();

  const host = useMemo<MessageBarHostHandle>(
    () => ({
      show: (text: string, error: boolean) =>
        setShown((previous) => ({ id: (previous?.id ?? 0) + 1, text, error, visible: true })),
      dismissError: () =>
        setShown((current) => (current?.error ? { ...current, visible: false } : current)),
    }),
    [],
  );

  useEffect(() => key.bind(host), [key, host]);

  if (!shown) return null;
  return (
    // A new id mounts a new bar: the previous text goes at once instead of animating out first.
    <Snackbar
      key={shown.id}
      testID="message-bar"
      visible={shown.visible}
      onDismiss={() => setShown((current) => current && { ...current, visible: false })}
      style={{ backgroundColor: shown.error ? palette.red : palette.inverse }}
      theme={{ colors: { inverseOnSurface: shown.error ? palette.white : palette.onInverse } }}
    >
      {frenchSpacing(shown.text)}
    </Snackbar>
  );
}

/**
 * Whole-area panel for a first load that failed: what went wrong and a retry button (none for
 * a record that does not exist; the screen's back arrow is the way on).
 */
export function ErrorRetry({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const text = error instanceof ApiException ? error.message : genericLoadError;
  const palette = usePalette();
  const look = errorLook(error);
  return (
    <View style={styles.area} testID="error-retry">
      <View style={styles.column}>
        <MaterialCommunityIcons
          name={look.icon}
          size={64}
          color={palette.muted}
          testID={`error-retry-${look.id}`}
        />
        <Text variant="bodyLarge" style={styles.text}>
          {text}
        </Text>
        {!look.final && (
          <Button
            {...buttonProps('contained')}
            icon="refresh"
            onPress={onRetry}
            testID="error-retry-button"
          >
            Réessayer
          </Button>
        )}
      </View>
    </View>
  );
}

/** The panel's picture: the phone's network, the service that does not answer, or a failure. */
function errorLook(error: unknown): {
  icon: 'wifi-off' | 'cloud-off-outline' | 'alert-circle-outline';
  id: string;
  /** A record the service says does not exist: asking again cannot bring it. */
  final: boolean;
} {
  if (!(error instanceof ApiException) || !error.isNetwork)
    return {
      icon: 'alert-circle-outline',
      id: 'failure',
      final: error instanceof ApiException && error.code === NOT_FOUND_CODE,
    };
  return error.isServiceDown
    ? { icon: 'cloud-off-outline', id: 'unreachable', final: false }
    : { icon: 'wifi-off', id: 'offline', final: false };
}

/** The service's code for a record that does not exist (its 404). */
const NOT_FOUND_CODE = 'not_found';

const styles = StyleSheet.create({
  area: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { alignItems: 'center', gap: 16, maxWidth: 420 },
  text: { textAlign: 'center' },
});
