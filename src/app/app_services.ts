import { OfferClock } from '../services/offer_clock';
import type { FunctionsClient } from '../platform/functions_client';
import type { PlatformClients } from '../platform/platform_clients';
import { AppColors } from '../theme/app_colors';
import { AppInfoService } from '../services/app_info_service';
import { AppTextStyles } from '../theme/app_text_styles';
import { Flavor } from '../core/flavor';
import { RunningPlatformToken } from '../core/running_platform';
import { SystemBackToken } from '../core/system_back';
import { AssetBundleToken } from '../core/asset_bundle';
import { Scope, Token } from '../core/scope';
import type { Settings } from '../core/settings';
import { AnalyticsService } from '../services/analytics_service';
import { AuthService } from '../services/auth_service';
import { CurrentUser, CurrentUserToken } from '../services/current_user';
import { DeviceInfoService } from '../services/device_info_service';
import { ImageStorage } from '../services/image_storage';
import { NotificationService } from '../services/notification_service';
import { OrderService } from '../services/order_service';

/** Every cloud function the app calls runs in this region. */
export const FUNCTIONS_REGION = 'europe-west3';
/** The local functions emulator of the development flavor, used unchanged on every platform. */
export const FUNCTIONS_EMULATOR_ORIGIN = 'http://0.0.0.0:5001';

export const FunctionsClientToken = new Token<FunctionsClient>('FunctionsClient');
export const PlatformClientsToken = new Token<PlatformClients>('PlatformClients');
export const SettingsToken = new Token<Settings>('Settings');

export interface AppServicesSources {
  readonly flavor: Flavor;
  readonly settings: Settings;
  readonly platform: PlatformClients;
}

/**
 * The app scope: the long-lived services, each created at its first lookup
 * and disposed, in reverse order of creation, when the application root is
 * torn down. The twelve services are registered below numbered 1 to 12; the
 * numbers only count them, as neither creation nor disposal follows the
 * order of registration.
 */
export function createAppServices({ flavor, settings, platform }: AppServicesSources): Scope {
  // Configured once, while the shell is built: every lookup, from any scope,
  // yields this one instance.
  const functions = platform.functions.forRegion(FUNCTIONS_REGION);
  // With CORVANA_FIREBASE_EMULATORS the Firebase clients already call the emulator suite's functions emulator.
  if (flavor === Flavor.dev && !settings.firebaseEmulators) functions.useEmulator(FUNCTIONS_EMULATOR_ORIGIN);

  const scope = new Scope();
  // What the entries are created from.
  scope.register(PlatformClientsToken, () => platform);
  scope.register(SettingsToken, () => settings);
  scope.register(RunningPlatformToken, () => platform.platform);
  scope.register(SystemBackToken, () => platform.appLifecycle);
  scope.register(AssetBundleToken, () => platform.assetBundle);

  // 1 the Cloud Functions client
  scope.register(FunctionsClientToken, () => functions);
  // 2 AppInfoService
  scope.register(AppInfoService, () => new AppInfoService(flavor, platform.packageInfo, settings.supportAddress));
  // 3 AuthService; creating it starts the reload of the current user.
  scope.register(AuthService, () => new AuthService(platform.auth));
  // 4 AnalyticsService
  scope.register(
    AnalyticsService,
    (entries) => new AnalyticsService(platform.analytics, flavor, entries.lookup(FunctionsClientToken)),
  );
  // 5 AppTextStyles
  scope.register(AppTextStyles, (entries) => new AppTextStyles(entries.lookup(AppColors)));
  // 6 AppColors
  scope.register(AppColors, () => new AppColors());
  // 7 OfferClock
  scope.register(
    OfferClock,
    () => new OfferClock(),
    (clock) => clock.dispose(),
  );
  // 8 DeviceInfoService; disposing it completes the debug switch's stream.
  scope.register(
    DeviceInfoService,
    () =>
      new DeviceInfoService({
        deviceInfo: platform.deviceInfo,
        packageInfo: platform.packageInfo,
        remoteConfig: () => platform.remoteConfig,
        platform: platform.platform,
      }),
    (service) => service.dispose(),
  );
  // 9 ImageStorage, on the bucket of the flavor
  scope.register(
    ImageStorage,
    () =>
      new ImageStorage(
        flavor === Flavor.vantrel ? settings.productionStorageBucket : settings.testStorageBucket,
        platform.storage,
        platform.fileCache,
      ),
  );
  // 10 the current user
  scope.register(
    CurrentUserToken,
    (entries) => new CurrentUser(entries.lookup(AuthService)),
    (user) => (user as CurrentUser).dispose(),
  );
  // 11 OrderService
  scope.register(
    OrderService,
    (entries) => new OrderService(entries.lookup(FunctionsClientToken)),
    (service) => service.dispose(),
  );
  // 12 NotificationService
  scope.register(
    NotificationService,
    () => new NotificationService(platform.notifications, platform.timeZone, platform.platform),
  );
  return scope;
}
