/*
 * Exercises the platform that createLocalPlatform assembles, going in through its clients and
 * checking the outcome through `control`, which reads the same backend. Most tests pass `seed:
 * {}`, which counts as a given seed, so neither the injected seed nor the demo seed is consulted.
 * No test passes `storage`, so state lives in memory and a new platform starts afresh. Browser
 * facilities such as the console, fetch and page visibility are replaced by spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLocalPlatform } from './local_platform';

afterEach(() => {
  // A seed left on the window would become the starting data of any later call that passes no
  // `seed` option.
  delete window.__CORVANA_SEED__;
});

describe('createLocalPlatform', () => {
  it('keeps crash records and writes them to the developer log', async () => {
    const platform = await createLocalPlatform({ seed: {} });
    // The default developer log writes to the console, so the spy both silences the output and
    // captures it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    await platform.crashReporter.recordError(new Error('boom'), 'at here');
    await platform.crashReporter.recordToolkitError('render failed', 'in Card');

    expect(platform.control.crashRecords()).toEqual([
      { kind: 'error', message: 'Error: boom', stackTrace: 'at here' },
      { kind: 'toolkit', message: 'render failed', stackTrace: 'in Card' },
    ]);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn.mock.calls[0]?.[0]).toContain('Error: boom');
  });

  it('gives one functions client per region and records the emulator origin', async () => {
    const { functions, control } = await createLocalPlatform({ seed: {} });
    const client = functions.forRegion('europe-west3');

    expect(functions.forRegion('europe-west3')).toBe(client);
    expect(functions.forRegion('us-central1')).not.toBe(client);
    expect(client.region).toBe('europe-west3');
    // Asked without a region, and before any useEmulator call, the answer is null rather than an
    // error.
    expect(control.emulatorOrigin()).toBeNull();

    client.useEmulator('http://127.0.0.1:5001');
    expect(control.emulatorOrigin('europe-west3')).toBe('http://127.0.0.1:5001');
    expect(control.emulatorOrigin('us-central1')).toBeNull();
  });

  it('reads package info and the platform from the seed, with defaults', async () => {
    const seeded = await createLocalPlatform({
      seed: { packageInfo: { versionName: '2.4.1', buildNumber: '57' }, platform: 'ios' },
    });
    const plain = await createLocalPlatform({ seed: {} });

    expect(await seeded.packageInfo.read()).toEqual({ versionName: '2.4.1', buildNumber: '57' });
    expect(seeded.platform).toBe('ios');
    // An empty seed falls back to DEFAULT_PACKAGE_INFO and to 'web'.
    expect(await plain.packageInfo.read()).toEqual({ versionName: '1.0.0', buildNumber: '347' });
    expect(plain.platform).toBe('web');
  });

  it('completes the orientation lock and counts it', async () => {
    const { orientationLock, control } = await createLocalPlatform({ seed: {} });
    await orientationLock.lockPortraitUp();
    expect(control.orientationLocks()).toBe(1);
  });

  it.each([
    ['hidden', 'paused'],
    ['visible', 'resumed'],
  ] as const)('reports a page that becomes %s as %s', async (visibility, state) => {
    const { appLifecycle } = await createLocalPlatform({ seed: {} });
    const states: string[] = [];
    const stop = appLifecycle.onStateChange((next) => states.push(next));
    // The getter must be replaced before the event is dispatched, because the event itself carries
    // no visibility.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility);

    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    // This second event comes after stop(), so a listener that was still attached would make
    // `states` hold two entries instead of one.
    document.dispatchEvent(new Event('visibilitychange'));

    expect(states).toEqual([state]);
  });

  it('loads assets from the root of the site', async () => {
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"a":"b"}'));
    const { assetBundle } = await createLocalPlatform({ seed: {} });

    expect(await assetBundle.loadString('assets/strings/en.json')).toBe('{"a":"b"}');
    // The leading slash makes the address independent of the route the page is on.
    expect(fetchMock).toHaveBeenCalledWith('/assets/strings/en.json');
  });

  it('fails to load a missing asset', async () => {
    // fetch resolves even for a 404, so the bundle itself has to turn the status into a rejection.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404 }));
    const { assetBundle } = await createLocalPlatform({ seed: {} });

    await expect(assetBundle.loadString('assets/strings/xx.json')).rejects.toMatchObject({ code: 'asset-not-found' });
  });

  it('puts its control surface on the window and starts from an injected seed', async () => {
    window.__CORVANA_SEED__ = { documents: { customers: { c1: { name: 'Injected' } } } };
    // The window seed is read during this call, so it has to be set first.
    const platform = await createLocalPlatform();

    expect(window.corvanaLocal).toBe(platform.control);
    expect(platform.control.document('customers', 'c1')).toEqual({ name: 'Injected' });
  });
});
