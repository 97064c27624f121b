import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { Reach } from '@/core/network/connectivity';
import { sessionProvider } from '@/registry/providers';
import { useReach } from '@/shared/queries/online';
import { useSessionState } from '@/shared/use-session-state';
import { takeLaunchSplashAge } from '@/shared/launch-splash';
import { useRegistry } from '@/shared/registry-context';
import { BrandAnimation } from './brand-animation';
import {
  WORD_MARK_DELAY_MS,
  WORD_MARK_EASING,
  WORD_MARK_FADE_MS,
  WORD_MARK_RISE,
  wordMarkFadeAt,
} from './splash-timing';
import { WordMark } from './word-mark';
// The light palette in both schemes: the splash continues the page's and Android's first
// frame, drawn before anything knows the scheme.
import { lightPalette as palette } from '@/shared/design/palette';
import { archivo } from '@/shared/design/typography';

export const SPLASH_RESTORE_DELAY_MS = 1700;

/** What the launch says while a kept session waits for the service, by what is missing. */
export const WAITING_TEXTS: Record<Exclude<Reach, 'online'>, string> = {
  offline: 'Vous êtes toujours connecté(e). Nuvora attend le réseau pour afficher vos enfants…',
  unreachable:
    'Vous êtes toujours connecté(e). Nuvora attend que le service réponde pour afficher vos enfants…',
};

const easeOut = Easing.bezier(...WORD_MARK_EASING);

/**
 * The rest of the fade's curve from linear progress `from`, rescaled to run from 0 to 1: a
 * fade the page already started goes on where it is, neither restarting nor jumping ahead.
 */
export function resumedEasing(from: number): (t: number) => number {
  const start = easeOut(from);
  if (start >= 1) return () => 1;
  return (t) => (easeOut(from + t * (1 - from)) - start) / (1 - start);
}

/** First screen of every launch: plays the brand animation while the session is restored. */
export function SplashPage() {
  const registry = useRegistry();
  // At launch the page has already shown the splash's first frame for a while.
  const [shownFor] = useState(() => takeLaunchSplashAge());
  const [progress] = useState(() => new Animated.Value(easeOut(wordMarkFadeAt(shownFor))));
  const [translateY] = useState(() =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [WORD_MARK_RISE, 0] }),
  );

  // The word mark's fade follows the same clock as the animation: from the page's first paint.
  useEffect(() => {
    const from = wordMarkFadeAt(shownFor);
    if (from >= 1) return;
    const animation = Animated.sequence([
      Animated.delay(Math.max(0, WORD_MARK_DELAY_MS - shownFor)),
      Animated.timing(progress, {
        toValue: 1,
        duration: WORD_MARK_FADE_MS * (1 - from),
        easing: resumedEasing(from),
        useNativeDriver: Platform.OS !== 'web',
      }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [progress, shownFor]);

  // The restore starts as the splash is first shown, so the service is asked while the
  // animation plays; its outcome is held until the splash has been on screen for its delay
  // (or has gone), so the parent still sees the splash for at least that long. The fonts
  // load meanwhile, but a late file does not hold the splash past it: the screens after it
  // swap the font in when it comes.
  useEffect(() => {
    let open!: () => void;
    const shown = new Promise<void>((resolve) => (open = resolve));
    const timer = setTimeout(open, Math.max(0, SPLASH_RESTORE_DELAY_MS - shownFor));
    void registry.read(sessionProvider).restore(shown);
    return () => {
      clearTimeout(timer);
      open();
    };
  }, [registry, shownFor]);

  return (
    <View style={styles.screen}>
      <BrandAnimation size={240} playedMs={shownFor} testID="splash-animation" />
      <Animated.View style={{ opacity: progress, transform: [{ translateY }] }}>
        <WordMark testID="splash-word-mark" />
      </Animated.View>
      <WaitingForService />
    </View>
  );
}

/**
 * A kept session whose restore could not reach the service: the parent is still signed in,
 * and the launch goes on by itself when the service answers (the session controller runs the
 * restore again then).
 */
function WaitingForService() {
  const { waitingForNetwork } = useSessionState();
  const reach = useReach();
  if (!waitingForNetwork) return null;
  // Online again but the restore not yet answered: the phone has its network back.
  const text = WAITING_TEXTS[reach === 'offline' ? 'offline' : 'unreachable'];
  return (
    <View style={styles.waiting} testID="splash-waiting" accessibilityLiveRegion="polite">
      <ActivityIndicator
        color={palette.yellow}
        size="small"
        accessibilityLabel="Connexion en attente"
      />
      <Text style={styles.waitingText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.navy,
  },
  waiting: {
    marginTop: 32,
    maxWidth: 360,
    paddingHorizontal: 24,
    alignItems: 'center',
    gap: 16,
  },
  waitingText: {
    ...archivo({ size: 16, weight: 500 }),
    lineHeight: 24,
    color: palette.white,
    textAlign: 'center',
  },
});
