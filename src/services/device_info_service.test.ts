/*
 * Exercises `DeviceInfoService` against an in-process local platform. `build` seeds that platform,
 * wires the service to its clients and counts how often the service asks for the
 * remote-configuration client, so laziness and reuse can be asserted. The crash reporter is shared
 * state outside the service: `build` installs the platform's own one, failures caught in
 * `isUpdateRequired` end up there, and `afterEach` removes it again. The suites cover the debug
 * switch's stream, the update decision with its failure paths, and the device texts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installCrashReporter } from '../core/crash_recording';
import type { RemoteConfigClient } from '../platform/remote_config';
import type { RunningPlatform } from '../platform/running_platform';
import { createLocalPlatform, type LocalPlatform, type LocalSeed } from '../platform/local/local_platform';
import { testLog } from '../test_support/test_log';
import { DeviceInfoService } from './device_info_service';

/**
 * Both keys are written out instead of imported from the service, so renaming a key there fails
 * these tests.
 */
const ANDROID_KEY = 'force_update_minimum_build_number_android';
const IOS_KEY = 'force_update_minimum_build_number_ios';

interface Built {
  readonly service: DeviceInfoService;
  readonly platform: LocalPlatform;
  /** How often the service obtained the remote-configuration client. */
  readonly obtained: () => number;
}

/**
 * An omitted `remoteConfig` means the platform's own client. A given one replaces only what the
 * service sees, while `platform.remoteConfig` stays reachable.
 */
async function build(seed: LocalSeed = {}, remoteConfig?: RemoteConfigClient): Promise<Built> {
  const platform = await createLocalPlatform({ seed, developerLog: testLog });
  installCrashReporter(platform.crashReporter);
  let obtained = 0;
  const service = new DeviceInfoService({
    deviceInfo: platform.deviceInfo,
    packageInfo: platform.packageInfo,
    // Counts on each call, not at construction, so 0 proves that the service has not asked for the
    // client yet.
    remoteConfig: () => {
      obtained += 1;
      return remoteConfig ?? platform.remoteConfig;
    },
    platform: platform.platform,
  });
  // `obtained` is a function because a plain number would be copied here, frozen at 0.
  return { service, platform, obtained: () => obtained };
}

afterEach(() => installCrashReporter(undefined));

/** Everything a listener saw, and whether the stream completed. */
function listen(service: DeviceInfoService) {
  const seen: boolean[] = [];
  // An object, so that a completion arriving after `listen` has returned is still visible to the
  // caller; a returned boolean would stay false.
  const state = { completed: false };
  // Subscribing delivers the current value synchronously, so `seen` already holds it when `listen`
  // returns.
  service.debugSwitchStream.subscribe({ next: (on) => seen.push(on), complete: () => (state.completed = true) });
  return { seen, state };
}

describe('DeviceInfoService debug switch', () => {
  it('is false at creation and gives a late listener the latest value only', async () => {
    const { service } = await build();
    const early = listen(service);
    service.pushDebugSwitch(true);
    service.pushDebugSwitch(false);
    service.pushDebugSwitch(true);
    const late = listen(service);

    // The leading false is the creation value, replayed on subscribing. Repeated values would not
    // be merged either, as the stream has no distinct filter.
    expect(early.seen).toEqual([false, true, false, true]);
    expect(late.seen).toEqual([true]);
  });

  it('completes at dispose, and a push afterwards reaches no one', async () => {
    const { service } = await build();
    const listener = listen(service);
    service.dispose();
    service.pushDebugSwitch(true);

    expect(listener.state.completed).toBe(true);
    expect(listener.seen).toEqual([false]);
    // A completed `BehaviorSubject` no longer replays its value: a new listener gets the
    // completion alone.
    const afterwards = listen(service);
    expect(afterwards.seen).toEqual([]);
    expect(afterwards.state.completed).toBe(true);
  });
});

describe('DeviceInfoService.isUpdateRequired', () => {
  // Each row is decided by `minimum > installed`: 347 > 346 asks for an update, 347 > 347 does
  // not. The text must match a whole-number pattern after trimming, so " 2 " reads as 2 and 2 > 1
  // is true, while "3.5e2", which `Number` alone would turn into 350, falls back to 0.
  it.each<{ platform: RunningPlatform; build: string; server: Record<string, string>; required: boolean }>([
    // No server value: the default 347 applies.
    { platform: 'android', build: '346', server: {}, required: true },
    { platform: 'android', build: '347', server: {}, required: false },
    { platform: 'ios', build: '346', server: {}, required: true },
    { platform: 'ios', build: '347', server: {}, required: false },
    // The running platform's key decides; a browser reads the Android key.
    { platform: 'ios', build: '360', server: { [IOS_KEY]: '361', [ANDROID_KEY]: '300' }, required: true },
    { platform: 'android', build: '360', server: { [IOS_KEY]: '361', [ANDROID_KEY]: '300' }, required: false },
    { platform: 'web', build: '360', server: { [IOS_KEY]: '300', [ANDROID_KEY]: '361' }, required: true },
    // A minimum equal to the installed build asks nothing.
    { platform: 'android', build: '400', server: { [ANDROID_KEY]: '400' }, required: false },
    // A server value that is not a whole number reads as 0, and so does an empty one.
    { platform: 'android', build: '1', server: { [ANDROID_KEY]: '3.5e2' }, required: false },
    { platform: 'android', build: '1', server: { [ANDROID_KEY]: '' }, required: false },
    { platform: 'android', build: '1', server: { [ANDROID_KEY]: ' 2 ' }, required: true },
  ])(
    'build $build on $platform with server values $server: $required',
    async ({ platform, build: installed, server, required }) => {
      // The row's `build` field is renamed to `installed`, since it would otherwise hide the
      // helper called here.
      const { service, platform: local } = await build({
        platform,
        packageInfo: { versionName: '1.0.0', buildNumber: installed },
        remoteConfig: server,
      });
      expect(await service.isUpdateRequired()).toBe(required);
      // A caught failure also answers false, so the empty record list shows that the answer came
      // from the comparison.
      expect(local.control.crashRecords()).toEqual([]);
    },
  );

  it('sets both defaults to "347" once, and fetches fresh values on every check', async () => {
    const { service, platform, obtained } = await build({ packageInfo: { versionName: '1.0.0', buildNumber: '350' } });
    expect(await service.isUpdateRequired()).toBe(false);
    expect(platform.remoteConfig.getString(ANDROID_KEY)).toBe('347');
    expect(platform.remoteConfig.getString(IOS_KEY)).toBe('347');

    // The installed build is 350: 347 before gave false, 351 now gives true, and 350 afterwards
    // gives false. Values kept from an earlier check would break this sequence.
    platform.control.setRemoteConfig(ANDROID_KEY, '351');
    expect(await service.isUpdateRequired()).toBe(true);
    platform.control.setRemoteConfig(ANDROID_KEY, '350');
    expect(await service.isUpdateRequired()).toBe(false);
    // The service keeps the client after the first check, so the defaults are not set again.
    expect(obtained()).toBe(1);
  });

  it.each(['fetchRemoteConfig', 'activateRemoteConfig'] as const)(
    'answers false and records the error once when %s fails',
    async (operation) => {
      // With 2 installed and a minimum of 500, a working check answers true; false can only come
      // from the catch block.
      const { service, platform } = await build({
        packageInfo: { versionName: '1.0.0', buildNumber: '2' },
        remoteConfig: { [ANDROID_KEY]: '500' },
      });
      platform.control.failNext(operation, { code: 'fetch-throttle', message: 'The fetch was throttled.' });

      expect(await service.isUpdateRequired()).toBe(false);
      const records = platform.control.crashRecords();
      expect(records).toHaveLength(1);
      expect(records[0]!.message).toContain('fetch-throttle');
      // The stack is the one of the moment of recording, which runs through the service.
      expect(records[0]!.stackTrace).toMatch(/isUpdateRequired|device_info_service/);
      // The next check goes to the server again.
      expect(await service.isUpdateRequired()).toBe(true);
    },
  );

  it('fails on an installed build number that is not a whole number, before the remote configuration is asked', async () => {
    // `parseInt` would accept "12a" as 12. The service rejects it before it initialises the remote
    // configuration, hence the count of 0 below.
    const { service, platform, obtained } = await build({ packageInfo: { versionName: '1.0.0', buildNumber: '12a' } });
    await expect(service.isUpdateRequired()).rejects.toThrow('"12a" is not a whole number');
    expect(obtained()).toBe(0);
    expect(platform.control.crashRecords()).toEqual([]);
  });

  it('passes a refused default on, unrecorded: only the fetch, activation and read are guarded', async () => {
    // The other operations succeed, so the rejection can only stem from `setDefaults`, which is
    // awaited before the try block starts.
    const refusing: RemoteConfigClient = {
      setDefaults: () => Promise.reject(new Error('defaults refused')),
      fetchFresh: async () => undefined,
      activate: async () => true,
      getString: () => '',
    };
    const { service, platform } = await build({}, refusing);
    await expect(service.isUpdateRequired()).rejects.toThrow('defaults refused');
    expect(platform.control.crashRecords()).toEqual([]);
  });
});

describe('DeviceInfoService device description', () => {
  it.each<{ platform: RunningPlatform; device: LocalSeed['device']; model: string; os: string }>([
    { platform: 'ios', device: { model: 'iPhone12,1', osVersion: '14.4' }, model: 'iPhone12,1', os: 'iOS 14.4' },
    { platform: 'ios', device: { model: null, osVersion: '17.5' }, model: 'Unknown iOS device', os: 'iOS 17.5' },
    {
      platform: 'android',
      device: { model: 'Pixel 8', osVersion: '14', sdkVersion: 34 },
      model: 'Pixel 8',
      os: 'Android 14 (34)',
    },
    {
      platform: 'android',
      device: { model: null, osVersion: '13', sdkVersion: 33 },
      model: 'Unknown Android device',
      os: 'Android 13 (33)',
    },
    { platform: 'web', device: { model: 'Chrome 140', osVersion: 'Linux' }, model: 'Chrome 140', os: 'Linux' },
    {
      platform: 'web',
      device: { model: null, osVersion: 'Windows 10.0' },
      model: 'Unknown browser',
      os: 'Windows 10.0',
    },
  ])('on $platform with $device: "$model", "$os"', async ({ platform, device, model, os }) => {
    // The platform selects both the fallback for a null model and the system prefix; a browser's
    // `osVersion` passes through without one.
    const { service } = await build({ platform, device });
    expect(await service.deviceModel()).toBe(model);
    expect(await service.osVersion()).toBe(os);
  });
});
