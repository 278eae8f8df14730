/*
 * Follows `LocalizationProvider` through loading, success, a change of locale and failure, using
 * an asset bundle that leaves each request open until the test answers it. This makes the states
 * between request and answer visible, which a bundle that answers at once would skip. The order
 * matters: a path can be answered only after a rendered provider has asked for it.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { AssetBundle } from '../platform/asset_bundle';
import { LocalizationProvider, useLocalizer } from './localization';

/** An asset bundle whose answers the test releases one at a time. */
class PendingAssetBundle implements AssetBundle {
  readonly requested: string[] = [];
  /**
   * The settle functions of each open request, by path; asking for the same path again would
   * replace the earlier entry.
   */
  private readonly waiting = new Map<string, { resolve: (text: string) => void; reject: (error: Error) => void }>();

  loadString(path: string): Promise<string> {
    this.requested.push(path);
    return new Promise((resolve, reject) => this.waiting.set(path, { resolve, reject }));
  }

  async answer(path: string, table: Record<string, unknown>): Promise<void> {
    // The async `act` lets the provider's promise handlers and the resulting render finish, so a
    // test may check the screen as soon as `answer` returns.
    await act(async () => this.take(path).resolve(JSON.stringify(table)));
  }

  async fail(path: string, error: Error): Promise<void> {
    await act(async () => this.take(path).reject(error));
  }

  private take(path: string) {
    const pending = this.waiting.get(path);
    if (pending === undefined) throw new Error(`${path} was not requested`);
    // Removed, so one request cannot be answered twice.
    this.waiting.delete(path);
    return pending;
  }
}

/**
 * Shows an error thrown while rendering below it; React offers this to class components only.
 */
class CatchError extends Component<{ children: ReactNode }, { error?: unknown }> {
  override state: { error?: unknown } = {};

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    return this.state.error === undefined ? this.props.children : <p role="alert">{String(this.state.error)}</p>;
  }
}

function Greeting() {
  return <p>{useLocalizer().translate('greeting', ['Ann'])}</p>;
}

describe('LocalizationProvider', () => {
  it('shows the fallback until the table has loaded, then its children', async () => {
    const assets = new PendingAssetBundle();
    render(
      <LocalizationProvider assets={assets} fallback={<p>Loading</p>}>
        <Greeting />
      </LocalizationProvider>,
    );
    expect(screen.getByText('Loading')).toBeInTheDocument();
    expect(screen.queryByText(/unknownKey/)).toBeNull();
    expect(assets.requested).toEqual(['assets/strings/en.json']);

    await assets.answer('assets/strings/en.json', { greeting: 'Hello {{name}}' });
    expect(screen.getByText('Hello Ann')).toBeInTheDocument();
    expect(screen.queryByText('Loading')).toBeNull();
  });

  it('loads the table of the locale it is given, again when the locale changes', async () => {
    const assets = new PendingAssetBundle();
    const { rerender } = render(
      <LocalizationProvider assets={assets} locale="nl">
        <Greeting />
      </LocalizationProvider>,
    );
    await assets.answer('assets/strings/nl.json', { greeting: 'Hallo {{name}}' });
    expect(screen.getByText('Hallo Ann')).toBeInTheDocument();

    // The state still holds "nl" while the prop says "en", so the provider shows its fallback,
    // nothing here, until the second table arrives.
    rerender(
      <LocalizationProvider assets={assets} locale="en">
        <Greeting />
      </LocalizationProvider>,
    );
    // The old table is not shown under the new locale while that one loads.
    expect(screen.queryByText('Hallo Ann')).toBeNull();
    await assets.answer('assets/strings/en.json', { greeting: 'Hello {{name}}' });
    expect(screen.getByText('Hello Ann')).toBeInTheDocument();
  });

  it('throws a failed load to the nearest error handling', async () => {
    // React reports errors thrown while rendering to the console; this keeps the expected one out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const assets = new PendingAssetBundle();
    render(
      <CatchError>
        <LocalizationProvider assets={assets}>
          <Greeting />
        </LocalizationProvider>
      </CatchError>,
    );
    await assets.fail('assets/strings/en.json', new Error('No asset at assets/strings/en.json'));
    expect(screen.getByRole('alert')).toHaveTextContent('Error: No asset at assets/strings/en.json');
  });
});

describe('useLocalizer', () => {
  it('says what is missing when no LocalizationProvider is above it', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // No error boundary stands above, so the error comes out of `render` itself.
    expect(() => render(<Greeting />)).toThrow('useLocalizer needs a LocalizationProvider above it');
  });
});
