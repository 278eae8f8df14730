import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Scope, ScopeKey, Watchable } from './scope';

const ScopeContext = createContext<Scope | undefined>(undefined);

export function ScopeProvider({ scope, children }: { scope: Scope; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useScope(): Scope {
  const scope = useContext(ScopeContext);
  if (scope === undefined) throw new Error('No service scope above this component');
  return scope;
}

/** A plain lookup: the component does not re-render when the service changes. */
export function useService<T>(key: ScopeKey<T>): T {
  return useScope().lookup(key);
}

/** A watched lookup: the component re-renders on every new value. */
export function useWatched<T>(key: ScopeKey<Watchable<T>>): T {
  const watchable = useService(key);
  // Stable per watchable: React subscribes again only when the watchable itself changes.
  const subscribe = useCallback((onChange: () => void) => watchable.subscribe(onChange), [watchable]);
  const getSnapshot = useCallback(() => watchable.getSnapshot(), [watchable]);
  return useSyncExternalStore(subscribe, getSnapshot);
}
