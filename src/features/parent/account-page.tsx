import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { sessionProvider } from '../../core/providers';
import { OfflineLine } from '../../shared/design/offline-line';
import { TitleBar } from '../../shared/design/title-bar';
import { themedStyles, usePalette } from '../../shared/design/themed';
import { buttonProps } from '../../shared/design/theme';
import { useChildren } from '../../shared/queries/children';
import { useRegistry } from '../../shared/registry-context';
import { useSessionState } from '../../shared/use-session-state';
import { ChildrenCard, ComplaintsEntry, IdentityCard, NoteBox } from './account/account-cards';
import { BrowserNotificationsCard } from './account/browser-notifications';

export { initialsOf } from './account/initials';

function SignOutDialog({
  visible,
  onAnswer,
}: {
  visible: boolean;
  onAnswer: (yes: boolean) => void;
}) {
  const palette = usePalette();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)} testID="sign-out-dialog">
        <Dialog.Title>Se déconnecter ?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            Vous ne recevrez plus les notifications du car sur ce téléphone tant que vous ne vous
            reconnectez pas.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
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
      </Dialog>
    </Portal>
  );
}

export function AccountPage() {
  const styles = useStyles();
  const palette = usePalette();
  const session = useRegistry().read(sessionProvider);
  const { user } = useSessionState();
  const [asking, setAsking] = useState(false);
  // The children are what this screen loads; the identity came with the session.
  const children = useChildren();

  const answer = (yes: boolean) => {
    setAsking(false);
    // The session change takes the parent to the sign-in screen; nothing to navigate here.
    if (yes) void session.logout();
  };

  return (
    <View style={styles.screen} testID="account-page">
      <TitleBar title="Mon compte" />
      <OfflineLine
        since={children.dataUpdatedAt > 0 ? new Date(children.dataUpdatedAt) : undefined}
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
      </ScrollView>
      <View style={styles.footer}>
        <Button
          {...buttonProps('contained')}
          icon="logout"
          buttonColor={palette.red}
          textColor={palette.white}
          onPress={() => setAsking(true)}
          testID="sign-out"
        >
          Se déconnecter
        </Button>
      </View>
      <SignOutDialog visible={asking} onAnswer={answer} />
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, backgroundColor: palette.background },
  column: { padding: 16, gap: 12 },
  heading: { marginLeft: 4, marginTop: 8 },
  footer: {
    padding: 12,
    paddingHorizontal: 16,
    borderTopWidth: 1,
    borderTopColor: palette.line,
    backgroundColor: palette.background,
  },
}));
