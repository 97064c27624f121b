import { Stack } from 'expo-router';

import { SessionStatus } from '@/core/session';
import { pageAnimation } from '../design/look';
import { useSessionState } from '../use-session-state';
import { useFollowLocation } from './go';
import { ReturnAfterRestore } from './return-after-restore';

/**
 * The app's root stack, whose guards are the one redirect rule: each session status opens
 * its own screens, and a location whose screen is closed shows the first open one instead,
 * at once when the status changes. So the splash while the session is being restored, the
 * sign-in once signed out (from any location, unknown ones too), the parent area once
 * signed in; "/" leads into the parent area for a signed-in parent.
 */
export function RootStack({ background }: { background: string }) {
  const { status } = useSessionState();
  useFollowLocation();
  return (
    <>
      <ReturnAfterRestore />
      <Stack
        screenOptions={{
          headerShown: false,
          animation: pageAnimation,
          contentStyle: { backgroundColor: background },
        }}
      >
        <Stack.Protected guard={status === SessionStatus.unknown}>
          <Stack.Screen name="splash" />
        </Stack.Protected>
        <Stack.Protected guard={status === SessionStatus.signedOut}>
          <Stack.Screen name="login" />
        </Stack.Protected>
        <Stack.Protected guard={status === SessionStatus.signedIn}>
          <Stack.Screen name="parent" />
          <Stack.Screen name="index" />
          <Stack.Screen name="+not-found" />
        </Stack.Protected>
      </Stack>
    </>
  );
}
