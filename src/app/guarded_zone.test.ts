/*
 * Dispatches error and rejection events on a bare EventTarget and checks what the guard records,
 * and that it leaves the events uncancelled. Some tests go through the default record function,
 * which needs a reporter installed before the event; others pass a spy and need none. The clean-up
 * after each test takes off both guard and reporter, so neither reaches the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CrashReporter } from '../platform/crash_reporter';
import { installCrashReporter } from '../core/crash_recording';
import { installGuardedZone } from './guarded_zone';

function recordingReporter() {
  const records: { error: unknown; stackTrace: string | undefined }[] = [];
  const reporter: CrashReporter = {
    // The push runs during the call itself, although the method is async, so a test can read
    // `records` right after dispatchEvent.
    recordError: async (error, stackTrace) => void records.push({ error, stackTrace }),
    recordToolkitError: async () => undefined,
  };
  return { reporter, records };
}

/** An unhandled rejection as the browser announces it. */
function rejectionEvent(reason: unknown): Event {
  // Cancelable on purpose: on an event that cannot be cancelled, defaultPrevented stays false
  // whatever a listener does, and the check on it would prove nothing.
  return Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
}

/** Stands in for the window, whose error events the test runner watches itself. */
let target: EventTarget;
let remove: (() => void) | undefined;
beforeEach(() => {
  target = new EventTarget();
});
afterEach(() => {
  // The test that removes its guard itself leaves `remove` undefined, hence the optional call.
  remove?.();
  remove = undefined;
  installCrashReporter(undefined);
});

describe('installGuardedZone', () => {
  it('records an escaped error once as non-fatal, with its own stack, and leaves the default handling on', () => {
    const { reporter, records } = recordingReporter();
    installCrashReporter(reporter);
    remove = installGuardedZone(target);

    const error = new Error('boom');
    const event = new ErrorEvent('error', { error, message: 'Uncaught Error: boom', cancelable: true });
    target.dispatchEvent(event);

    expect(records).toEqual([{ error, stackTrace: error.stack }]);
    expect(event.defaultPrevented).toBe(false);
  });

  it("records an unhandled rejection once, with the error's stack, and leaves the default handling on", () => {
    const { reporter, records } = recordingReporter();
    installCrashReporter(reporter);
    remove = installGuardedZone(target);

    const reason = new Error('no network');
    const event = rejectionEvent(reason);
    target.dispatchEvent(event);

    expect(records).toEqual([{ error: reason, stackTrace: reason.stack }]);
    expect(event.defaultPrevented).toBe(false);
  });

  it('records a rejection with a value that is not an error as it stands', () => {
    const { reporter, records } = recordingReporter();
    installCrashReporter(reporter);
    remove = installGuardedZone(target);

    const reason = { code: 'x' };
    target.dispatchEvent(rejectionEvent(reason));
    expect(records).toHaveLength(1);
    // The very same object, not a copy or a string made from it.
    expect(records[0]?.error).toBe(reason);
  });

  it('records the message where the browser gives no error object', () => {
    const record = vi.fn();
    remove = installGuardedZone(target, record);
    // Without an error object the guard falls back to the message, and a string has no stack: the
    // record is 'Script error.' with undefined.
    target.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
    expect(record).toHaveBeenCalledExactlyOnceWith('Script error.', undefined);
  });

  it('records nothing after it is removed', () => {
    const record = vi.fn();
    installGuardedZone(target, record)();
    target.dispatchEvent(new ErrorEvent('error', { error: new Error('late') }));
    target.dispatchEvent(rejectionEvent(new Error('late')));
    expect(record).not.toHaveBeenCalled();
  });
});
