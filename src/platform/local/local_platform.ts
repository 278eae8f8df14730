import type { DeviceInfoClient } from '../device_info';
import type { DeveloperLog } from '../developer_log';
import type { EmailComposer } from '../email_composer';
import type { LocalNotificationsClient } from '../local_notifications';
import { BrowserShownNotifications } from './browser_shown_notifications';
import type { PlatformClients } from '../platform_clients';
import type { RemoteConfigClient } from '../remote_config';
import type { TimeZoneClient } from '../time_zone';
import type { UrlLauncher } from '../url_launcher';
import { LocalAuth } from './local_auth';
import { LocalBackend } from './local_backend';
import { createLocalControl, type LocalControl } from './local_control';
import {
  DocumentLifecycle,
  LocalAnalytics,
  LocalCrashReporter,
  LocalOrientationLock,
  LocalPackageInfo,
  LocalStorageClient,
} from './local_device';
import { LocalDocumentStore } from './local_document_store';
import { createLocalFileCache } from './local_file_cache';
import {
  LocalDeviceInfo,
  LocalEmailComposer,
  LocalNotifications,
  LocalRemoteConfig,
  LocalTimeZone,
  LocalUrlLauncher,
} from './local_facilities';
import { LocalFunctions, LocalFunctionsFactory } from './local_functions';
import { ConsoleDeveloperLog } from '../web/console_developer_log';
import { FetchAssetBundle } from '../web/fetch_asset_bundle';
import type { LocalSeed } from './local_seed';
import { DEMO_TIME_PARAMETER, DEMO_TIME_STORAGE_KEY } from './demo_clock_setting';

export type { LocalControl } from './local_control';
export type { LocalFailure, LocalFailureDetails, LocalFailurePreset, LocalOperation } from './local_failures';
export type * from './local_records';
export type { LocalSeed, LocalUserSeed, LocalStorageObjectSeed, LocalDeviceSeed } from './local_seed';
export type { JsonMap, JsonValue } from './seed_values';

/** Every client of `PlatformClients`, the other device facilities of the local backend, and its control surface. */
export interface LocalPlatform extends PlatformClients {
  readonly remoteConfig: RemoteConfigClient;
  readonly deviceInfo: DeviceInfoClient;
  readonly urlLauncher: UrlLauncher;
  readonly emailComposer: EmailComposer;
  readonly notifications: LocalNotificationsClient;
  readonly timeZone: TimeZoneClient;
  readonly control: LocalControl;
}

export interface LocalPlatformOptions {
  /** The data to start from; by default the seed a test put into `window.__CORVANA_SEED__`, else the demo seed. */
  readonly seed?: LocalSeed;
  /**
   * Where the state is kept across page reloads (the app passes
   * `window.localStorage`); without one the state lives in memory only, as
   * unit tests want it.
   */
  readonly storage?: Storage;
  /** The clock of the relative seed instants ("this week's Monday"); the device clock by default. */
  readonly now?: () => Date;
  /** The developer log, which also shows every crash record; the browser console by default. */
  readonly developerLog?: DeveloperLog;
}

declare global {
  interface Window {
    /** A seed handed to the app before it loads (Playwright: page.addInitScript). */
    __CORVANA_SEED__?: LocalSeed;
    /** The local backend's control surface, for tests and the browser console. */
    corvanaLocal?: LocalControl;
    /** The clients themselves, for a test that drives a service of the app inside the page. */
    corvanaLocalPlatform?: LocalPlatform;
  }
}

/** The URL parameter that starts the local backend again from its seed: `/?reset`. */
export const RESET_PARAMETER = 'reset';

function takeResetRequest(): boolean {
  if (typeof window === 'undefined' || !window.location) return false;
  const url = new URL(window.location.href);
  if (!url.searchParams.has(RESET_PARAMETER)) return false;
  // Drop the parameter, so that a later reload keeps the state again.
  url.searchParams.delete(RESET_PARAMETER);
  window.history.replaceState(window.history.state, '', url);
  return true;
}

/** Whether the address sets the demo clock or the tab keeps one; the clock's code is loaded only then. */
function demoClockAsked(): boolean {
  if (typeof window === 'undefined' || !window.location) return false;
  if (new URL(window.location.href).searchParams.has(DEMO_TIME_PARAMETER)) return true;
  try {
    return window.sessionStorage.getItem(DEMO_TIME_STORAGE_KEY) !== null;
  } catch {
    return false;
  }
}

async function defaultSeed(now: Date): Promise<LocalSeed> {
  const injected = typeof window === 'undefined' ? undefined : window.__CORVANA_SEED__;
  if (injected) return injected;
  const { demoSeed } = await import('./demo_seed');
  return demoSeed(now);
}

/**
 * The whole platform in memory, for `npm start` and for tests: every client
 * of `PlatformClients` plus `control`, which a page also gets as
 * `window.corvanaLocal`.
 */
export async function createLocalPlatform(options: LocalPlatformOptions = {}): Promise<LocalPlatform> {
  // The app's page may run on the demo clock (`?demo-time=2026-12-24T10:00`), set before anything reads the time.
  if (options.storage && demoClockAsked()) (await import('./demo_clock')).installDemoClock(window);
  const now = options.now ?? (() => new Date());
  const runsDemo = options.seed === undefined && (typeof window === 'undefined' || !window.__CORVANA_SEED__);
  const seed = options.seed ?? (await defaultSeed(now()));
  const backend = await LocalBackend.create(seed, options.storage, now);
  if (options.storage && takeResetRequest()) backend.reset();

  const developerLog = options.developerLog ?? new ConsoleDeveloperLog();
  const documentStore = new LocalDocumentStore(backend);
  const recordedNotifications = new LocalNotifications(backend);
  const appLifecycle = new DocumentLifecycle();
  const control = createLocalControl(backend, documentStore, recordedNotifications, appLifecycle);
  // The demo in a page moves on to the next week's offers at each close of the week.
  if (runsDemo && options.storage) (await import('./demo_seed')).followDemoWeeks(control, now);
  const runningPlatform = seed.platform ?? 'web';
  // A production build in a browser (the installed web app on the local backend) also shows its reminders.
  const notifications =
    import.meta.env.PROD && runningPlatform === 'web' && typeof window !== 'undefined'
      ? new BrowserShownNotifications(recordedNotifications, async () => {
          const { WebLocalNotifications } = await import('../web/web_local_notifications');
          return new WebLocalNotifications();
        })
      : recordedNotifications;
  const platform: LocalPlatform = {
    documentStore,
    auth: new LocalAuth(backend),
    functions: new LocalFunctionsFactory(backend, new LocalFunctions(backend)),
    storage: new LocalStorageClient(backend),
    fileCache: createLocalFileCache(seed),
    analytics: new LocalAnalytics(backend),
    crashReporter: new LocalCrashReporter(backend, developerLog),
    developerLog,
    packageInfo: new LocalPackageInfo(backend),
    orientationLock: new LocalOrientationLock(backend),
    assetBundle: new FetchAssetBundle('/'),
    appLifecycle,
    platform: runningPlatform,
    remoteConfig: new LocalRemoteConfig(backend),
    deviceInfo: new LocalDeviceInfo(backend, runningPlatform),
    urlLauncher: new LocalUrlLauncher(backend),
    emailComposer: new LocalEmailComposer(backend),
    notifications,
    timeZone: new LocalTimeZone(backend),
    control,
  };
  if (typeof window !== 'undefined') {
    window.corvanaLocal = control;
    window.corvanaLocalPlatform = platform;
  }
  return platform;
}
