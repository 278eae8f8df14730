import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { useTimedSnackBar, type SnackBarControl } from './timed_snack_bar';

let control: SnackBarControl | undefined;
const keep = (given: SnackBarControl): void => {
  control = given;
};

/** A page that hands its snack bar control to the test. */
function Page({ onControl }: { onControl: (control: SnackBarControl) => void }) {
  const snackBars = useTimedSnackBar();
  useEffect(() => {
    onControl(snackBars.control);
  }, [snackBars.control, onControl]);
  return snackBars.snackBar;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  control = undefined;
});

const shown = () => screen.queryByRole('alert')?.textContent;

/** Lets time pass in small steps, so that React renders (and starts its transitions) between them. */
async function pass(ms: number): Promise<void> {
  for (let step = 0; step < ms; step += 100) await act(() => vi.advanceTimersByTimeAsync(Math.min(100, ms - step)));
}

it('shows queued messages one after another, each for its own time', async () => {
  render(<Page onControl={keep} />);
  act(() => {
    control!.show('first', 4000);
    control!.show('second', 5000);
  });
  expect(shown()).toBe('first');

  await pass(3900);
  expect(shown()).toBe('first');
  // After its time and the closing transition, the next message comes in.
  await pass(1000);
  expect(shown()).toBe('second');

  // The second came in some 200 ms after the first left, and stays its 5 seconds.
  await pass(4000);
  expect(shown()).toBe('second');
  await pass(1600);
  expect(shown()).toBeUndefined();
});

it('keeps the message when the user taps elsewhere on the page', async () => {
  render(<Page onControl={keep} />);
  act(() => control!.show('stays', 4000));
  await pass(100);
  act(() => {
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
  await pass(1000);
  expect(shown()).toBe('stays');
});
