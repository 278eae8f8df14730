import Box from '@mui/material/Box';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

/** What a page of the home scope may do with the page stack it is shown in. */
export interface PageStackControl {
  /** Shows `page` above everything, fading it in; the pages below stay mounted. */
  push(page: ReactNode): void;
  /** Fades out and removes the topmost pushed page; nothing happens without one. */
  pop(): void;
}

const PageStackContext = createContext<PageStackControl | undefined>(undefined);

interface StackedPage {
  readonly key: number;
  readonly page: ReactNode;
}

/**
 * Renders its children as the bottom page and every pushed page above it.
 */
export function PageStack({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<readonly StackedPage[]>([]);
  const [nextKey, setNextKey] = useState(0);
  const push = useCallback(
    (page: ReactNode) => {
      setPages((current) => [...current, { key: nextKey, page }]);
      setNextKey((key) => key + 1);
    },
    [nextKey],
  );
  const pop = useCallback(() => setPages((current) => current.slice(0, -1)), []);
  const control = useMemo(() => ({ push, pop }), [push, pop]);
  return (
    <PageStackContext.Provider value={control}>
      <Box sx={{ position: 'relative', height: '100%' }}>
        {children}
        {pages.map(({ key, page }) => (
          <Box key={key} sx={{ position: 'absolute', inset: 0 }}>
            {page}
          </Box>
        ))}
      </Box>
    </PageStackContext.Provider>
  );
}

/** The page stack of the surrounding `PageStack`. */
export function usePageStack(): PageStackControl {
  const control = useContext(PageStackContext);
  if (control === undefined) throw new Error('usePageStack needs a surrounding PageStack');
  return control;
}
