import { Stack } from 'expo-router';

import { parentPage } from '@/routes/parent-page';
import { pageAnimation } from '@/shared/design/theme';

const ParentShell = parentPage('ParentShell');

export default function ParentLayout() {
  return (
    <ParentShell>
      <Stack screenOptions={{ headerShown: false, animation: pageAnimation }} />
    </ParentShell>
  );
}
