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

// Why the word mark waits half of its 600 ms: it appears under a settling animation.
const WORD_MARK_DELAY_MS = 300;
const WORD_MARK_FADE_MS = 300;
const WORD_MARK_RISE = 12;
const easeOut = Easing.bezier(0, 0, 0.58, 1);

/** First screen of every launch: plays the brand animation while the session is restored. */
export function SplashPage() {
  const registry = useRegistry();
  // At launch the page has already shown the splash's first frame for a while.
  const [shownFor] = useState(() => takeLaunchSplashAge());
  const [progress] = useState(() => new Animated.Value(0));
  const [translateY] = useState(() =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [WORD_MARK_RISE, 0] }),
  );

  useEffect(() => {
    const animation = Animated.sequence([
      Animated.delay(WORD_MARK_DELAY_MS),
      Animated.timing(progress, {
        toValue: 1,
        duration: WORD_MARK_FADE_MS,
        easing: easeOut,
        useNativeDriver: Platform.OS !== 'web',
      }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [progress]);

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
        <Text accessible accessibilityLabel="Nuvora" style={styles.wordMark}>
          <Text style={styles.white}>Nuvo</Text>
          <Text style={styles.yellow}>ra</Text>
        </Text>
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
  wordMark: { ...archivo({ size: 40, weight: 800, width: 112 }), letterSpacing: 0.5 },
  white: { color: palette.white },
  yellow: { color: palette.yellow },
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
