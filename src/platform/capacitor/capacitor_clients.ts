import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Device } from '@capacitor/device';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { LocalNotifications } from '@capacitor/local-notifications';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { EmailComposer } from 'capacitor-email-composer';
import type { PackageInfo } from '../package_info';
import type { PlatformClients } from '../platform_clients';
import { CapacitorAppLifecycle } from './capacitor_app_lifecycle';
import { CapacitorCrashReporter } from './capacitor_crash_reporter';
import { CapacitorDeviceInfo } from './capacitor_device_info';
import { CapacitorEmailComposer, NoEmailComposer } from './capacitor_email_composer';
import { CapacitorFileCache } from './capacitor_file_cache';
import { CapacitorLocalNotifications } from './capacitor_local_notifications';
import { CapacitorOrientationLock } from './capacitor_orientation_lock';
import { CapacitorPackageInfo } from './capacitor_package_info';
import { runningPlatform } from './capacitor_running_platform';
import { CapacitorUrlLauncher } from './capacitor_url_launcher';
import { BrowserDeviceInfo } from '../web/browser_device_info';
import { CacheStorageFileCache } from '../web/cache_storage_file_cache';
import { ConsoleDeveloperLog } from '../web/console_developer_log';
import { MemoryFileCache } from '../web/memory_file_cache';
import { FetchAssetBundle } from '../web/fetch_asset_bundle';
import { IntlTimeZone } from '../web/intl_time_zone';
import { WebLocalNotifications } from '../web/web_local_notifications';
import { WindowUrlLauncher } from '../web/window_url_launcher';

/** The device facilities of a build on the hosted backend. */
export type DeviceClients = Pick<
  PlatformClients,
  | 'crashReporter'
  | 'developerLog'
  | 'packageInfo'
  | 'orientationLock'
  | 'assetBundle'
  | 'appLifecycle'
  | 'platform'
  | 'fileCache'
  | 'notifications'
  | 'timeZone'
  | 'deviceInfo'
  | 'urlLauncher'
  | 'emailComposer'
>;

export interface DeviceClientOptions {
  readonly applicationId: string;
  /** The version the bundle was built with, reported where no package is installed (a browser). */
  readonly builtVersion: PackageInfo;
  /** Where the app's `public/` files are served, such as "/". */
  readonly assetBaseUrl: string;
}

export function createCapacitorClients(options: DeviceClientOptions): DeviceClients {
  const platform = runningPlatform();
  const developerLog = new ConsoleDeveloperLog();
  return {
    platform,
    developerLog,
    crashReporter: new CapacitorCrashReporter(
      FirebaseCrashlytics,
      platform,
      developerLog,
      `${options.applicationId}.crash`,
    ),
    packageInfo: new CapacitorPackageInfo(App, platform, options.builtVersion),
    orientationLock: new CapacitorOrientationLock(ScreenOrientation),
    assetBundle: new FetchAssetBundle(options.assetBaseUrl),
    appLifecycle: new CapacitorAppLifecycle(App),
    // Phones keep pictures in the app's cache directory, a browser in its Cache Storage (in memory on a
    // page that has none, such as one served without https).
    fileCache:
      platform !== 'web'
        ? new CapacitorFileCache()
        : globalThis.caches !== undefined
          ? new CacheStorageFileCache()
          : new MemoryFileCache(),
    // The plugin's own browser fallback cannot repeat weekly; a browser shows the reminders while the page is open.
    notifications:
      platform === 'web' ? new WebLocalNotifications() : new CapacitorLocalNotifications(LocalNotifications, platform),
    timeZone: new IntlTimeZone(),
    // The plugins' own browser fallbacks parse little of the user-agent text and open mailto in an empty tab.
    deviceInfo: platform === 'web' ? new BrowserDeviceInfo() : new CapacitorDeviceInfo(Device),
    urlLauncher: platform === 'web' ? new WindowUrlLauncher() : new CapacitorUrlLauncher(AppLauncher),
    // A browser has no e-mail composer: feedback goes out as a mailto address there.
    emailComposer: platform === 'web' ? new NoEmailComposer() : new CapacitorEmailComposer(EmailComposer),
  };
}
