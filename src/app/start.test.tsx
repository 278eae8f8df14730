/*
 * Runs start-up against refused settings, and renders a throwing component to see where the root's
 * error hooks send the error. Both paths print to the console, so `console.error` is replaced by a
 * silent mock in each test. The container variable is shared, and the element in it is removed
 * after each test.
 */
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CrashReporter } from '../platform/crash_reporter';
import { Flavor } from '../core/flavor';
import { start, toolkitErrorHooks } from './start';
import { settle } from '../test_support/settle';

let container: HTMLElement;
// The optional call covers a test that fails before it has made a container.
afterEach(() => container?.remove());

function newContainer(): HTMLElement {
  container = document.createElement('div');
  document.body.append(container);
  return container;
}

describe('start', () => {
  it('shows what is wrong with the settings on the page and goes no further', async () => {
    const page = newContainer();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await start(Flavor.dev, { env: { CORVANA_BACKEND: 'cloud' }, container: page });

    const alert = page.querySelector('[role="alert"]');
    expect(alert?.textContent).toMatch(
      /^Corvana cannot start: CORVANA_BACKEND must be "local" or "firebase", not "cloud"; CORVANA_APP_ID is not set;/,
    );
    // `showSettingsProblem` replaces the container's children, and `start` returns before it
    // creates a platform or a React root, so the message stands alone.
    expect(page.children).toHaveLength(1);
    expect(window.corvanaLocal).toBeUndefined();
  });
});

describe('toolkitErrorHooks', () => {
  function Broken(): never {
    throw new Error('cannot render');
  }

  it('records a rendering error once with the toolkit recorder and prints it as React would', async () => {
    const recorded: { error: unknown; componentStack: string | undefined }[] = [];
    const reporter: CrashReporter = {
      recordError: async () => {
        throw new Error('not expected');
      },
      recordToolkitError: async (error, componentStack) => void recorded.push({ error, componentStack }),
    };
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const root = createRoot(newContainer(), toolkitErrorHooks(reporter));

    // Outside act(), which would rethrow the error itself instead of leaving it to the root's hooks.
    root.render(<Broken />);
    await vi.waitFor(() => expect(recorded).toHaveLength(1));
    // `waitFor` stops at the first record. Without this pause a second report of the same error,
    // arriving a little later, would be missed.
    await settle();

    expect(recorded).toHaveLength(1);
    expect(recorded[0]?.error).toEqual(new Error('cannot render'));
    expect(recorded[0]?.componentStack).toContain('Broken');
    expect(printed).toHaveBeenCalledWith(recorded[0]?.error);
    root.unmount();
  });
});
