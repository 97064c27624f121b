import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Registry } from '../core/providers';
import { followAppFocus } from './app-focus';
import { MessageBarHost } from './design/feedback';
import { useAppFonts } from './design/fonts';
import { paperSettings } from './design/paper-icons';
import type { SchemeName } from './design/palette';
import { type AppTheme, buildTheme, pageAnimation } from './design/theme';
import { useSchemeName } from './design/themed';
import { SessionRedirect } from './navigation/session-redirect';
import { useClearQueriesOnSignOut } from './queries/clear-on-sign-out';
import { FollowReach } from './queries/online';
import { createQueryClient } from './query-client';
import { RegistryProvider } from './registry-context';

let runRegistry: Registry | undefined;

/**
 * The registry of the run. Why not component state: the router may mount the root layout
 * again (a browser history jump does), and a second registry would mean a second session.
 */
function appRegistry(): Registry {
  runRegistry ??= new Registry();
  return runRegistry;
}

const bothThemes = (): Record<SchemeName, AppTheme> => ({
  light: buildTheme('light'),
  dark: buildTheme('dark'),
});

/**
 * The root component: the themes and query client built with it, the run's one registry.
 * The theme follows the system's scheme, also when it changes while the app is open.
 */
export function NuvoraApp({ registry }: { registry?: Registry }) {
  const [services] = useState(() => registry ?? appRegistry());
  const [themes] = useState(bothThemes);
  const theme = themes[useSchemeName()];
  const [queryClient] = useState(() => {
    followAppFocus();
    return createQueryClient();
  });
  // Loaded from the start, waited for by nothing: text swaps to Archivo when it comes.
  useAppFonts();
  useClearQueriesOnSignOut(services, queryClient);

  return (
    <RegistryProvider registry={services}>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={paperSettings}>
          <QueryClientProvider client={queryClient}>
            <StatusBar style="light" />
            <FollowReach />
            <SessionRedirect />
            <Stack
              screenOptions={{
                headerShown: false,
                animation: pageAnimation,
                contentStyle: { backgroundColor: theme.colors.background },
              }}
            />
            <MessageBarHost />
          </QueryClientProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </RegistryProvider>
  );
}
