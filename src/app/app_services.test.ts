/*
 * Checks how createAppServices wires the long-lived services: entries are created lazily and once
 * per scope, the flavor decides the emulator origin and the storage bucket, and disposal ends
 * timers and streams. Each test builds its own scope on platformWith, whose placeholder clients
 * throw when a property is read, so a service that reaches for an unexpected client fails its
 * test. The scope is kept in a shared variable so that afterEach can dispose it even when an
 * expectation has failed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OfferClock } from '../services/offer_clock';
import type { FunctionsClient, FunctionsClientFactory } from '../platform/functions_client';
import type { PackageInfo } from '../platform/package_info';
import type { PlatformClients } from '../platform/platform_clients';
import { AppColors } from '../theme/app_colors';
import { AppInfoService } from '../services/app_info_service';
import { AppTextStyles } from '../theme/app_text_styles';
import { createAppServices, FunctionsClientToken, PlatformClientsToken, SettingsToken } from './app_services';
import { CurrentUserToken } from '../services/current_user';
import { Flavor } from '../core/flavor';
import { Scope } from '../core/scope';
import { testSettings } from '../test_support/test_seed';
import { AnalyticsService } from '../services/analytics_service';
import { AuthService } from '../services/auth_service';
import { OrderService } from '../services/order_service';
import { DeviceInfoService } from '../services/device_info_service';
import { ImageStorage } from '../services/image_storage';
import { anyCall } from '../test_support/any_call';

const settings = testSettings;

/** A functions factory that keeps one client per region and what was asked of it. */
class FakeFunctions implements FunctionsClientFactory {
  readonly regions: string[] = [];
  readonly clients = new Map<string, FunctionsClient & { origins: string[] }>();

  forRegion(region: string): FunctionsClient {
    // Recorded on every call, even for a region already known, so a test can tell one request from
    // several that share a client.
    this.regions.push(region);
    let client = this.clients.get(region);
    if (!client) {
      const origins: string[] = [];
      client = {
        region,
        origins,
        // Pushes into the same array that the client exposes as origins, so repeated calls would
        // show up as repeated entries.
        useEmulator: (origin) => void origins.push(origin),
        call: anyCall(async () => undefined),
      };
      this.clients.set(region, client);
    }
    return client;
  }
}

/**
 * packageInfo is called at each read, so a test can change the installed version after the scope
 * exists. The cast covers clients that are left out, such as deviceInfo and notifications: those
 * read as undefined instead of throwing.
 */
function platformWith(functions: FunctionsClientFactory, packageInfo: () => PackageInfo): PlatformClients {
  // Only the clients the app scope itself uses; the others fail loudly if touched.
  const untouched = new Proxy(
    {},
    {
      // Only reading a property throws, so a service may be handed one of these clients and keep
      // it. ImageStorage is built that way in the bucket test.
      get: (_target, name) => {
        throw new Error(`unexpected use of ${String(name)}`);
      },
    },
  );
  return {
    documentStore: untouched,
    auth: untouched,
    storage: untouched,
    analytics: untouched,
    crashReporter: untouched,
    developerLog: untouched,
    orientationLock: untouched,
    assetBundle: untouched,
    appLifecycle: untouched,
    platform: 'web',
    functions,
    packageInfo: { read: async () => packageInfo() },
  } as PlatformClients;
}

const anyVersion = () => ({ versionName: '1.0.0', buildNumber: '1' });

let scope: Scope | undefined;
// Two tests have already disposed their scope by now, so a second dispose must do no harm. Real
// timers return last, because a timer set on the fake clock has to be cleared there.
afterEach(() => {
  scope?.dispose();
  scope = undefined;
  vi.useRealTimers();
});

describe('createAppServices', () => {
  it('creates no entry before it is looked up', () => {
    scope = createAppServices({
      flavor: Flavor.vantrel,
      settings,
      platform: platformWith(new FakeFunctions(), anyVersion),
    });
    // AuthService matters most: creating it starts a reload of the current user.
    const keys = [
      FunctionsClientToken,
      AppInfoService,
      AuthService,
      AnalyticsService,
      AppTextStyles,
      AppColors,
      OfferClock,
      DeviceInfoService,
      ImageStorage,
      CurrentUserToken,
      OrderService,
      PlatformClientsToken,
      SettingsToken,
    ];
    // Asks isCreated rather than lookup, since a lookup would itself create the entry.
    for (const key of keys) {
      expect(scope.isCreated(key)).toBe(false);
    }
  });

  // A list with exactly one origin also shows that useEmulator ran once; the empty list shows that
  // it did not run.
  it.each([
    [Flavor.dev, ['http://0.0.0.0:5001']],
    [Flavor.vantrel, []],
  ])('in flavor %s configures the europe-west3 client once, with emulator origins %j', (flavor, origins) => {
    const functions = new FakeFunctions();
    scope = createAppServices({ flavor, settings, platform: platformWith(functions, anyVersion) });
    // The child registers nothing itself, so its lookup has to find the parent's entry.
    const child = new Scope(scope);

    const first = scope.lookup(FunctionsClientToken);
    expect(scope.lookup(FunctionsClientToken)).toBe(first);
    expect(child.lookup(FunctionsClientToken)).toBe(first);
    expect(first.region).toBe('europe-west3');
    // One request despite three lookups: createAppServices asks for the client before it registers
    // the entry, and the entry's factory only hands that instance back.
    expect(functions.regions).toEqual(['europe-west3']);
    expect(functions.clients.get('europe-west3')?.origins).toEqual(origins);
  });

  it('leaves the functions emulator of the dev flavor out when the settings name an emulator suite', () => {
    const functions = new FakeFunctions();
    // One address serves for all four emulators, because createAppServices only tests whether
    // firebaseEmulators is set.
    const emulator = { host: '127.0.0.1', port: 5001 };
    const withEmulators = {
      ...settings,
      firebaseEmulators: { auth: emulator, firestore: emulator, functions: emulator, storage: emulator },
    };
    scope = createAppServices({
      flavor: Flavor.dev,
      settings: withEmulators,
      platform: platformWith(functions, anyVersion),
    });
    scope.lookup(FunctionsClientToken);
    expect(functions.clients.get('europe-west3')?.origins).toEqual([]);
  });

  // Flavor.vantrel selects the production bucket and every other flavor the test bucket, so these
  // two rows cover both branches.
  it.each([
    [Flavor.vantrel, testSettings.productionStorageBucket],
    [Flavor.dev, testSettings.testStorageBucket],
  ])('in flavor %s keeps ImageStorage on the bucket %s, one instance for the life of the scope', (flavor, bucket) => {
    scope = createAppServices({ flavor, settings, platform: platformWith(new FakeFunctions(), anyVersion) });
    const images = scope.lookup(ImageStorage);
    expect(images.bucket).toBe(bucket);
    expect(scope.lookup(ImageStorage)).toBe(images);
  });

  it('exposes the platform clients and the settings it was built from', () => {
    const platform = platformWith(new FakeFunctions(), anyVersion);
    scope = createAppServices({ flavor: Flavor.vantrel, settings, platform });
    expect(scope.lookup(PlatformClientsToken)).toBe(platform);
    expect(scope.lookup(SettingsToken)).toBe(settings);
  });

  it('builds AppInfoService from the flavor, the package information and the support address', async () => {
    // Reassigned further down; the closure given to platformWith reads the variable at call time
    // and so sees the new value.
    let installed: PackageInfo = { versionName: '2.1.0', buildNumber: '45' };
    const platform = platformWith(new FakeFunctions(), () => installed);
    scope = createAppServices({ flavor: Flavor.dev, settings, platform });
    const info = scope.lookup(AppInfoService);

    expect(info.applicationName).toBe('Corvana');
    expect(info.flavor).toBe(Flavor.dev);
    expect(info.supportAddresses).toEqual(['support@vantrel.example']);
    expect(await info.versionText()).toBe('2.1.0(45)');
    // Read anew on every call: an update installed meanwhile shows.
    installed = { versionName: '2.2.0', buildNumber: '51' };
    expect(await info.versionText()).toBe('2.2.0(51)');
  });

  it('builds the text styles from the one set of colours', () => {
    scope = createAppServices({
      flavor: Flavor.vantrel,
      settings,
      platform: platformWith(new FakeFunctions(), anyVersion),
    });
    const styles = scope.lookup(AppTextStyles);
    // AppColors exists although nobody asked for it directly: the factory of AppTextStyles looks
    // it up in the same scope. It is registered after AppTextStyles, which works because factories
    // run at lookup, not at registration.
    expect(scope.isCreated(AppColors)).toBe(true);
    expect(styles.accountTitle.color).toBe(scope.lookup(AppColors).darkText);
    expect(scope.lookup(AppTextStyles)).toBe(styles);
  });

  it('keeps one OfferClock and cancels its timer when the scope is disposed', () => {
    // Month 11 is December, so this is noon on 23 December 2026. The fake clock must be installed
    // before the lookup, or OfferClock would start a real timer that getTimerCount does not see.
    vi.useFakeTimers({ now: new Date(2026, 11, 23, 12) });
    scope = createAppServices({
      flavor: Flavor.vantrel,
      settings,
      platform: platformWith(new FakeFunctions(), anyVersion),
    });
    const clock = scope.lookup(OfferClock);
    expect(scope.lookup(OfferClock)).toBe(clock);
    expect(vi.getTimerCount()).toBe(1);

    scope.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // A full day from noon crosses midnight and ends at noon on 24 December; with no timer left,
    // nothing of the clock runs on the way.
    vi.advanceTimersByTime(24 * 3_600_000);
    expect(clock.getSnapshot()).toBe(1);
  });

  it('keeps one DeviceInfoService, whose debug switch completes when the scope is disposed', () => {
    scope = createAppServices({
      flavor: Flavor.dev,
      settings,
      platform: platformWith(new FakeFunctions(), anyVersion),
    });
    const service = scope.lookup(DeviceInfoService);
    // A lookup through a child scope gives the same service, so child scopes share one debug
    // switch.
    expect(new Scope(scope).lookup(DeviceInfoService)).toBe(service);
    const seen: boolean[] = [];
    let completed = false;
    service.debugSwitchStream.subscribe({ next: (on) => seen.push(on), complete: () => (completed = true) });
    service.pushDebugSwitch(true);

    scope.dispose();
    // The subscriber gets false before the pushed true, and disposal completes the stream without
    // adding a value.
    expect(seen).toEqual([false, true]);
    expect(completed).toBe(true);
  });
});
