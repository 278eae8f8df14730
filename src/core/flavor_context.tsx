/*
 * Hands the build's flavor down the React tree, so components read it through a hook instead of a
 * prop.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { Flavor } from './flavor';

/**
 * The undefined default marks a missing provider, which `useFlavor` turns into an error.
 */
const FlavorContext = createContext<Flavor | undefined>(undefined);

export function FlavorProvider({ flavor, children }: { flavor: Flavor; children: ReactNode }) {
  return <FlavorContext.Provider value={flavor}>{children}</FlavorContext.Provider>;
}

/** The build's flavor, held by `AppRoot`. */
export function useFlavor(): Flavor {
  const flavor = useContext(FlavorContext);
  if (flavor === undefined) throw new Error('No flavor above this component: render it inside AppRoot');
  return flavor;
}
