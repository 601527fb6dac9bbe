import { createContext, useContext, type ReactNode } from 'react';
import { appRegistry, type Constructor, type Registry } from '../core/registry';

const RegistryContext = createContext<Registry>(appRegistry);

/** Hands a registry to the tree below; tests pass their own. */
export function RegistryProvider({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  return useContext(RegistryContext);
}

/** The registered instance of a controller or service. */
export function useController<T>(type: Constructor<T>): T {
  return useRegistry().find(type);
}
