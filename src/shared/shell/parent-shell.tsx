import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useQueryClient } from '@tanstack/react-query';
import { usePathname } from 'expo-router';
import { type ReactNode, useEffect } from 'react';
import { View } from 'react-native';
import { Badge, BottomNavigation } from 'react-native-paper';

import { pushServiceProvider } from '@/registry/push-provider';
import { SessionStatus } from '@/core/session';
import { showMessage } from '../design/feedback';
import { PaperRoot } from '../design/paper-root';
import { themedStyles } from '../design/themed';
import { useBottomBarProps } from '../design/theme';
import { go } from '../navigation/go';
import { childrenProvider } from '../queries/children';
import { fetchProvider, invalidateAll } from '../queries/define-query';
import { unreadCountProvider, useUnreadCount } from '../queries/unread-count';
import { useRegistry } from '../registry-context';
import { useSessionState } from '../use-session-state';
import { onAppVisibleAgain } from './app-visible';
import { badgeText, destinations, selectedDestination } from './destinations';
import { openAlert } from './open-alert';
import { Text } from '../design/text';

const routes = destinations.map((destination) => ({
  key: destination.path,
  title: destination.label,
  focusedIcon: destination.focusedIcon,
  unfocusedIcon: destination.icon,
  testID: destination.testID,
}));

/**
 * Frame of every signed-in screen around the shell's own stack, inside the toolkit's provider.
 * Renders nothing until the session is signed in: the layout is built once before the root
 * redirect has run.
 */
export function ParentShell({ children }: { children: ReactNode }) {
  const state = useSessionState();
  if (state.status !== SessionStatus.signedIn) return null;
  return (
    <PaperRoot>
      <Shell>{children}</Shell>
    </PaperRoot>
  );
}

function Shell({ children }: { children: ReactNode }) {
  const styles = useStyles();
  usePushAlerts();
  return (
    <View style={styles.shell}>
      <View style={styles.content}>{children}</View>
      <TabBar />
    </View>
  );
}

/**
 * While signed in: an alert that comes in view is told in the message bar, a tapped one (or
 * the one the app was launched from) opened, and the unread count kept fresh.
 */
function usePushAlerts() {
  const registry = useRegistry();
  const client = useQueryClient();
  useEffect(() => {
    let shown = true;
    const push = registry.read(pushServiceProvider);
    const invalidateUnreadCount = () => void invalidateAll(client, [unreadCountProvider.root]);
    const open = (data: Readonly<Record<string, unknown>>) =>
      openAlert(data, {
        isShown: () => shown,
        invalidateUnreadCount,
        children: () => fetchProvider(client, registry, childrenProvider),
        navigate: (target) => void go(target),
        showMessage: (text) => showMessage(text),
      });

    const stopForeground = push.foregroundMessages.listen(({ title, body }) => {
      showMessage(`${title} — ${body}`);
      invalidateUnreadCount();
    });
    const stopOpened = push.openedMessages.listen((data) => void open(data));
    const stopVisible = onAppVisibleAgain(invalidateUnreadCount);

    // Why after a frame: the launch alert navigates from a screen that is already displayed.
    const pending = push.takePendingOpen();
    const frame = pending ? requestAnimationFrame(() => void open(pending)) : undefined;

    return () => {
      shown = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
      stopForeground();
      stopOpened();
      stopVisible();
    };
  }, [registry, client]);
}

/** The three destinations, the alerts' one with its unread badge. */
function TabBar() {
  const location = usePathname();
  const client = useQueryClient();
  const unread = useUnreadCount();
  // The last count stays through a failed reload: a badge that vanishes offline says "all read".
  const badge = badgeText(unread.data);
  const index = selectedDestination(location);
  const styles = useStyles();
  const bottomBarProps = useBottomBarProps();

  return (
    <BottomNavigation.Bar
      {...bottomBarProps}
      navigationState={{ index, routes }}
      onTabPress={({ route }) => {
        void invalidateAll(client, [unreadCountProvider.root]);
        void go(route.key);
      }}
      renderLabel={({ route, color }) => (
        <Text
          variant="labelMedium"
          style={[styles.label, { color }]}
          selectable={false}
          {...noTextScaling}
        >
          {route.title}
        </Text>
      )}
      renderIcon={({ route, focused, color }) => (
        <View>
          <MaterialCommunityIcons
            name={focused ? route.focusedIcon : route.unfocusedIcon}
            size={24}
            color={color}
          />
          {/* The bar draws each icon twice to cross-fade them: the badge goes on the shown one. */}
          {route.key === destinations[1].path &&
          focused === (index === 1) &&
          badge !== undefined ? (
            <Badge
              size={18}
              style={styles.badge}
              {...noTextScaling}
              testID="unread-badge"
              accessibilityLabel={`${badge} alertes non lues`}
            >
              {badge}
            </Badge>
          ) : null}
        </View>
      )}
    />
  );
}

/**
 * The bar's labels and badge keep their size whatever the text scale, as Paper's own labels
 * do on Android: three labels side by side and digits in an 18 px disc have no room to grow.
 * The data attribute tells the web's text-scale journeys the same.
 */
const noTextScaling = {
  maxFontSizeMultiplier: 1,
  dataSet: { fontScaleCap: '1' },
} as { maxFontSizeMultiplier: number };

const useStyles = themedStyles((palette) => ({
  shell: { flex: 1, backgroundColor: palette.background },
  content: { flex: 1 },
  // White digits in both schemes: the toolkit's dark-scheme "on error" is a dark red, 2.4:1
  // on this red.
  badge: {
    position: 'absolute',
    top: -4,
    right: -12,
    backgroundColor: palette.red,
    color: palette.white,
  },
  label: { textAlign: 'center', alignSelf: 'center' },
}));
