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
import { openIndexedDbStateStore, type LocalStateStore } from './local_persistence';
import { reportStorageFailure } from './local_storage_alert';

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
   * Where the state is kept across page reloads and shared by the tabs of
   * the browser: an IndexedDB factory (the app passes `window.indexedDB`);
   * without one the state lives in memory only, as unit tests want it.
   */
  readonly storage?: IDBFactory;
  /** The database's name in that factory; tests give each page its own. */
  readonly databaseName?: string;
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

/** The key under which an older build kept the whole state in localStorage. */
export const OLDER_STATE_STORAGE_KEY = 'corvana.local.state';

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
 * The state store in the browser's IndexedDB; null when it cannot be opened
 * (the page then runs on the seed in memory, and says so). A state saved by
 * an older build in localStorage (the whole state under one key) is not
 * taken: the start is from the seed, and the old key is removed.
 */
async function openStateStore(
  factory: IDBFactory,
  name: string | undefined,
  log: DeveloperLog,
): Promise<LocalStateStore | null> {
  try {
    globalThis.localStorage?.removeItem(OLDER_STATE_STORAGE_KEY);
  } catch {
    // A page without access to localStorage has no older state either.
  }
  try {
    return await openIndexedDbStateStore(factory, name);
  } catch (error) {
    log.write({ name: 'corvana.local', level: 1000, message: `the state store could not be opened: ${String(error)}` });
    return null;
  }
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
  const developerLog = options.developerLog ?? new ConsoleDeveloperLog();
  const reset = options.storage !== undefined && takeResetRequest();
  const store = options.storage && (await openStateStore(options.storage, options.databaseName, developerLog));
  const backend = await LocalBackend.create(seed, store ?? undefined, now, { reset });
  backend.onStorageFailure((error) => reportStorageFailure(error, developerLog));
  if (store === null) reportStorageFailure(new Error('IndexedDB could not be opened'), developerLog);
  if (store && typeof window !== 'undefined') {
    // A page that is hidden may be closed without another turn: what is queued is stored now.
    const storeNow = (): void => void backend.flush().catch(() => undefined);
    window.addEventListener('pagehide', storeNow);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') storeNow();
    });
  }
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
