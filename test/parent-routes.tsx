import { Text } from 'react-native';

import * as home from '../src/app/parent/(home)/_layout';
import * as account from '../src/app/parent/account/_layout';
import * as liveTrip from '../src/app/parent/(home)/child/[id]/live/_layout';
import { useChildIdParam } from '../src/shared/navigation/params';
import { PageStack } from '../src/shared/navigation/page-stack';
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
 * the real shell and the app's own inner layouts (which pages lie under which), stand-ins for
 * the screens.
 */
export const parentRoutes = {
  'parent/_layout': () => (
    <ParentShell>
      <PageStack />
    </ParentShell>
  ),
  'parent/(home)/_layout': home,
  'parent/(home)/index': () => <Screen name="children" />,
  'parent/(home)/child/[id]/index': () => <ChildScreen name="detail" />,
  'parent/(home)/child/[id]/live/_layout': liveTrip,
  'parent/(home)/child/[id]/live/index': () => <ChildScreen name="live" />,
  'parent/(home)/child/[id]/live/report': () => <ChildScreen name="report" />,
  'parent/(home)/child/[id]/vehicle': () => <ChildScreen name="vehicle" />,
  'parent/notifications': () => <Screen name="alerts" />,
  'parent/account/_layout': account,
  'parent/account/index': () => <Screen name="account" />,
  'parent/account/complaints/index': () => <Screen name="complaints" />,
  'parent/account/complaints/new': () => <Screen name="new complaint" />,
};
