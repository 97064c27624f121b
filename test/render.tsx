import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Registry } from '../src/core/providers';
import { MessageBarHost } from '../src/shared/design/feedback';
import { buildTheme } from '../src/shared/design/theme';
import { createQueryClient } from '../src/shared/query-client';
import { RegistryProvider } from '../src/shared/registry-context';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

const theme = buildTheme();

export interface ProviderOptions extends Omit<RenderOptions, 'wrapper'> {
  /** A registry of fakes; by default an empty one (entries made on first read). */
  registry?: Registry;
  queryClient?: QueryClient;
}

/** Renders `ui` inside what the app root provides: theme, registry, queries, message bar, safe area. */
export function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  const { registry = new Registry(), queryClient = createQueryClient(), ...rest } = options;
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={theme}>
          <RegistryProvider registry={registry}>
            <QueryClientProvider client={queryClient}>
              {children}
              <MessageBarHost />
            </QueryClientProvider>
          </RegistryProvider>
        </PaperProvider>
      </SafeAreaProvider>
    );
  }
  return { ...render(ui, { wrapper: Wrapper, ...rest }), registry, queryClient };
}

export * from '@testing-library/react-native';
