import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { frenchSpacing } from '@/core/french-spacing';
import type { MessageBarHost as MessageBarHostHandle } from '@/core/message-bar';
import { ApiException } from '@/core/network/api-exception';
import { appMessageBar } from '@/core/message-bar';
import { messageBarKey } from '@/registry/providers';
import { useRegistry } from '../registry-context';
import { FilledButton } from './filled-button';
import { useAppTheme } from './themed';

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
  const dismiss = useCallback(
    () => setShown((current) => current && { ...current, visible: false }),
    [],
  );

  if (!shown) return null;
  return (
    // A new id mounts a new bar: the previous text goes at once instead of animating out first.
    <MessageBar
      key={shown.id}
      text={frenchSpacing(shown.text)}
      error={shown.error}
      visible={shown.visible}
      onDismiss={dismiss}
    />
  );
}

/** How long a message stays before it goes by itself: the toolkit's standard bar's time. */
const DISPLAY_MS = 7000;
const SHOW_MS = 200;
const HIDE_MS = 100;
// Why per platform: the web has no native animation driver (and says so once if asked).
const nativeDriver = Platform.OS !== 'web';

/**
 * The message bar: floating at the bottom above the content, faded and scaled in, gone after
 * its time or when hidden. Drawn with the platform's views, so that it needs no toolkit and
 * is there over the sign-in screen too ("Votre session a expiré…" comes while on any screen).
 */
function MessageBar({
  text,
  error,
  visible,
  onDismiss,
}: {
  text: string;
  error: boolean;
  visible: boolean;
  onDismiss: () => void;
}) {
  const { palette, fonts } = useAppTheme();
  const { bottom, left, right } = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  // Why no way back from hidden: a bar is shown once; the next message mounts a new one.
  const [hidden, setHidden] = useState(!visible);

  useEffect(() => {
    if (hidden) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const animation = visible
      ? Animated.timing(opacity, {
          toValue: 1,
          duration: SHOW_MS,
          easing: Easing.out(Easing.ease),
          useNativeDriver: nativeDriver,
        })
      : Animated.timing(opacity, { toValue: 0, duration: HIDE_MS, useNativeDriver: nativeDriver });
    animation.start(({ finished }) => {
      if (!finished) return;
      if (visible) timer = setTimeout(onDismiss, DISPLAY_MS);
      else setHidden(true);
    });
    return () => {
      animation.stop();
      if (timer) clearTimeout(timer);
    };
  }, [visible, hidden, opacity, onDismiss]);

  if (hidden) return null;
  const scale = visible ? opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) : 1;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) }]}
    >
      <Animated.View
        testID="message-bar"
        pointerEvents="box-none"
        aria-live="polite"
        accessibilityLiveRegion="polite"
        style={[
          styles.bar,
          {
            backgroundColor: error ? palette.red : palette.inverse,
            opacity,
            transform: [{ scale }],
          },
        ]}
      >
        <Text
          style={[
            fonts.bodyMedium,
            styles.barText,
            { color: error ? palette.white : palette.onInverse },
          ]}
        >
          {text}
        </Text>
      </Animated.View>
    </View>
  );
}

/**
 * Whole-area panel for a first load that failed: what went wrong and a retry button (none for
 * a record that does not exist; the screen's back arrow is the way on).
 */
export function ErrorRetry({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const text = error instanceof ApiException ? error.message : genericLoadError;
  const { palette, fonts } = useAppTheme();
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
        <Text style={[fonts.bodyLarge, styles.text]}>{frenchSpacing(text)}</Text>
        {!look.final && (
          <FilledButton
            label="Réessayer"
            icon="refresh"
            onPress={onRetry}
            testID="error-retry-button"
          />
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
  wrapper: { position: 'absolute', bottom: 0, width: '100%' },
  // The toolkit's bar: 8 from the edges, its rounding, raised by a soft shadow (level 2).
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    margin: 8,
    borderRadius: 4,
    minHeight: 48,
    boxShadow: '0px 1px 2px 0px rgba(0, 0, 0, 0.3), 0px 2px 6px 2px rgba(0, 0, 0, 0.15)',
  },
  barText: { marginHorizontal: 16, marginVertical: 14, flex: 1 },
});
