import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { pushCodeProvider, Registry } from '../registry/providers';
import { parentAreaArrived } from '../routes/parent-page';
import { followAppFocus } from '../shared/app-focus';
import { MessageBarHost } from '../shared/design/feedback';
import { lookOf } from '../shared/design/look';
import { LookProvider, useSchemeName } from '../shared/design/themed';
import { RootStack } from '../shared/navigation/root-stack';
import { useClearQueriesOnSignOut } from '../shared/queries/clear-on-sign-out';
import { FollowReach } from '../shared/queries/online';
import { createQueryClient } from '../shared/query-client';
import { AppFonts } from './app-fonts';
import { useGetAheadOfTheParentArea } from './parent-area-ahead';
import { RegistryProvider } from '../shared/registry-context';

let runRegistry: Registry | undefined;

/**
 * The registry of the run. Why not component state: the router may mount the root layout
 * again (a browser history jump does), and a second registry would mean a second session.
 */
function appRegistry(): Registry {
  runRegistry ??= new Registry([
    [pushCodeProvider, () => () => parentAreaArrived().then((area) => area.pushServiceProvider)],
  ]);
  return runRegistry;
}

/**
 * The root component: the look and query client built with it, the run's one registry.
 * The look follows the system's scheme, also when it changes while the app is open. Why no
 * toolkit provider here: the parent area brings its own (`PaperRoot`), so the sign-in
 * screen's script holds none of the toolkit.
 */
export function NuvoraApp({ registry }: { registry?: Registry }) {
  const [services] = useState(() => registry ?? appRegistry());
  const scheme = useSchemeName();
  const [queryClient] = useState(() => {
    followAppFocus();
    return createQueryClient();
  });
  useClearQueriesOnSignOut(services, queryClient);
  useGetAheadOfTheParentArea(services);

  return (
    <RegistryProvider registry={services}>
      <AppFonts registry={services} />
      <SafeAreaProvider>
        <LookProvider scheme={scheme}>
          <QueryClientProvider client={queryClient}>
            <StatusBar style="light" />
            <FollowReach />
            <RootStack background={lookOf(scheme).colors.background} />
            <MessageBarHost />
          </QueryClientProvider>
        </LookProvider>
      </SafeAreaProvider>
    </RegistryProvider>
  );
}
