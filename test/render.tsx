import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  type Entry,
  notificationRepositoryProvider,
  parentRepositoryProvider,
  Registry,
  sessionProvider,
} from '../src/registry/providers';
import { liveSocketProvider } from '../src/registry/live-socket-provider';
import type { LiveSocket } from '../src/core/realtime/live-socket';
import type { SessionController } from '../src/core/session';
import { NotificationRepository } from '../src/data/notification-repository';
import { ParentRepository } from '../src/data/parent-repository';
import { MessageBarHost } from '../src/shared/design/feedback';
import { PaperRoot } from '../src/shared/design/paper-root';
import { LookProvider } from '../src/shared/design/themed';
import { mapTilesEnabledProvider, type MapTilesSetting } from '../src/shared/map/map-tiles';
import { type Links, linksProvider } from '../src/shared/platform/links';
import { createQueryClient } from '../src/shared/query-client';
import { RegistryProvider } from '../src/shared/registry-context';

import { type Fake, fakeOf } from './fakes/fake-of';

export { type Fake, fakeOf };

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/** The services a screen test fakes, by name. */
export interface Fakes {
  /** Some methods, or a real repository (over a loopback service). */
  parentRepository?: Fake<ParentRepository> | ParentRepository;
  notificationRepository?: Fake<NotificationRepository> | NotificationRepository;
  /** A real session controller, over `fakeSessionDeps()` or `signedIn()`. */
  session?: SessionController;
  /** Makes the shared live socket when a screen first acquires it; it is connected then. */
  socket?: () => LiveSocket;
  links?: Links;
  mapTiles?: MapTilesSetting;
}

/** A registry whose named services are the given fakes; other entries are made as in the app. */
export function registryWith(
  fakes: Fakes = {},
  entries: [Entry<unknown>, () => unknown][] = [],
): Registry {
  const overrides: NonNullable<ConstructorParameters<typeof Registry>[0]> = [...entries];
  const { parentRepository, notificationRepository, session, socket, links, mapTiles } = fakes;
  if (parentRepository)
    overrides.push([
      parentRepositoryProvider,
      () =>
        parentRepository instanceof ParentRepository
          ? parentRepository
          : fakeOf('parentRepository', parentRepository),
    ]);
  if (notificationRepository)
    overrides.push([
      notificationRepositoryProvider,
      () =>
        notificationRepository instanceof NotificationRepository
          ? notificationRepository
          : fakeOf('notificationRepository', notificationRepository),
    ]);
  if (session) overrides.push([sessionProvider, () => session]);
  if (links) overrides.push([linksProvider, () => links]);
  if (mapTiles) overrides.push([mapTilesEnabledProvider, () => mapTiles]);
  if (socket) {
    const made = (): LiveSocket => {
      const value = socket();
      value.connect().catch(() => {});
      return value;
    };
    overrides.push([liveSocketProvider, made]);
  }
  return new Registry(overrides);
}

export interface ProviderOptions extends Omit<RenderOptions, 'wrapper'> {
  /** A registry of fakes; by default one built from `fakes` (other entries made on first read). */
  registry?: Registry;
  fakes?: Fakes;
  /** Further registry entries (a signed-in session: `signedIn().entries`). */
  entries?: [Entry<unknown>, () => unknown][];
  queryClient?: QueryClient;
  /** The colour scheme of the theme; light by default. */
  scheme?: 'light' | 'dark';
}

/**
 * Renders `ui` inside what the app root and the parent area provide: look, the toolkit's theme,
 * registry, queries, message bar, safe area.
 */
export function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  const {
    fakes,
    entries,
    registry = registryWith(fakes, entries),
    queryClient = createQueryClient(),
    scheme = 'light',
    ...rest
  } = options;
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <LookProvider scheme={scheme}>
          <PaperRoot>
            <RegistryProvider registry={registry}>
              <QueryClientProvider client={queryClient}>
                {children}
                <MessageBarHost />
              </QueryClientProvider>
            </RegistryProvider>
          </PaperRoot>
        </LookProvider>
      </SafeAreaProvider>
    );
  }
  return { ...render(ui, { wrapper: Wrapper, ...rest }), registry, queryClient };
}

export * from '@testing-library/react-native';
