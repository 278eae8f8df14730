import { createContext, type ReactNode, startTransition, useContext, useEffect, useState } from 'react';
import type { AssetBundle } from '../platform/asset_bundle';
import { Localizer } from './localizer';

const LocalizerContext = createContext<Localizer | undefined>(undefined);

export interface LocalizationProviderProps {
  readonly assets: AssetBundle;
  readonly locale?: string;
  readonly children: ReactNode;
  /** Shown while the string table loads; nothing by default. */
  readonly fallback?: ReactNode;
}

type LoadState =
  | { readonly assets: AssetBundle; readonly locale: string; readonly localizer: Localizer }
  | { readonly assets: AssetBundle; readonly locale: string; readonly failure: unknown };

/**
 * Loads the string table of the locale and shows its children only once it
 * has loaded, so no page ever shows an unknown-key marker for a text that
 * exists. There is no fallback table: a failed load is thrown while
 * rendering and so reaches the app's handling of uncaught errors.
 */
export function LocalizationProvider({ assets, locale = 'en', children, fallback = null }: LocalizationProviderProps) {
  const [state, setState] = useState<LoadState>();

  useEffect(() => {
    let current = true;
    const localizer = new Localizer(locale);
    // The first page is built as a transition, in slices that leave the browser free in between.
    localizer.load(assets).then(
      () => current && startTransition(() => setState({ assets, locale, localizer })),
      (failure: unknown) => current && setState({ assets, locale, failure }),
    );
    return () => {
      current = false;
    };
  }, [assets, locale]);

  // A state left from other assets or another locale does not count.
  if (state === undefined || state.assets !== assets || state.locale !== locale) return fallback;
  if ('failure' in state) throw state.failure;
  return <LocalizerContext.Provider value={state.localizer}>{children}</LocalizerContext.Provider>;
}

/** The loaded `Localizer` of the nearest LocalizationProvider. */
export function useLocalizer(): Localizer {
  const localizer = useContext(LocalizerContext);
  if (localizer === undefined) throw new Error('useLocalizer needs a LocalizationProvider above it');
  return localizer;
}
