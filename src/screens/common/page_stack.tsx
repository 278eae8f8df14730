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
 * and how many layers are open at it. Entries of another stack (one from
 * before a reload) open none of this stack's layers.
 */
const HISTORY_KEY = 'corvanaPages';

interface HistoryLayers {
  readonly stack: string;
  readonly depth: number;
}

/** What a page of the home scope may do with the page stack it is shown in. */
export interface PageStackControl {
  /** Shows `page` above everything, fading it in, and adds a history entry for it; the pages below stay mounted. */
  push(page: ReactNode): void;
  /** Closes the topmost pushed page, as the back button would; nothing happens without one. */
  pop(): void;
}

/** The back layers of one stack: each open one holds a history entry, and back closes the topmost. */
interface BackLayers {
  /** Opens a layer that `onBack` closes; the answer closes it from the app's side (its entry is then skipped). */
  open(onBack: () => void): () => void;
}

const PageStackContext = createContext<PageStackControl | undefined>(undefined);
const BackLayersContext = createContext<BackLayers | undefined>(undefined);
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

/** The depth of a history entry of `stack`; undefined for an entry of another stack that had layers open. */
function historyDepth(state: unknown, stack: string): number | undefined {
  if (typeof state !== 'object' || state === null) return 0;
  const layers = (state as Record<string, unknown>)[HISTORY_KEY] as Partial<HistoryLayers> | undefined;
  const depth = layers?.depth;
  const open = typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
  if (layers?.stack !== stack) return open > 0 ? undefined : 0;
  return open;
}

let stacksMade = 0;

/**
 * Renders its children as the bottom page and every pushed page above it.
 * A pushed page is opaque and fades in over 300 ms; the pages below stay
 * mounted, so they keep their state and scroll position, but take no input
 * and are hidden from assistive technology while covered. Where the
 * browser has the View Transitions API, the change runs as a view
 * transition, so that elements named with `useSharedElementName` fly from
 * the page below to the page above and back; elsewhere it is a plain fade.
 *
 * Pages, dialogs and tab switches are back layers (see `useBackLayer`):
 * each one opened adds a browser history entry, and the browser's back
 * button and the system back button close the topmost layer only, in the
 * reverse order of their opening. A layer that closes by itself (a page's
 * close button, a dialog's button) leaves its entry behind, which the
 * history steps over; entries left from before a reload show nothing and
 * are stepped over too. With no layer open the system back button is the
 * system's (on Android it leaves the app).
 */
export function PageStack({ children }: { children: ReactNode }) {
  const systemBack = useService(SystemBackToken);
  const [layers, setLayers] = useState<readonly Layer[]>([]);
  const [stack] = useState(() => `${Date.now().toString(36)}-${(stacksMade += 1)}`);
  const nextKey = useRef(0);
  /**
   * One slot per history entry above the bottom page, lowest first: the
   * back action of the layer that opened it, or undefined once that layer
   * has closed by itself.
   */
  const slots = useRef<((() => void) | undefined)[]>([]);
  /** A step back through the history is under way; its popstate has not come yet. */
  const steppingBack = useRef(false);

  /** Steps back over the entries of closed layers at the top of the history. */
  const skipClosed = useCallback(() => {
    if (steppingBack.current) return;
    if (slots.current.length === 0 || slots.current[slots.current.length - 1] !== undefined) return;
    steppingBack.current = true;
    window.history.back();
  }, []);

  const backLayers = useMemo<BackLayers>(
    () => ({
      open: (onBack) => {
        let slot: (() => void) | undefined = () => onBack();
        const own = slot;
        slots.current.push(slot);
        const entry: HistoryLayers = { stack, depth: slots.current.length };
        window.history.pushState({ ...(window.history.state as object | null), [HISTORY_KEY]: entry }, '');
        return () => {
          if (slot === undefined) return;
          slot = undefined;
          const index = slots.current.indexOf(own);
          if (index < 0) return;
          slots.current[index] = undefined;
          skipClosed();
        };
      },
    }),
    [stack, skipClosed],
  );

  /** Closes the layers of the entries above `depth`, topmost first. */
  const closeAbove = useCallback((depth: number) => {
    while (slots.current.length > depth) {
      const back = slots.current.pop();
      back?.();
    }
  }, []);

  useEffect(() => {
    const popped = (event: PopStateEvent) => {
      steppingBack.current = false;
      const depth = historyDepth(event.state, stack);
      if (depth === undefined) {
        // An entry of the pages before a reload: nothing of it is shown any more.
        closeAbove(0);
        steppingBack.current = true;
        window.history.back();
        return;
      }
      // Forward to an entry whose layer is gone: back to the layers shown.
      if (depth > slots.current.length) {
        steppingBack.current = true;
        window.history.go(slots.current.length - depth);
        return;
      }
      closeAbove(depth);
      skipClosed();
    };
    window.addEventListener('popstate', popped);
    return () => window.removeEventListener('popstate', popped);
  }, [stack, closeAbove, skipClosed]);

  useEffect(
    () =>
      systemBack.onBackButton(() => {
        const top = slots.current.findLastIndex((slot) => slot !== undefined);
        if (top < 0) return false;
        // The topmost open layer closes at once; the history follows.
        const back = slots.current[top];
        slots.current[top] = undefined;
        back?.();
        skipClosed();
        return true;
      }),
    [systemBack, skipClosed],
  );

  // Leaving with layers still open (signing out) takes their history entries along.
  useEffect(
    () => () => {
      const entries = slots.current.length;
      slots.current = [];
      if (entries > 0) window.history.go(-entries);
    },
    [],
  );

  const removePage = useCallback((key: number) => {
    const leave = (current: readonly Layer[]) =>
      current.map((layer) => (layer.key === key ? { ...layer, leaving: true } : layer));
    const remove = (current: readonly Layer[]) => current.filter((layer) => layer.key !== key);
    if (!transition(() => setLayers(remove))) setLayers(leave);
  }, []);

  /** The close of the topmost page, from the app's side; empty without a page. */
  const closeTop = useRef<(() => void)[]>([]);

  const push = useCallback(
    (page: ReactNode) => {
      nextKey.current += 1;
      const key = nextKey.current;
      const layer: Layer = { key, page, leaving: false };
      let closed = false;
      const close = backLayers.open(() => {
        closed = true;
        closeTop.current = closeTop.current.filter((each) => each !== closeSelf);
        removePage(key);
      });
      const closeSelf = () => {
        if (closed) return;
        closed = true;
        closeTop.current = closeTop.current.filter((each) => each !== closeSelf);
        removePage(key);
        close();
      };
      closeTop.current = [...closeTop.current, closeSelf];
      const add = (current: readonly Layer[]) => [...current, layer];
      if (!transition(() => setLayers(add))) setLayers(add);
    },
    [backLayers, removePage],
  );

  const pop = useCallback(() => closeTop.current[closeTop.current.length - 1]?.(), []);

  const ended = (key: number) => setLayers((current) => current.filter((layer) => layer.key !== key));
  const control = useMemo<PageStackControl>(() => ({ push, pop }), [push, pop]);
  const topKey = [...layers].reverse().find((layer) => !layer.leaving)?.key;

  return (
    <BackLayersContext.Provider value={backLayers}>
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
    </BackLayersContext.Provider>
  );
}

/**
 * Makes what a component shows while `open` is true (a dialog, a tab other
 * than the first) a back layer of the surrounding `PageStack`: the back
 * button closes it with `onBack`, which must close it as the user would
 * (a dialog's cancel, a tap outside it). Closing it otherwise (`open`
 * turning false, the component going away) closes the layer too. Outside a
 * stack nothing happens.
 */
export function useBackLayer(open: boolean, onBack: () => void): void {
  const layers = useContext(BackLayersContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open || layers === undefined) return;
    let closedByBack = false;
    const close = layers.open(() => {
      closedByBack = true;
      latest.current();
    });
    return () => {
      if (!closedByBack) close();
    };
  }, [open, layers]);
}

/** `useBackLayer` as an element, for a component that draws the stack it sits in. */
export function BackLayer({ open, onBack }: { readonly open: boolean; readonly onBack: () => void }) {
  useBackLayer(open, onBack);
  return null;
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
