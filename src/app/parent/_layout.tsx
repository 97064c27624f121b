import { Stack } from 'expo-router';

import { ParentShell } from '../../shared/shell/parent-shell';

export default function ParentLayout() {
  return (
    <ParentShell>
      <Stack screenOptions={{ headerShown: false, animation: 'fade' }} />
    </ParentShell>
  );
}
