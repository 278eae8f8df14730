import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import GlobalStyles from '@mui/material/GlobalStyles';
import type { SxProps, Theme } from '@mui/material/styles';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { useService } from '../../core/scope_context';
import { SystemBackToken } from '../../core/system_back';

/** Pages fade in and out in this time, in ms. */
export const PAGE_FADE_MS = 300;

/**
 * The key of a history entry's state that says which stack it belongs to
 * and how many pages it shows above the bottom page. Entries of another
 * stack (one from before a reload) show none of this stack's pages.
 */
const HISTORY_KEY = 'corvanaPages';

interface HistoryPages {
  readonly stack: string;
  readonly depth: number;
}

/** What a page of the home scope may do with the page stack it is shown in. */
export interface PageStackControl {
  /** Shows `page` above everything, fading it in, and adds a history entry for it; the pages below stay mounted. */
  push(page: ReactNode): void;
  /** Goes back from the topmost pushed page (as the browser's back button does); nothing happens without one. */
  pop(): void;
}

const PageStackContext = createContext<PageStackControl | undefined>(undefined);
/** Whether the page a component is drawn on is the one shown on top; outside a stack it is. */
const PageLayerContext = createContext<boolean>(true);

interface Layer {
  readonly key: number;
  readonly page: ReactNode;
  /** Fading out (without the View Transitions API); gone once the fade has ended. */
  readonly leaving: boolean;
}

interface ViewTransitionDocument {
  startViewTransition?: (update: () => void) => unknown;
}

/** Runs a change of the pages as a view transition where the browser has them, so shared elements fly. */
function transition(update: () => void): boolean {
  const start = (document as ViewTransitionDocument).startViewTransition;
  if (typeof start !== 'function') return false;
  start.call(document, () => flushSync(update));
  return true;
}

function historyDepth(state: unknown, stack: string): number {
  if (typeof state !== 'object' || state === null) return 0;
  const pages = (state as Record<string, unknown>)[HISTORY_KEY] as Partial<HistoryPages> | undefined;
  if (pages?.stack !== stack) return 0;
  const depth = pages.depth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

let stacksMade = 0;

/**
 * Renders its children as the bottom page and every pushed page above it.
 * A pushed page is opaque and fades in over 300 ms; the pages below stay
 * mounted, so they keep their state and scroll position, but take no input
 * and are hidden from assistive technology while covered. Every push adds a
 * browser history entry: the browser's back button, the system back button
 * and `pop` all go back one page, fading it out over 300 ms. Where the
 * browser has the View Transitions API, the change runs as a view
 * transition, so that elements named with `useSharedElementName` fly from
 * the page below to the page above and back; elsewhere it is a plain fade.
 */
export function PageStack({ children }: { children: ReactNode }) {
  const systemBack = useService(SystemBackToken);
  const [layers, setLayers] = useState<readonly Layer[]>([]);
  const [stack] = useState(() => `${Date.now().toString(36)}-${(stacksMade += 1)}`);
  const nextKey = useRef(0);
  /** The pages shown (not leaving), as the history entries count them. */
  const shown = useRef(0);

  const showOnly = useCallback((depth: number) => {
    if (depth >= shown.current) return;
    shown.current = depth;
    const keep = (current: readonly Layer[]) => {
      let visible = 0;
      return current.map((layer) => {
        if (layer.leaving) return layer;
        visible += 1;
        return visible > depth ? { ...layer, leaving: true } : layer;
      });
    };
    const remove = (current: readonly Layer[]) => keep(current).filter((layer) => !layer.leaving);
    if (!transition(() => setLayers(remove))) setLayers(keep);
  }, []);

  const push = useCallback(
    (page: ReactNode) => {
      nextKey.current += 1;
      const layer: Layer = { key: nextKey.current, page, leaving: false };
      shown.current += 1;
      const pages: HistoryPages = { stack, depth: shown.current };
      window.history.pushState({ ...(window.history.state as object | null), [HISTORY_KEY]: pages }, '');
      const add = (current: readonly Layer[]) => [...current, layer];
      if (!transition(() => setLayers(add))) setLayers(add);
    },
    [stack],
  );

  const pop = useCallback(() => {
    if (shown.current === 0) return;
    // The history entry of the top page is the current one: going back pops it (see popstate).
    if (historyDepth(window.history.state, stack) === shown.current) window.history.back();
    else showOnly(shown.current - 1);
  }, [showOnly, stack]);

  useEffect(() => {
    const popped = (event: PopStateEvent) => {
      const depth = historyDepth(event.state, stack);
      // Forward to an entry whose page is gone: back to the page shown.
      if (depth > shown.current) window.history.go(shown.current - depth);
      else showOnly(depth);
    };
    window.addEventListener('popstate', popped);
    return () => window.removeEventListener('popstate', popped);
  }, [showOnly, stack]);

  useEffect(
    () =>
      systemBack.onBackButton(() => {
        if (shown.current === 0) return false;
        pop();
        return true;
      }),
    [systemBack, pop],
  );

  // Leaving with pages still open (signing out) takes their history entries along.
  useEffect(
    () => () => {
      if (shown.current > 0) window.history.go(-shown.current);
      shown.current = 0;
    },
    [],
  );

  const ended = (key: number) => setLayers((current) => current.filter((layer) => layer.key !== key));
  const control = useMemo<PageStackControl>(() => ({ push, pop }), [push, pop]);
  const topKey = [...layers].reverse().find((layer) => !layer.leaving)?.key;

  return (
    <PageStackContext.Provider value={control}>
      <GlobalStyles
        styles={{
          '::view-transition-group(*), ::view-transition-old(*), ::view-transition-new(*)': {
            animationDuration: `${PAGE_FADE_MS}ms`,
          },
        }}
      />
      <Box sx={{ position: 'relative', height: '100%' }}>
        <PageLayer covered={topKey !== undefined}>{children}</PageLayer>
        {layers.map((layer) => (
          <Fade
            key={layer.key}
            in={!layer.leaving}
            appear={!('startViewTransition' in document)}
            timeout={PAGE_FADE_MS}
            onExited={() => ended(layer.key)}
          >
            <Box
              data-page-layer=""
              sx={{ position: 'absolute', inset: 0, zIndex: 1, backgroundColor: 'background.paper' }}
            >
              <PageLayer covered={layer.key !== topKey}>{layer.page}</PageLayer>
            </Box>
          </Fade>
        ))}
      </Box>
    </PageStackContext.Provider>
  );
}

function PageLayer({ covered, children }: { covered: boolean; children: ReactNode }) {
  return (
    <PageLayerContext.Provider value={!covered}>
      {/* A stacking context of its own: nothing of a page below, whatever its z-index, shows through a page above. */}
      <Box inert={covered} aria-hidden={covered || undefined} sx={{ height: '100%', isolation: 'isolate' }}>
        {children}
      </Box>
    </PageLayerContext.Provider>
  );
}

/** The page stack of the surrounding `PageStack`. */
export function usePageStack(): PageStackControl {
  const control = useContext(PageStackContext);
  if (control === undefined) throw new Error('usePageStack needs a surrounding PageStack');
  return control;
}

/**
 * The view-transition name for a shared element ("image-" + article id):
 * the tag while the page the element is drawn on is shown on top, else
 * undefined, so that exactly one element carries it when a page comes or
 * goes and it flies from the one to the other. Give it to
 * `style.viewTransitionName`.
 */
export function useSharedElementName(tag: string): string | undefined {
  const onTop = useContext(PageLayerContext);
  return onTop ? tag : undefined;
}

/**
 * A block that carries the shared-element name `tag` (see
 * useSharedElementName) around `children`; it flies with the size it has.
 */
export function SharedElement({ tag, children, sx }: { tag: string; children: ReactNode; sx?: SxProps<Theme> }) {
  const name = useSharedElementName(tag);
  return (
    <Box data-shared-element={tag} style={{ viewTransitionName: name }} sx={sx}>
      {children}
    </Box>
  );
}
