/*
 * Checks which lines `Log` writes to the developer log, which of them it also sends to crash
 * recording, and how `describeError` turns thrown values into text. Two recording fakes are
 * installed before each test and removed after it, because the crash reporter, for one, is held in
 * a module variable shared by the tests. A test steers the crash side through the fake's
 * `outcome`, which can succeed, fail or stay open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CrashReporter } from '../platform/crash_reporter';
import type { DeveloperLog, DeveloperLogEntry } from '../platform/developer_log';
import { OrderServiceError } from './app_error';
import { installCrashReporter } from './crash_recording';
import { describeError, installDeveloperLog, Log, LogCategory } from './log';
import { settle } from '../test_support/settle';

class RecordingDeveloperLog implements DeveloperLog {
  readonly entries: DeveloperLogEntry[] = [];

  write(entry: DeveloperLogEntry): void {
    this.entries.push(entry);
  }
}

interface CrashRecord {
  readonly error: unknown;
  readonly stackTrace: string | undefined;
}

/** Records every non-fatal error; `outcome` decides how each record call ends. */
class RecordingCrashReporter implements CrashReporter {
  readonly records: CrashRecord[] = [];
  outcome: () => Promise<void> = () => Promise.resolve();

  recordError(error: unknown, stackTrace?: string): Promise<void> {
    // Recorded before `outcome` runs, so calls whose promise fails or never settles are counted
    // too.
    this.records.push({ error, stackTrace });
    return this.outcome();
  }

  recordToolkitError(): Promise<void> {
    return Promise.resolve();
  }
}

const APP_ID = 'com.vantrel.corvana';
let developerLog: RecordingDeveloperLog;
let crashReporter: RecordingCrashReporter;

beforeEach(() => {
  developerLog = new RecordingDeveloperLog();
  crashReporter = new RecordingCrashReporter();
  installDeveloperLog(developerLog, APP_ID);
  installCrashReporter(crashReporter);
});

afterEach(() => {
  installDeveloperLog(undefined, 'app');
  installCrashReporter(undefined);
});

describe('Log', () => {
  it.each([
    ['info', Log.info, 800],
    ['warning', Log.warning, 900],
    ['error', Log.error, 1000],
  ] as const)('%s writes level %i and is always recorded as a non-fatal error', (_name, operation, level) => {
    // The method arrives detached from `Log` and is called as a plain function, so it must work
    // without `this`.
    operation('Order failed', LogCategory.orderService, 'at placeOrder');
    expect(developerLog.entries).toEqual([
      { message: 'Order failed', name: 'com.vantrel.corvana.orderService', level, stackTrace: 'at placeOrder' },
    ]);
    expect(crashReporter.records).toEqual([{ error: 'Order failed', stackTrace: 'at placeOrder' }]);
  });

  // Unlike the other levels, a debug line without a given stack trace gets none, so the entry's is
  // undefined.
  it('debug writes level 500 and never reaches crash reporting', () => {
    Log.debug('Trying to parse 12a as int.', LogCategory.detailOffer);
    expect(developerLog.entries).toEqual([
      {
        message: 'Trying to parse 12a as int.',
        name: 'com.vantrel.corvana.detailOffer',
        level: 500,
        stackTrace: undefined,
      },
    ]);
    expect(crashReporter.records).toEqual([]);
  });

  // Runs once for each entry of `LogCategory.values`, so a category added there is covered without
  // an edit. For `orderService` the suffix is ".orderService" and the full name
  // "com.vantrel.corvana.orderService".
  it.each(LogCategory.values.map((category) => [category.name, category] as const))(
    'tags a line of %s with the application id and its suffix',
    (name, category) => {
      Log.warning('line', category);
      expect(developerLog.entries[0]?.name).toBe(`${APP_ID}.${name}`);
      expect(category.tagSuffix).toBe(`.${name}`);
    },
  );

  it('passes the stack trace of the moment of logging when none is given', () => {
    Log.info('session', LogCategory.analytics);
    const stackTrace = crashReporter.records[0]?.stackTrace;
    // The caller's own file must appear in the trace, or a crash record would not show where the
    // line was logged.
    expect(stackTrace).toContain('log.test.ts');
    expect(developerLog.entries[0]?.stackTrace).toBe(stackTrace);
  });

  it('writes the line at once, without waiting for crash recording to finish', () => {
    // A promise that never settles: if logging waited for it, "second" could not be written.
    crashReporter.outcome = () => new Promise<void>(() => undefined);
    Log.error('first', LogCategory.auth);
    Log.error('second', LogCategory.auth);
    expect(developerLog.entries.map((entry) => entry.message)).toEqual(['first', 'second']);
    expect(crashReporter.records).toHaveLength(2);
  });

  it('is not disturbed by a failing crash reporter', async () => {
    // The `catch` in `recordNonFatal` swallows this rejection, so the caller sees nothing of it.
    crashReporter.outcome = () => Promise.reject(new Error('reporter is down'));
    expect(() => Log.warning('still logged', LogCategory.notifications)).not.toThrow();
    // An unhandled rejection would fail the test run; give it the chance to surface.
    await settle();
    expect(developerLog.entries.map((entry) => entry.message)).toEqual(['still logged']);
  });

  it('drops crash records while no crash reporter is installed', () => {
    installCrashReporter(undefined);
    expect(() => Log.error('nowhere to record', LogCategory.auth)).not.toThrow();
    expect(developerLog.entries).toHaveLength(1);
    // The fake still exists but is no longer installed, so its list stays empty.
    expect(crashReporter.records).toEqual([]);
  });
});

describe('describeError', () => {
  const circular: Record<string, unknown> = {};
  // An object that contains itself makes `JSON.stringify` throw, so the expected text is the one
  // `String` gives, "[object Object]".
  circular.self = circular;

  // The application error's text comes from the `toString` of `AppError`, which puts the code in
  // brackets after the name.
  it.each<[string, unknown, string]>([
    ['an Error', new Error('boom'), 'Error: boom'],
    ['an application error', new OrderServiceError('ERROR_CART_EMPTY'), 'OrderServiceError(ERROR_CART_EMPTY)'],
    ['a text', 'plain words', 'plain words'],
    ['a plain object', { code: 'x', n: 1 }, '{"code":"x","n":1}'],
    ['a circular object', circular, '[object Object]'],
    ['undefined', undefined, 'undefined'],
    ['a number', 42, '42'],
  ])('gives the textual form of %s', (_case, error, expected) => {
    expect(describeError(error)).toBe(expected);
  });
});
