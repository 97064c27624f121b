import { Button } from 'react-native-paper';

import { PlaceholderPage } from './placeholder-page';
import { sessionProvider } from '../../core/providers';
import { runAction } from '../../shared/design/feedback';
import { useRegistry } from '../../shared/registry-context';

export function AccountPage() {
  const session = useRegistry().read(sessionProvider);
  return (
    <PlaceholderPage title="Mon compte" testID="account-page">
      <Button
        mode="contained"
        testID="account-logout"
        onPress={() => void runAction(() => session.logout())}
      >
        Se déconnecter
      </Button>
    </PlaceholderPage>
  );
}
