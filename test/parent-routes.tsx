import { Stack } from 'expo-router';
import { Text } from 'react-native';

import { useChildIdParam } from '../src/shared/navigation/params';
import { ParentShell } from '../src/shared/shell/parent-shell';

/** A stand-in screen that draws its name, so a test reads where the app is. */
export function Screen({ name }: { name: string }) {
  return <Text testID="screen">{name}</Text>;
}

/** A stand-in child screen: its name and the child's id, e.g. "live 7". */
function ChildScreen({ name }: { name: string }) {
  return <Screen name={`${name} ${useChildIdParam()}`} />;
}

/**
 * The parent area's routes for expo-router's `renderRouter`, laid out as in `src/app/parent`:
 * the real shell around a stack, stand-ins for the screens.
 */
export const parentRoutes = {
  'parent/_layout': () => (
    <ParentShell>
      <Stack screenOptions={{ headerShown: false }} />
    </ParentShell>
  ),
  'parent/index': () => <Screen name="children" />,
  'parent/notifications': () => <Screen name="alerts" />,
  'parent/account/index': () => <Screen name="account" />,
  'parent/account/complaints/index': () => <Screen name="complaints" />,
  'parent/account/complaints/new': () => <Screen name="new complaint" />,
  'parent/child/[id]/index': () => <ChildScreen name="detail" />,
  'parent/child/[id]/live/index': () => <ChildScreen name="live" />,
  'parent/child/[id]/live/report': () => <ChildScreen name="report" />,
  'parent/child/[id]/vehicle': () => <ChildScreen name="vehicle" />,
};
