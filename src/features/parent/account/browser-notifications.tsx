/*
 * Shows whether this browser may give notifications and lets the parent turn them on. A hook reads
 * the permission from the push service, combines it with the outcome of the last ask, and returns
 * one state to show plus the function that asks. The card turns that state into a text, an icon
 * and a colour, and decides from it whether the button can be pressed. Pressing runs the ask,
 * which passes through the busy state and ends in a new state drawn by the same path.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { pushServiceProvider } from '@/registry/push-provider';
import type { BrowserPermission } from '@/core/push/push-client';
import { useCardProps, minTouchTarget } from '@/shared/design/theme';
import { usePalette } from '@/shared/design/themed';
import { useRegistry } from '@/shared/registry-context';
import { Text } from '@/shared/design/text';

/**
 * The browser's own answers plus two states that exist only here: 'busy' while an ask runs, and
 * 'failed' when the permission is there but the registration is not.
 */
type Shown = BrowserPermission | 'failed' | 'busy';

/**
 * Record over Shown makes the compiler demand a text for each state, so a new state cannot be
 * added without its words. The same holds for the icons.
 */
const STATE_TEXT: Record<Shown, string> = {
  default: 'Les notifications ne sont pas encore activées sur ce navigateur.',
  granted: 'Notifications activées sur ce navigateur : le car en direct s’y affiche.',
  denied:
    'Notifications bloquées pour ce site. Autorisez-les dans les réglages du navigateur, puis rechargez la page.',
  unsupported: 'Ce navigateur ne peut pas recevoir de notifications.',
  failed:
    'Notifications autorisées, mais ce navigateur n’a pas pu être inscrit. Réessayez plus tard.',
  busy: 'Activation des notifications sur ce navigateur…',
};

const STATE_ICON: Record<Shown, 'bell-outline' | 'bell' | 'alert-circle-outline'> = {
  default: 'bell-outline',
  granted: 'bell',
  denied: 'alert-circle-outline',
  unsupported: 'alert-circle-outline',
  failed: 'alert-circle-outline',
  busy: 'bell-outline',
};

/** An outlined button whose label wraps: at 320 px or with large text it is whole. */
function AskButton({
  busy,
  disabled,
  onPress,
}: {
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const palette = usePalette();
  // One colour for spinner, icon and label, so that they change together when the button is off.
  const colour = disabled ? palette.muted : palette.navyText;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      aria-disabled={disabled}
      aria-busy={busy}
      style={({ pressed }) => [
        styles.button,
        { borderColor: disabled ? palette.line : palette.navyText },
        pressed ? { backgroundColor: palette.line } : null,
      ]}
      testID="browser-notifications-ask"
    >
      {busy ? (
        <ActivityIndicator size={18} color={colour} accessibilityLabel="Inscription en cours" />
      ) : (
        <MaterialCommunityIcons name="bell-outline" size={18} color={colour} />
      )}
      <Text variant="labelLarge" style={[styles.label, { color: colour }]}>
        Recevoir les notifications sur ce navigateur
      </Text>
    </Pressable>
  );
}

/**
 * The browser's notification permission, asked only from here: a prompt nobody asked for is
 * blocked by most browsers. Absent where it means nothing (Android, a build without Firebase).
 */
export function BrowserNotificationsCard() {
  // Both hooks run before the early return, as React needs the same hooks in the same order on
  // each render.
  const cardProps = useCardProps();
  const permission = useBrowserPermission();
  if (permission === undefined) return null;
  const { shown, busy, ask } = permission;
  // A press is useful in two states only: the browser has not been asked yet, or it agreed and the
  // registration failed.
  const askable = shown === 'default' || shown === 'failed';

  return (
    <>
      <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
        Notifications
      </Text>
      <Card {...cardProps} testID="browser-notifications">
        <Card.Content style={styles.content}>
          <StateLine shown={shown} />
          <AskButton busy={busy} disabled={busy || !askable} onPress={() => void ask()} />
        </Card.Content>
      </Card>
    </>
  );
}

/**
 * What the card shows of the permission, and the ask; undefined where the browser's
 * permission means nothing.
 */
function useBrowserPermission():
  { shown: Shown; busy: boolean; ask: () => Promise<void> } | undefined {
  const push = useRegistry().read(pushServiceProvider);
  const [busy, setBusy] = useState(false);
  // The outcome of the last ask; also what makes the card draw the browser's new answer.
  const [outcome, setOutcome] = useState<Shown>();
  // Why read on every render: the answer may change in the browser's own settings.
  const permission = push.browserPermission();
  // Stands after the useState calls for the same reason: leaving earlier would change the number
  // of hooks between renders.
  if (permission === undefined) return undefined;

  // Busy wins over all else. A remembered failure counts only while the permission is 'granted':
  // if the parent then blocks the site in the browser's settings, the next render shows 'denied'
  // and not the old failure.
  const shown: Shown = busy
    ? 'busy'
    : outcome === 'failed' && permission === 'granted'
      ? 'failed'
      : permission;

  // Handles its own errors, so the card can call it with void and no rejection is left unhandled.
  const ask = async () => {
    setBusy(true);
    try {
      const answer = await push.askBrowserPermission();
      // With no answer the outcome stays as it was, and the card goes by the permission alone.
      // Granted without a registration is turned into 'failed'; any other answer is kept as given.
      if (answer)
        setOutcome(
          answer.permission === 'granted' && !answer.registered ? 'failed' : answer.permission,
        );
    } catch {
      // A throw is remembered as a failure, but it shows as one only if the permission reads
      // 'granted'; with 'default' the card goes back to its first text and can be pressed again.
      setOutcome('failed');
    } finally {
      // Runs after success and failure alike; without it one error would leave the button off and
      // the spinner turning.
      setBusy(false);
    }
  };
  return { shown, busy, ask };
}

/**
 * The text is a polite live region, so a screen reader can announce the new state after a press
 * without the focus moving.
 */
function StateLine({ shown }: { shown: Shown }) {
  const palette = usePalette();
  // Green for granted, navy for the states where nothing is wrong yet, and red for the rest:
  // denied, unsupported and failed.
  const colour =
    shown === 'granted'
      ? palette.greenText
      : shown === 'default' || shown === 'busy'
        ? palette.navyText
        : palette.redText;
  return (
    <View style={styles.state}>
      <MaterialCommunityIcons name={STATE_ICON[shown]} size={24} color={colour} />
      <Text
        variant="bodyMedium"
        style={styles.flex}
        accessibilityLiveRegion="polite"
        testID="browser-notifications-state"
      >
        {STATE_TEXT[shown]}
      </Text>
    </View>
  );
}

/**
 * A static sheet without palette colours: those are added inline by the components, since they
 * depend on the state. The label may shrink, which lets it wrap inside the row beside the icon,
 * and the button has a minimum height and no fixed one so that it can grow with it.
 */
const styles = StyleSheet.create({
  heading: { marginLeft: 4, marginTop: 8 },
  content: { gap: 12 },
  state: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  button: {
    minHeight: minTouchTarget,
    borderWidth: 1,
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  label: { flexShrink: 1, textAlign: 'center' },
});
