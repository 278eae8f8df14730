import Portal from '@mui/material/Portal';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';

interface Message {
  readonly key: number;
  readonly text: string;
  readonly durationMs: number;
}

interface Queue {
  /** The first message is the one shown (or closing); the others wait. */
  readonly messages: readonly Message[];
  readonly open: boolean;
}

export interface SnackBarControl {
  /** Queues a message; messages are shown one after another, each for its own time. */
  show(text: string, durationMs: number): void;
}

/**
 * A page's snack bar. The page renders `snackBar` once and keeps `control`
 * for its asynchronous work, so a message shows wherever the user has gone
 * on that page. `bottomOffset` (a CSS length) lifts it above whatever sits
 * at the bottom.
 */
export function useTimedSnackBar(bottomOffset = '0px'): {
  readonly control: SnackBarControl;
  readonly snackBar: ReactElement;
} {
  const nextKey = useRef(0);
  const [queue, setQueue] = useState<Queue>({ messages: [], open: false });
  const current = queue.messages[0];

  const control = useMemo<SnackBarControl>(
    () => ({
      show: (text, durationMs) => {
        nextKey.current += 1;
        const message = { key: nextKey.current, text, durationMs };
        setQueue(({ messages, open }) => ({
          messages: [...messages, message],
          open: messages.length === 0 ? true : open,
        }));
      },
    }),
    [],
  );

  const close = (_event: unknown, reason?: SnackbarCloseReason) => {
    // A tap elsewhere on the page does not dismiss the message.
    if (reason === 'clickaway') return;
    setQueue(({ messages }) => ({ messages, open: false }));
  };
  // Once the closing message has gone, the next one (if any) comes in.
  const closed = () => setQueue(({ messages }) => ({ messages: messages.slice(1), open: messages.length > 1 }));

  // In a portal of its own, so that a modal veil opened earlier (the
  // inactivity banner) neither hides it from assistive technology nor covers it.
  const snackBar = (
    <Portal>
      <Snackbar
        key={current?.key}
        open={queue.open}
        message={current?.text}
        autoHideDuration={current?.durationMs}
        disableWindowBlurListener
        onClose={close}
        slotProps={{ transition: { onExited: closed } }}
        sx={{ bottom: (theme) => `calc(${theme.spacing(1)} + ${bottomOffset}) !important` }}
      />
    </Portal>
  );
  return { control, snackBar };
}

/**
 * Where a panel at the bottom of a tab (the cart's totals with the send
 * button) tells the screen that shows the snack bars how high it is, so
 * that its messages are lifted above it and never cover its button.
 */
export const SnackBarLiftContext = createContext<((height: number) => void) | undefined>(undefined);

/** Reports `height` (0 while the panel is not shown) to the surrounding snack bars, and 0 once the panel goes. */
export function useSnackBarLift(height: number): void {
  const lift = useContext(SnackBarLiftContext);
  useEffect(() => lift?.(height), [lift, height]);
  useEffect(() => () => lift?.(0), [lift]);
}
