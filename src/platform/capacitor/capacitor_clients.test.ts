/*
 * Drives the phone adapters for orientation, crash records, package version and life cycle,
 * together with some browser counterparts, against hand-made fakes, so no device, native bridge or
 * server takes part. Each test hands a fake in, makes a few calls and checks what the fake was
 * asked as well as what the caller gets back. The life-cycle fakes keep registered listeners in a
 * set, so a test can fire events itself and watch listeners disappear. They add a listener at once
 * but deliver its removal handle through a promise, so tests of removal wait for the set to
 * change.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeveloperLogEntry } from '../developer_log';
import { CapacitorAppLifecycle } from './capacitor_app_lifecycle';
import { CapacitorCrashReporter, parseStackFrames } from './capacitor_crash_reporter';
import { CapacitorOrientationLock } from './capacitor_orientation_lock';
import { CapacitorPackageInfo } from './capacitor_package_info';
import { runningPlatform } from './capacitor_running_platform';
import { ConsoleDeveloperLog } from '../web/console_developer_log';
import { FetchAssetBundle } from '../web/fetch_asset_bundle';

/** What Capacitor's web fallbacks throw where a browser cannot do the job. */
function pluginError(code: string): Error {
  // The message is the same for each code, even when the package plugin is the one failing, so a
  // test built on this error can turn only on `code`.
  return Object.assign(new Error('ScreenOrientation API not available in this browser'), { code });
}

describe('CapacitorOrientationLock', () => {
  it('asks for portrait-up', async () => {
    const lock = vi.fn(async () => undefined);
    await new CapacitorOrientationLock({ lock }).lockPortraitUp();
    expect(lock).toHaveBeenCalledExactlyOnceWith({ orientation: 'portrait-primary' });
  });

  // A screen that cannot be locked is no failure for the caller: with either code the promise
  // resolves with undefined instead of rejecting.
  it.each(['UNAVAILABLE', 'UNIMPLEMENTED'])('completes without a lock where the plugin answers %s', async (code) => {
    const lock = async () => {
      throw pluginError(code);
    };
    await expect(new CapacitorOrientationLock({ lock }).lockPortraitUp()).resolves.toBeUndefined();
  });

  it('passes any other failure on', async () => {
    const failure = new Error('the activity is gone');
    const lock = async () => {
      throw failure;
    };
    // `toBe` compares identity, so the caller has to receive the plugin's own error object and not
    // a wrapper with the same text.
    await expect(new CapacitorOrientationLock({ lock }).lockPortraitUp()).rejects.toBe(failure);
  });
});

describe('parseStackFrames', () => {
  // The first and last lines lack the ":line:column" ending and yield no frame. In the third, the
  // optional "name (" group matches nothing, which leaves the function name undefined. The column,
  // such as 345, must be present for a match but is dropped.
  it('reads the frames of an Android web view (V8)', () => {
    const stack = [
      'Error: boom',
      '    at placeOrder (https://localhost/assets/index-abc.js:12:345)',
      '    at https://localhost/assets/index-abc.js:20:7',
      '    at async Promise.all (index 0)',
    ].join('\n');
    expect(parseStackFrames(stack)).toEqual([
      { functionName: 'placeOrder', fileName: 'https://localhost/assets/index-abc.js', lineNumber: 12 },
      { functionName: undefined, fileName: 'https://localhost/assets/index-abc.js', lineNumber: 20 },
    ]);
  });

  it('reads the frames of an iOS web view (JavaScriptCore)', () => {
    const stack = [
      'placeOrder@capacitor://localhost/assets/index-abc.js:12:345',
      '@capacitor://localhost/assets/index-abc.js:20:7',
      'global code',
    ].join('\n');
    expect(parseStackFrames(stack)).toEqual([
      { functionName: 'placeOrder', fileName: 'capacitor://localhost/assets/index-abc.js', lineNumber: 12 },
      { functionName: undefined, fileName: 'capacitor://localhost/assets/index-abc.js', lineNumber: 20 },
    ]);
  });

  it('gives no frames for no stack', () => {
    // A missing stack is read as an empty text, which splits into one empty line that matches
    // neither pattern.
    expect(parseStackFrames(undefined)).toEqual([]);
  });
});

describe('CapacitorCrashReporter', () => {
  const stack = '    at load (https://localhost/app.js:3:9)';

  // Plugin and log are both supplied on every platform, so a test can show that the one not meant
  // for that platform stays untouched.
  function reporterOn(platform: 'android' | 'ios' | 'web') {
    const recordException = vi.fn(async () => undefined);
    const entries: DeveloperLogEntry[] = [];
    const reporter = new CapacitorCrashReporter(
      { recordException },
      platform,
      { write: (e) => void entries.push(e) },
      'com.vantrel.corvana.crash',
    );
    return { reporter, recordException, entries };
  }

  it.each(['android', 'ios'] as const)('records non-fatal errors with Crashlytics on %s', async (platform) => {
    const { reporter, recordException, entries } = reporterOn(platform);
    await reporter.recordError(new TypeError('x is undefined'), stack);
    // A thrown text becomes the message as it is, without an error name in front, and a missing
    // stack reaches the plugin as an empty list of frames.
    await reporter.recordError('Order failed', undefined);

    expect(recordException.mock.calls).toEqual([
      [
        {
          message: 'TypeError: x is undefined',
          stacktrace: [{ functionName: 'load', fileName: 'https://localhost/app.js', lineNumber: 3 }],
        },
      ],
      [{ message: 'Order failed', stacktrace: [] }],
    ]);
    // A record goes to one place only: on phones nothing is written to the log besides the
    // Crashlytics call.
    expect(entries).toEqual([]);
  });

  it('writes the records to the developer log in a browser, where there is no crash client', async () => {
    const { reporter, recordException, entries } = reporterOn('web');
    // A thrown value that is no Error is described by its JSON. The stack stays raw text in the
    // log, since only the Crashlytics path parses it into frames.
    await reporter.recordError({ code: 'x' }, stack);

    expect(recordException).not.toHaveBeenCalled();
    expect(entries).toEqual([
      { name: 'com.vantrel.corvana.crash', level: 1000, message: 'Non-fatal: {"code":"x"}', stackTrace: stack },
    ]);
  });

  it('records toolkit errors with the error and the component stack', async () => {
    const { reporter, recordException } = reporterOn('android');
    const error = new Error('bad render');
    // The stack is set by hand because a real one would hold the paths and line numbers of the
    // machine running the test.
    error.stack = 'Error: bad render\n    at Card (https://localhost/app.js:40:2)';
    await reporter.recordToolkitError(error, '\n    at OffersList (https://localhost/app.js:50:1)');

    // The error's own frames come first, then those of the component stack. That second text
    // begins with a line break, so joining the two leaves an empty line, which the parser skips
    // just as it skips "Error: bad render".
    expect(recordException).toHaveBeenCalledExactlyOnceWith({
      message: 'Error while rendering: Error: bad render',
      stacktrace: [
        { functionName: 'Card', fileName: 'https://localhost/app.js', lineNumber: 40 },
        { functionName: 'OffersList', fileName: 'https://localhost/app.js', lineNumber: 50 },
      ],
    });
  });

  it('lets a failing Crashlytics call reach the caller', async () => {
    const failure = new Error('native bridge down');
    const reporter = new CapacitorCrashReporter(
      { recordException: async () => Promise.reject(failure) },
      'ios',
      { write: () => undefined },
      'crash',
    );
    // The reporter awaits the plugin and catches nothing, so whoever records an error must be
    // ready for the recording itself to reject.
    await expect(reporter.recordError('x')).rejects.toBe(failure);
  });
});

describe('CapacitorPackageInfo', () => {
  const built = { versionName: '1.4.0', buildNumber: '17' };

  // The two prepared answers differ so that a remembered first answer would show: the second read
  // must give 2.2.0 and 51. Only the version and build are passed on, while name and id are left
  // out.
  it.each(['android', 'ios'] as const)('reads the installed package on %s, anew on every call', async (platform) => {
    const getInfo = vi
      .fn()
      .mockResolvedValueOnce({ name: 'Corvana', id: 'com.vantrel.corvana', version: '2.1.0', build: '45' })
      .mockResolvedValueOnce({ name: 'Corvana', id: 'com.vantrel.corvana', version: '2.2.0', build: '51' });
    const info = new CapacitorPackageInfo({ getInfo }, platform, built);
    expect(await info.read()).toEqual({ versionName: '2.1.0', buildNumber: '45' });
    expect(await info.read()).toEqual({ versionName: '2.2.0', buildNumber: '51' });
  });

  it('gives the built version in a browser without asking the plugin, which cannot answer there', async () => {
    const getInfo = vi.fn(async () => {
      throw pluginError('UNIMPLEMENTED');
    });
    expect(await new CapacitorPackageInfo({ getInfo }, 'web', built).read()).toEqual(built);
    // Checking the result alone would not do: code that asked the plugin, caught its error and
    // then fell back would return the same version.
    expect(getInfo).not.toHaveBeenCalled();
  });
});

describe('CapacitorAppLifecycle', () => {
  /** The app plugin's listener registration, with its handle arriving asynchronously. */
  function fakeAppPlugin() {
    const listeners = new Set<(state: { isActive: boolean }) => void>();
    // An async function runs at once up to its first await, and this one has none, so the listener
    // is already in the set when `addListener` returns. Only the handle with `remove` comes later.
    const addListener = vi.fn(async (_event: 'appStateChange', listener: (state: { isActive: boolean }) => void) => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    });
    const emit = (isActive: boolean) => listeners.forEach((listener) => listener({ isActive }));
    // The fake lacks `exitApp`, which the constructor's type asks for; the cast to `never` lets it
    // through. That holds only while the tests using it never touch the back button.
    return { plugin: { addListener } as never, addListener, listeners, emit };
  }

  it('reports "resumed" when the app becomes active and "paused" when it leaves', async () => {
    const app = fakeAppPlugin();
    const states: string[] = [];
    new CapacitorAppLifecycle(app.plugin).onStateChange((state) => states.push(state));
    await Promise.resolve();

    app.emit(false);
    app.emit(true);
    // `isActive` false gives "paused" and true gives "resumed"; this adapter reports no other
    // state of `AppLifecycleState`.
    expect(states).toEqual(['paused', 'resumed']);
    expect(app.addListener).toHaveBeenCalledWith('appStateChange', expect.any(Function));
  });

  it('stops and removes its listener on unsubscribe, also before the plugin has added it', async () => {
    const app = fakeAppPlugin();
    const states: string[] = [];
    const unsubscribe = new CapacitorAppLifecycle(app.plugin).onStateChange((state) => states.push(state));
    // No handle has arrived yet, so unsubscribing can only note that it happened. The removal
    // follows when the promise delivers the handle.
    unsubscribe();
    // The listener is still in the plugin's set and does receive this event. Only the adapter's
    // own check of whether it is still wanted keeps `states` empty.
    app.emit(true);
    await vi.waitFor(() => expect(app.listeners.size).toBe(0));
    expect(states).toEqual([]);

    const later = new CapacitorAppLifecycle(app.plugin).onStateChange((state) => states.push(state));
    await vi.waitFor(() => expect(app.listeners.size).toBe(1));
    // This time the awaited check lies between registering and unsubscribing, so the handle can
    // arrive first and the unsubscribe function removes the listener itself.
    later();
    await vi.waitFor(() => expect(app.listeners.size).toBe(0));
    app.emit(true);
    expect(states).toEqual([]);
  });
});

describe('CapacitorAppLifecycle back button', () => {
  /** The app plugin's back button: listeners added asynchronously, and the exit it is told to make. */
  function fakeBackPlugin() {
    const listeners = new Set<() => void>();
    const addListener = vi.fn(async (_event: 'backButton', listener: () => void) => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    });
    const exitApp = vi.fn(async () => undefined);
    // Calls every listener the plugin holds, so a second plugin registration would ask the app's
    // whole chain twice for one press.
    const press = () => listeners.forEach((listener) => listener());
    return { plugin: { addListener, exitApp } as never, addListener, exitApp, listeners, press };
  }

  it('asks the latest listener first and leaves the app only when no listener went back', async () => {
    const app = fakeBackPlugin();
    const lifecycle = new CapacitorAppLifecycle(app.plugin);
    const asked: string[] = [];
    let pageShown = true;
    lifecycle.onBackButton(() => {
      asked.push('first');
      return false;
    });
    lifecycle.onBackButton(() => {
      asked.push('page stack');
      return pageShown;
    });
    await vi.waitFor(() => expect(app.listeners.size).toBe(1));

    app.press();
    // The listener added last answers true, which ends the search, so the first one is not even
    // asked.
    expect(asked).toEqual(['page stack']);
    expect(app.exitApp).not.toHaveBeenCalled();

    pageShown = false;
    app.press();
    // `asked` is not cleared between presses: the first entry is from the earlier press, the other
    // two from this one. Both listeners now answer false, hence the single exit.
    expect(asked).toEqual(['page stack', 'page stack', 'first']);
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  it('listens to the plugin only while the app listens, so the system keeps its own back action otherwise', async () => {
    const app = fakeBackPlugin();
    const lifecycle = new CapacitorAppLifecycle(app.plugin);
    const stopFirst = lifecycle.onBackButton(() => true);
    const stopSecond = lifecycle.onBackButton(() => true);
    await vi.waitFor(() => expect(app.listeners.size).toBe(1));
    // Both listeners share one plugin registration; the adapter passes each press on to its own
    // list.
    expect(app.addListener).toHaveBeenCalledTimes(1);

    stopFirst();
    // Unsubscribing twice must count once. Without the `removed` flag the second call would find
    // index -1, and `splice(-1, 1)` would delete the last entry, here the second listener, and so
    // stop the plugin listener too.
    stopFirst();
    await Promise.resolve();
    expect(app.listeners.size).toBe(1);
    stopSecond();
    await vi.waitFor(() => expect(app.listeners.size).toBe(0));

    // Removing the last listener also forgets the stop function, which is what lets a later
    // listener register with the plugin again. Hence the two registrations in total.
    lifecycle.onBackButton(() => true);
    await vi.waitFor(() => expect(app.listeners.size).toBe(1));
    expect(app.addListener).toHaveBeenCalledTimes(2);
  });
});

// The base may or may not end in a slash, yet exactly one must separate it from the path: a
// browser would read "//assets/..." as a host name.
describe('FetchAssetBundle', () => {
  it.each([
    ['/', 'assets/strings/en.json', '/assets/strings/en.json'],
    ['/corvana', 'assets/strings/en.json', '/corvana/assets/strings/en.json'],
  ])('with base %s loads %s from %s', async (base, path, url) => {
    const fetchFn = vi.fn(async () => new Response('{"a":"b"}'));
    expect(await new FetchAssetBundle(base, fetchFn).loadString(path)).toBe('{"a":"b"}');
    expect(fetchFn).toHaveBeenCalledExactlyOnceWith(url);
  });

  it('fails for an asset the server does not have, instead of handing back its error page', async () => {
    // `fetch` resolves for a 404 as well, so the status has to be checked before the body is taken
    // as the asset.
    const fetchFn = async () => new Response('<html>Not found</html>', { status: 404 });
    await expect(new FetchAssetBundle('/', fetchFn).loadString('assets/strings/xx.json')).rejects.toThrow(
      'The asset assets/strings/xx.json could not be loaded (HTTP 404)',
    );
  });
});

describe('ConsoleDeveloperLog', () => {
  it.each([
    [500, 'debug'],
    [800, 'info'],
    [900, 'warn'],
    [1000, 'error'],
  ] as const)('writes level %i with console.%s', (level, method) => {
    const console = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    new ConsoleDeveloperLog(console).write({
      name: 'com.vantrel.corvana.auth',
      level,
      message: 'signed in',
      stackTrace: 'at x',
    });
    // Everything goes out as one text, with the log's name in brackets and the stack on a line of
    // its own. Level 1000, which the crash reporter uses in a browser, ends up in `console.error`.
    expect(console[method]).toHaveBeenCalledExactlyOnceWith('[com.vantrel.corvana.auth] signed in\nat x');
    const others = Object.entries(console).filter(([name]) => name !== method);
    for (const [, other] of others) expect(other).not.toHaveBeenCalled();
  });
});

describe('runningPlatform', () => {
  // The last row covers a name outside the three known ones: it counts as "web", the value for
  // which `createCapacitorClients` picks the browser implementations.
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'web'],
    ['electron', 'web'],
  ])('names %s as %s', (name, expected) => {
    expect(runningPlatform(name)).toBe(expected);
  });
});
