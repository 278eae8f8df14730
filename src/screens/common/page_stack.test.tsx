/*
 * Drives a page stack from three sides: buttons inside the pages, the browser history and the
 * system back button. One setup holds pages only; the other adds tabs and dialogs and logs their
 * back actions in an array owned by the test. Moves through the history finish later, with a
 * popstate event, so the tests wait for the page or the depth to change before they go on. The
 * browser history is shared by all tests here and not reset between them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Scope } from '../../core/scope';
import { ScopeProvider } from '../../core/scope_context';
import { SystemBackToken } from '../../core/system_back';
import { DocumentLifecycle } from '../../platform/local/local_device';
import { useState } from 'react';
import { BackLayer, PageStack, SharedElement, useBackLayer, usePageStack } from './page_stack';

/**
 * Its button pushes a page one deeper, and the pages share one element tag, so a covered page and
 * the one above it would both claim the name if the stack did not decide between them.
 */
function Page({ name, depth }: { name: string; depth: number }) {
  const stack = usePageStack();
  return (
    <div data-testid={name}>
      <SharedElement tag="image-4711">
        <span>picture on {name}</span>
      </SharedElement>
      <button onClick={() => stack.push(<Page name={`page ${depth + 1}`} depth={depth + 1} />)}>
        open {depth + 1}
      </button>
      <button onClick={() => stack.pop()}>close {name}</button>
    </div>
  );
}

/**
 * The scope hands out the same lifecycle object that is returned, so pressing its back button
 * reaches the listener the stack registered.
 */
function renderStack() {
  const lifecycle = new DocumentLifecycle();
  const scope = new Scope().register(SystemBackToken, () => lifecycle);
  const result = render(
    <ScopeProvider scope={scope}>
      <PageStack>
        <div data-testid="bottom" style={{ overflow: 'auto', height: 200 }}>
          <Page name="bottom page" depth={0} />
        </div>
      </PageStack>
    </ScopeProvider>,
  );
  return { lifecycle, result };
}

/** How many layers the current history entry has open. */
const layerDepth = () =>
  (window.history.state as { corvanaPages?: { depth: number } } | null)?.corvanaPages?.depth ?? 0;
/**
 * The role query skips elements hidden from assistive technology, so this works only for a button
 * on the page shown on top.
 */
const open = (depth: number) => fireEvent.click(screen.getByRole('button', { name: `open ${depth}` }));
/**
 * Lists the names in document order, bottom page first; an element without a name has an empty
 * style value, turned into undefined here.
 */
const sharedNames = () =>
  [...document.querySelectorAll<HTMLElement>('[data-shared-element]')].map(
    (element) => element.style.viewTransitionName || undefined,
  );

describe('PageStack', () => {
  it('shows a pushed page above the bottom page, which stays mounted with its scroll position but takes no input', async () => {
    renderStack();
    const bottom = screen.getByTestId('bottom');
    bottom.scrollTop = 120;
    const before: unknown = window.history.state;

    open(1);

    expect(await screen.findByTestId('page 1')).toBeInTheDocument();
    // The same DOM node, not merely an equal one: a remount would have made a new node and lost
    // the scroll position.
    expect(screen.getByTestId('bottom')).toBe(bottom);
    expect(bottom.scrollTop).toBe(120);
    // A history entry of its own, one layer above the entry it was opened at.
    expect(window.history.state).not.toBe(before);
    expect(layerDepth()).toBe(1);
    // Covered: hidden from assistive technology and inert.
    expect(screen.queryByRole('button', { name: 'open 1' })).toBeNull();
    expect(bottom.closest('[inert]')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'open 2' })).toBeVisible();
  });

  it('goes back one page on the browser back button, fading it out, and hands the input back', async () => {
    renderStack();
    open(1);
    await screen.findByTestId('page 1');

    act(() => window.history.back());

    // The page goes only after popstate has arrived and, without view transitions, its fade has
    // ended.
    await waitFor(() => expect(screen.queryByTestId('page 1')).toBeNull());
    expect(screen.getByRole('button', { name: 'open 1' })).toBeVisible();
    expect(screen.getByTestId('bottom').closest('[inert]')).toBeNull();
  });

  it('closes the top page through the history, so a later back does not find it again', async () => {
    renderStack();
    open(1);
    open(2);
    await screen.findByTestId('page 2');

    // This removes the page first and then steps the history back over its entry, from depth 2 to
    // 1.
    fireEvent.click(screen.getByRole('button', { name: 'close page 2' }));
    await waitFor(() => expect(screen.queryByTestId('page 2')).toBeNull());
    expect(screen.getByTestId('page 1')).toBeInTheDocument();

    // Lands on depth 0 because page 2's entry has been stepped over; from that entry it would
    // reach depth 1 and leave page 1 open.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByTestId('page 1')).toBeNull());
  });

  it('goes back on the system back button while a page is shown, and leaves it to the system otherwise', async () => {
    const { lifecycle } = renderStack();
    // With no layer open the listener answers false, which leaves the button to the system.
    expect(lifecycle.pressBackButton()).toBe(false);

    open(1);
    await screen.findByTestId('page 1');

    let handled = false;
    // The answer is kept in a variable, and void makes the callback return nothing to act.
    act(() => void (handled = lifecycle.pressBackButton()));
    expect(handled).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('page 1')).toBeNull());
    expect(lifecycle.pressBackButton()).toBe(false);
  });

  it('names the shared element only on the page shown on top', async () => {
    renderStack();
    expect(sharedNames()).toEqual(['image-4711']);

    open(1);
    await screen.findByTestId('page 1');
    // The covered bottom page stays in the document but gives up its name, so the name is carried
    // once.
    expect(sharedNames()).toEqual([undefined, 'image-4711']);

    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByTestId('page 1')).toBeNull());
    expect(sharedNames()).toEqual(['image-4711']);
  });

  it('takes the history entries of its open pages along when it goes away', async () => {
    const { result } = renderStack();
    const before: unknown = window.history.state;
    open(1);
    open(2);
    await screen.findByTestId('page 2');
    expect(window.history.state).not.toEqual(before);

    // Two pages are open, so the cleanup moves the history by -2, back to the entry from before
    // them.
    result.unmount();

    await waitFor(() => expect(window.history.state).toEqual(before));
  });

  it('closes the topmost layer only, dialog before page before tab, each with its own back action', async () => {
    const closed: string[] = [];
    const { lifecycle } = renderLayers(closed);
    fireEvent.click(screen.getByRole('button', { name: 'other tab' }));
    expect(screen.getByTestId('tab')).toHaveTextContent('tab 1');
    open(1);
    await screen.findByTestId('page 1');
    fireEvent.click(screen.getByRole('button', { name: 'dialog on page 1' }));
    expect(screen.getByRole('dialog', { name: 'page 1' })).toBeInTheDocument();

    // Tab, page and dialog hold depths 1, 2 and 3; this goes to depth 2, which closes the dialog
    // alone.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(closed).toEqual(['dialog page 1']);
    expect(screen.getByTestId('page 1')).toBeInTheDocument();

    let handled = false;
    // Here the layer closes first and the history follows, the reverse of the browser's button;
    // the wait below gives that step time to finish.
    act(() => void (handled = lifecycle.pressBackButton()));
    expect(handled).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('page 1')).toBeNull());
    expect(screen.getByTestId('tab')).toHaveTextContent('tab 1');

    // From depth 1 to 0, which runs the tab's back action.
    act(() => window.history.back());
    await waitFor(() => expect(screen.getByTestId('tab')).toHaveTextContent('tab 0'));
    expect(closed).toEqual(['dialog page 1', 'tab']);
    expect(lifecycle.pressBackButton()).toBe(false);
  });

  it('steps the history back over the entry of a layer the app closed, so no later back finds it', async () => {
    const closed: string[] = [];
    const { lifecycle } = renderLayers(closed);
    const depth = layerDepth;
    fireEvent.click(screen.getByRole('button', { name: 'dialog on bottom page' }));
    expect(depth()).toBe(1);

    // Dismissing unmounts the dialog without its back action, so the log stays empty while the
    // effect's cleanup gives up the history entry.
    fireEvent.click(screen.getByRole('button', { name: 'dismiss bottom page' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(depth()).toBe(0));
    expect(lifecycle.pressBackButton()).toBe(false);
    expect(closed).toEqual([]);

    // A layer closed below an open one: its entry is stepped over once the one above has gone.
    fireEvent.click(screen.getByRole('button', { name: 'other tab' }));
    open(1);
    await screen.findByTestId('page 1');
    // Closed from the app's side while covered (as the about dialog is when its licences page opens).
    fireEvent.click(screen.getByRole('button', { name: 'first tab', hidden: true }));
    // The tab's layer is closed, but its entry lies below the open page's and cannot be stepped
    // over yet.
    expect(depth()).toBe(2);
    // One back is enough for both entries: it reaches depth 1 and closes the page, then the stack
    // finds the tab's closed entry on top and steps on to 0.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByTestId('page 1')).toBeNull());
    await waitFor(() => expect(depth()).toBe(0));
    expect(closed).toEqual([]);
  });
});

/** A dialog whose layer is open while it shows; its button closes it from the app's side. */
function Dialog({ name, onBack, onClose }: { name: string; onBack: () => void; onClose: () => void }) {
  // Only the back action writes to the log; the dismiss button calls onClose alone, so the log
  // tells the two ways of closing apart.
  useBackLayer(true, () => {
    onBack();
    onClose();
  });
  return (
    <div role="dialog" aria-label={name}>
      <button onClick={onClose}>dismiss {name}</button>
    </div>
  );
}

/**
 * The dialog is mounted only while open, so closing it from its button releases its layer through
 * the unmount.
 */
function DialogOpener({ name, closed }: { name: string; closed: string[] }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>dialog on {name}</button>
      {open && <Dialog name={name} onBack={() => closed.push(`dialog ${name}`)} onClose={() => setOpen(false)} />}
    </>
  );
}

function LayeredPage({ name, depth, closed }: { name: string; depth: number; closed: string[] }) {
  const stack = usePageStack();
  return (
    <div data-testid={name}>
      <button onClick={() => stack.push(<LayeredPage name={`page ${depth + 1}`} depth={depth + 1} closed={closed} />)}>
        open {depth + 1}
      </button>
      <DialogOpener name={name} closed={closed} />
    </div>
  );
}

/**
 * Any tab but the first counts as an open layer. Going back logs the close and returns to tab 0,
 * while the first tab button returns there without a log entry.
 */
function Tabs({ closed }: { closed: string[] }) {
  const [tab, setTab] = useState(0);
  return (
    <>
      <BackLayer
        open={tab !== 0}
        onBack={() => {
          closed.push('tab');
          setTab(0);
        }}
      />
      <span data-testid="tab">tab {tab}</span>
      <button onClick={() => setTab(1)}>other tab</button>
      <button onClick={() => setTab(0)}>first tab</button>
    </>
  );
}

/**
 * Tabs and bottom page sit together inside the stack, so a pushed page covers both. The caller
 * passes the log array and reads it after each step.
 */
function renderLayers(closed: string[]) {
  const lifecycle = new DocumentLifecycle();
  const scope = new Scope().register(SystemBackToken, () => lifecycle);
  render(
    <ScopeProvider scope={scope}>
      <PageStack>
        <Tabs closed={closed} />
        <LayeredPage name="bottom page" depth={0} closed={closed} />
      </PageStack>
    </ScopeProvider>,
  );
  return { lifecycle };
}
