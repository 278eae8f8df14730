/*
 * Checks that a component using useWatched follows the watched value without subscribing again on
 * each render. A counting watchable stands behind the token, and the component shows the value
 * next to its own render counter, so both kinds of update can be told apart.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Scope, Token, type Watchable } from './scope';
import { ScopeProvider, useWatched } from './scope_context';

/** A watchable that counts its subscriptions. */
class CountingValue implements Watchable<number> {
  subscriptions = 0;
  private readonly listeners = new Set<() => void>();
  private value = 0;

  getSnapshot(): number {
    return this.value;
  }

  subscribe(listener: () => void): () => void {
    // The count never goes down on unsubscribing, so leaving and subscribing again would show as
    // 2.
    this.subscriptions += 1;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(next: number): void {
    // The value is stored before the listeners run, because React reads the snapshot when it is
    // notified.
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }
}

const ValueToken = new Token<Watchable<number>>('Value');

describe('useWatched', () => {
  it('re-renders on every new value and subscribes once, however often the component renders', () => {
    const watched = new CountingValue();
    const scope = new Scope().register(ValueToken, () => watched);
    let renderAgain = () => {};
    function Shown() {
      const value = useWatched(ValueToken);
      const [renders, setRenders] = useState(0);
      // Handed out on each render, so the test can force a render that has nothing to do with the
      // value.
      renderAgain = () => setRenders((count) => count + 1);
      return <span data-testid="shown">{`${value} ${renders}`}</span>;
    }
    render(
      <ScopeProvider scope={scope}>
        <Shown />
      </ScopeProvider>,
    );

    act(() => watched.set(1));
    expect(screen.getByTestId('shown')).toHaveTextContent('1 0');
    for (let turn = 0; turn < 3; turn += 1) act(() => renderAgain());
    act(() => watched.set(2));
    expect(screen.getByTestId('shown')).toHaveTextContent('2 3');
    expect(watched.subscriptions).toBe(1);
  });
});
