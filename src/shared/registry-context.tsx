import { createContext, type ReactNode, useContext } from 'react';

import type { Registry } from '../registry/providers';

const RegistryContext = createContext<Registry | null>(null);

/** The app has one registry at its root; tests build one with fakes. */
export function RegistryProvider({
  registry,
  children,
}: {
  registry: Registry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry outside of RegistryProvider');
  return registry;
}
