import type { AnalyticsClient } from './analytics_client';
import type { AppLifecycle } from './app_lifecycle';
import type { AssetBundle } from './asset_bundle';
import type { AuthClient } from './auth_client';
import type { CrashReporter } from './crash_reporter';
import type { DeveloperLog } from './developer_log';
import type { DeviceInfoClient } from './device_info';
import type { DocumentStore } from './document_store';
import type { EmailComposer } from './email_composer';
import type { FileCache } from './file_cache';
import type { FunctionsClientFactory } from './functions_client';
import type { LocalNotificationsClient } from './local_notifications';
import type { OrientationLock } from './orientation_lock';
import type { PackageInfoClient } from './package_info';
import type { RemoteConfigClient } from './remote_config';
import type { RunningPlatform } from './running_platform';
import type { StorageClient } from './storage_client';
import type { TimeZoneClient } from './time_zone';
import type { UrlLauncher } from './url_launcher';
import type { WebAppClient } from './web_app';

/** Every backend and device facility the app uses, chosen once by the composition root. */
export interface PlatformClients {
  readonly documentStore: DocumentStore;
  readonly auth: AuthClient;
  readonly functions: FunctionsClientFactory;
  readonly storage: StorageClient;
  /** The device's temporary directory, where downloaded pictures are kept. */
  readonly fileCache: FileCache;
  readonly analytics: AnalyticsClient;
  readonly crashReporter: CrashReporter;
  readonly developerLog: DeveloperLog;
  readonly packageInfo: PackageInfoClient;
  readonly orientationLock: OrientationLock;
  readonly assetBundle: AssetBundle;
  readonly appLifecycle: AppLifecycle;
  readonly platform: RunningPlatform;
  readonly notifications: LocalNotificationsClient;
  readonly timeZone: TimeZoneClient;
  /** The remote configuration of the default backend app (the minimum build numbers). */
  readonly remoteConfig: RemoteConfigClient;
  readonly deviceInfo: DeviceInfoClient;
  readonly urlLauncher: UrlLauncher;
  readonly emailComposer: EmailComposer;
  /** The installed web app's service worker: only in a production build running in a browser. */
  readonly webApp?: WebAppClient;
}
