import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useMemo, useRef } from 'react';
import { ScrollView, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { AppNotification, Child } from '@/core/models';
import { notificationRepositoryProvider } from '@/registry/providers';
import { wrappingLabel } from '@/shared/design/theme';
import { TitleBar } from '@/shared/design/title-bar';
import { withAlpha } from '@/shared/design/palette';
import { themedStyles, usePalette } from '@/shared/design/themed';
import { QueryBody, type RefreshProps } from '@/shared/design/query-body';
import { go } from '@/shared/navigation/go';
import { useChildren } from '@/shared/queries/children';
import { useInvalidate } from '@/shared/queries/define-query';
import { unreadCountProvider } from '@/shared/queries/unread-count';
import { useAction } from '@/shared/queries/use-action';
import { useRegistry } from '@/shared/registry-context';
import { AlertCard } from './alert-card';
import { AlertPreferencesCard } from './alert-preferences-card';
import { type ChildNames, groupAlerts, groupLabel, studentIdOf } from './grouping';
import { notificationsProvider, useNotifications } from './notification-queries';
import { openTarget } from './open-target';
import { Text } from '@/shared/design/text';

/** The service's first page: a longer answer is cut to it. */
export const ALERTS_SHOWN = 50;

function namesOf(children: readonly Child[] | undefined): ChildNames {
  // While the children are loading or have failed this gives an empty map: headers and cards then
  // simply go without a name.
  return new Map((children ?? []).map((child) => [child.id, child.firstName]));
}

export const MARK_ALL_QUEUED =
  'Hors connexion : vos alertes seront marquées comme lues dès le retour de la connexion.';

/** The alerts tab: the alerts by half-day, then the push preferences. */
export function NotificationsPage() {
  const styles = useStyles();
  const alerts = useNotifications();
  const children = useChildren();
  const invalidate = useInvalidate();
  const open = useOpenAlert();

  const names = useMemo(() => namesOf(children.data), [children.data]);
  const labelled = (children.data?.length ?? 0) >= 2;
  const withoutChildren = children.data?.length === 0;
  const shownAlerts = alerts.data?.slice(0, ALERTS_SHOWN);
  // The button goes with the list on screen, which a failed reload leaves in place.
  const hasUnread = shownAlerts?.some((alert) => alert.readAt === undefined) ?? false;

  return (
    <View style={styles.screen} testID="notifications-page">
      <TitleBar title="Alertes">{hasUnread && <MarkAllButton />}</TitleBar>
      <QueryBody
        query={alerts}
        onRefresh={() => invalidate(notificationsProvider.root)}
        testID="notifications"
      >
        {(all, refresh) => {
          const list = all.slice(0, ALERTS_SHOWN);
          return list.length === 0 ? (
            <EmptyAlerts refresh={refresh} withoutChildren={withoutChildren} />
          ) : (
            <ScrollView
              contentContainerStyle={styles.content}
              refreshControl={refresh.refreshControl}
              testID="notifications-list"
            >
              <AlertGroups
                list={list}
                names={names}
                labelled={labelled}
                onOpen={(opened) => void open(opened)}
              />
              {!withoutChildren && <AlertPreferencesCard />}
            </ScrollView>
          );
        }}
      </QueryBody>
    </View>
  );
}

function MarkAllButton() {
  const styles = useStyles();
  const palette = usePalette();
  const repository = useRegistry().read(notificationRepositoryProvider);
  const markAll = useAction(() => repository.markAllRead(), {
    invalidate: [notificationsProvider.root, unreadCountProvider.root],
    queuedWhileCutOff: MARK_ALL_QUEUED,
  });
  return (
    <Button
      mode="text"
      textColor={palette.yellow}
      // Why the colour kept while busy: Paper's disabled grey is unreadable on the navy bar,
      // and an action waiting for the network stays busy for as long as it is cut off.
      labelStyle={[wrappingLabel, styles.onBar]}
      onPress={() => void markAll.run()}
      disabled={markAll.busy}
      testID="mark-all-read"
    >
      Tout marquer comme lu
    </Button>
  );
}

/** Opening an alert: marked read if it was not, then to what it is about while still here. */
function useOpenAlert(): (alert: AppNotification) => Promise<void> {
  const repository = useRegistry().read(notificationRepositoryProvider);
  const invalidate = useInvalidate();
  const shown = useShown();
  const markRead = useAction((id: string) => repository.markRead(id));
  return async (alert) => {
    if (alert.readAt === undefined) {
      await markRead.run(alert.id);
      // Why whatever the outcome: the badge and the list then agree with the service.
      void invalidate(notificationsProvider.root, unreadCountProvider.root);
    }
    if (!shown.current) return;
    const target = openTarget(alert.data);
    if (target !== undefined) void go(target);
  };
}

/** The alerts under their half-day headers; each named for its child where there are several. */
function AlertGroups({
  list,
  names,
  labelled,
  onOpen,
}: {
  list: readonly AppNotification[];
  names: ChildNames;
  labelled: boolean;
  onOpen: (alert: AppNotification) => void;
}) {
  const styles = useStyles();
  return groupAlerts(list).map((group) => (
    <View key={group.key} style={styles.group}>
      <Text
        variant="labelLarge"
        style={styles.header}
        accessibilityRole="header"
        testID="alert-group-header"
      >
        {groupLabel(group.alerts, names)}
      </Text>
      {group.alerts.map((alert) => {
        const studentId = studentIdOf(alert);
        return (
          <AlertCard
            key={alert.id}
            alert={alert}
            childName={labelled && studentId !== undefined ? names.get(studentId) : undefined}
            onOpen={onOpen}
          />
        );
      })}
    </View>
  ));
}

/**
 * No alert yet. Without a child on the account none can come, and no choice of them applies:
 * the text says so and the preferences are left out.
 */
function EmptyAlerts({
  refresh,
  withoutChildren,
}: {
  refresh: RefreshProps;
  withoutChildren: boolean;
}) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      refreshControl={refresh.refreshControl}
      testID="notifications-empty"
    >
      <View style={styles.empty}>
        <View style={styles.emptyDisc}>
          <MaterialIcons name="notifications-none" size={40} color={palette.navyText} />
        </View>
        <Text variant="titleLarge" style={styles.centred}>
          Aucune alerte
        </Text>
        <Text variant="bodyMedium" style={[styles.centred, styles.muted]}>
          {withoutChildren
            ? "Aucun enfant n'est rattaché à votre compte : aucune alerte de car ne peut arriver. Contactez l'école pour qu'il soit ajouté."
            : "Vous serez prévenu quand le car part, quand il approche de l'arrêt et quand il arrive à l'école."}
        </Text>
      </View>
      {!withoutChildren && <AlertPreferencesCard />}
    </ScrollView>
  );
}

/** False once the screen has gone: an alert opened just before then navigates nowhere. */
function useShown() {
  // A ref rather than state: `open` reads it after its wait and needs the value of that moment,
  // where a state value would be the one captured at the press. Changing it also causes no render.
  const shown = useRef(true);
  useEffect(() => {
    // Needed although the ref starts as true: in development, React's Strict Mode runs the effect,
    // its cleanup and the effect again on the same ref. Without this line it would stay false and
    // no alert would open.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, gap: 20, paddingBottom: 32 },
  group: { gap: 10 },
  header: { color: palette.muted },
  empty: { alignItems: 'center', gap: 12, paddingVertical: 24, paddingHorizontal: 16 },
  emptyDisc: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(palette.yellow, 0.2),
  },
  centred: { textAlign: 'center' },
  muted: { color: palette.muted },
  onBar: { color: palette.yellow },
}));
