import { useState } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { frenchSpacing } from '@/core/french-spacing';
import { sessionProvider } from '@/registry/providers';
import { serviceClock } from '@/core/service-clock';
import { AppDialog } from '@/shared/design/app-dialog';
import { OfflineLine } from '@/shared/design/offline-line';
import { TitleBar } from '@/shared/design/title-bar';
import { themedStyles, usePalette } from '@/shared/design/themed';
import { buttonProps, wrappingLabel } from '@/shared/design/theme';
import { useChildren } from '@/shared/queries/children';
import { useRegistry } from '@/shared/registry-context';
import { useSessionState } from '@/shared/use-session-state';
import { ChildrenCard, ComplaintsEntry, IdentityCard, NoteBox } from './account/account-cards';
import { BrowserNotificationsCard } from './account/browser-notifications';
import { thisDevice } from '@/shared/platform/this-device';
import { Text } from '@/shared/design/text';

export { initialsOf } from './account/initials';

function SignOutDialog({
  visible,
  onAnswer,
}: {
  visible: boolean;
  onAnswer: (yes: boolean) => void;
}) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <Portal>
      <AppDialog visible={visible} onDismiss={() => onAnswer(false)} testID="sign-out-dialog">
        {/* The toolkit's title draws its own text: spaced here as the app's texts are. */}
        <Dialog.Title>{frenchSpacing('Se déconnecter ?')}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {`Vous ne recevrez plus les notifications du car sur ${thisDevice} tant que vous ne vous reconnectez pas.`}
          </Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button {...buttonProps('text')} onPress={() => onAnswer(false)} testID="sign-out-cancel">
            Annuler
          </Button>
          <Button
            {...buttonProps('contained')}
            buttonColor={palette.red}
            textColor={palette.white}
            onPress={() => onAnswer(true)}
            testID="sign-out-confirm"
          >
            Se déconnecter
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

export function AccountPage() {
  const styles = useStyles();
  const { user } = useSessionState();
  // The children are what this screen loads; the identity came with the session.
  const children = useChildren();

  return (
    <View style={styles.screen} testID="account-page">
      <TitleBar title="Mon compte" />
      <OfflineLine
        since={
          children.dataUpdatedAt > 0 ? serviceClock.fromPhone(children.dataUpdatedAt) : undefined
        }
      />
      <ScrollView contentContainerStyle={styles.column}>
        <IdentityCard user={user} />
        <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
          Mes enfants
        </Text>
        <ChildrenCard />
        <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
          Un problème avec le car ?
        </Text>
        <ComplaintsEntry />
        <BrowserNotificationsCard />
        <NoteBox />
        {/* Why in the column and not fixed under it: with large text on a small phone a fixed
            button and the tab bar would leave too little of the list to see. */}
        <SignOut />
      </ScrollView>
    </View>
  );
}

/** "Se déconnecter", its confirmation, and the button at work until the session is gone. */
function SignOut() {
  const styles = useStyles();
  const palette = usePalette();
  const session = useRegistry().read(sessionProvider);
  const [asking, setAsking] = useState(false);
  // Why: the revoke call may take as long as the network lets it; until then the button shows
  // that it is at work and cannot start a second sign-out.
  const [leaving, setLeaving] = useState(false);
  const busyIcon = ({ size }: { size: number }) => (
    <ActivityIndicator testID="sign-out-busy" size={size} color={palette.white} />
  );

  const answer = (yes: boolean) => {
    setAsking(false);
    if (!yes) return;
    setLeaving(true);
    // The session change takes the parent to the sign-in screen; nothing to navigate here.
    void session.logout().finally(() => setLeaving(false));
  };

  return (
    <View style={styles.footer}>
      <Button
        {...buttonProps('contained')}
        icon={leaving ? busyIcon : 'logout'}
        buttonColor={palette.red}
        textColor={palette.white}
        onPress={() => setAsking(true)}
        disabled={leaving}
        // Not Paper's grey while disabled: it would hide the busy spinner and the label.
        style={[buttonProps('contained').style, leaving && styles.busy]}
        labelStyle={[wrappingLabel, leaving && styles.busyLabel]}
        testID="sign-out"
      >
        Se déconnecter
      </Button>
      <SignOutDialog visible={asking} onAnswer={answer} />
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, backgroundColor: palette.background },
  column: { padding: 16, gap: 12 },
  heading: { marginLeft: 4, marginTop: 8 },
  footer: { marginTop: 12 },
  // With large text the two answers go one under the other rather than past the dialog's side.
  actions: { flexWrap: 'wrap', gap: 8 },
  busy: { backgroundColor: palette.red },
  busyLabel: { color: palette.white },
}));
