import { Stack } from 'expo-router';

import { pageAnimation } from '../../shared/design/theme';
import { ParentShell } from '../../shared/shell/parent-shell';

export default function ParentLayout() {
  return (
    <ParentShell>
      <Stack screenOptions={{ headerShown: false, animation: pageAnimation }} />
    </ParentShell>
  );
}
