/*
 * Uses a bare EventTarget and a spy to check when waiting for the first input ends: by that input,
 * or by the returned stop function.
 */
import { describe, expect, it, vi } from 'vitest';
import { preloadAtFirstInput } from './signed_in_preload';

describe('preloadAtFirstInput', () => {
  it('preloads at the first input only, not at other events', () => {
    const target = new EventTarget();
    const preload = vi.fn();
    preloadAtFirstInput(target, preload);
    target.dispatchEvent(new Event('focus'));
    expect(preload).not.toHaveBeenCalled();
    target.dispatchEvent(new Event('input'));
    // The first input has already ended the listening, so this second one must not add a call.
    target.dispatchEvent(new Event('input'));
    expect(preload).toHaveBeenCalledTimes(1);
  });

  it('preloads nothing once stopped', () => {
    const target = new EventTarget();
    const preload = vi.fn();
    preloadAtFirstInput(target, preload)();
    target.dispatchEvent(new Event('input'));
    expect(preload).not.toHaveBeenCalled();
  });
});
