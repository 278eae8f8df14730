import { BehaviorSubject, type Observable } from 'rxjs';
import { currentStack, recordNonFatal } from '../core/crash_recording';
import type { DeviceInfoClient } from '../platform/device_info';
import type { PackageInfoClient } from '../platform/package_info';
import type { RemoteConfigClient } from '../platform/remote_config';
import type { RunningPlatform } from '../platform/running_platform';

/** The remote-configuration key of the lowest Android build that runs without being asked to update. */
export const ANDROID_MINIMUM_BUILD_KEY = 'force_update_minimum_build_number_android';
/** The same for iOS. */
export const IOS_MINIMUM_BUILD_KEY = 'force_update_minimum_build_number_ios';
/** What both minimums are until the server says otherwise. */
export const DEFAULT_MINIMUM_BUILD = '347';

export interface DeviceInfoSources {
  readonly deviceInfo: DeviceInfoClient;
  readonly packageInfo: PackageInfoClient;
  /** Obtains the remote-configuration client of the default backend app. */
  readonly remoteConfig: () => RemoteConfigClient;
  readonly platform: RunningPlatform;
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** A whole number written as text, or undefined for anything else. */
function wholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  return WHOLE_NUMBER.test(trimmed) ? Number(trimmed) : undefined;
}

/**
 * What the app knows about the installation it runs on: whether the
 * installed build is below the remotely configured minimum, the device's
 * model and system version for feedback e-mails, and the developer switch of
 * the development flavor (the home screen's developer button pushes into it
 * and the offers page inverts its business-week test while it is on).
 */
export class DeviceInfoService {
  readonly androidKey = ANDROID_MINIMUM_BUILD_KEY;
  readonly iosKey = IOS_MINIMUM_BUILD_KEY;

  private readonly debugSwitch = new BehaviorSubject<boolean>(false);
  private remoteConfig: RemoteConfigClient | undefined;

  /**
   * The developer switch: false at creation, and every new listener gets the
   * latest value at once. It completes when the service is disposed.
   */
  readonly debugSwitchStream: Observable<boolean> = this.debugSwitch.asObservable();

  constructor(private readonly sources: DeviceInfoSources) {}

  /** The switch's value now. */
  get debugSwitchValue(): boolean {
    return this.debugSwitch.getValue();
  }

  /** Makes `on` the switch's value; after disposal it changes nothing. */
  pushDebugSwitch(on: boolean): void {
    this.debugSwitch.next(on);
  }

  /** Takes the remote-configuration client and gives both minimums their default, "347". */
  async initRemoteConfig(): Promise<void> {
    const remoteConfig = this.sources.remoteConfig();
    this.remoteConfig = remoteConfig;
    await remoteConfig.setDefaults({ [this.androidKey]: DEFAULT_MINIMUM_BUILD, [this.iosKey]: DEFAULT_MINIMUM_BUILD });
  }

  /**
   * Whether the installed build is below the server's minimum for this
   * platform. An installed build number that is not a whole number fails;
   * a failure of the remote configuration is recorded and answers false.
   */
  async isUpdateRequired(): Promise<boolean> {
    const { buildNumber } = await this.sources.packageInfo.read();
    const installed = wholeNumber(buildNumber);
    if (installed === undefined) throw new Error(`The installed build number "${buildNumber}" is not a whole number`);
    if (this.remoteConfig === undefined) await this.initRemoteConfig();
    const remoteConfig = this.remoteConfig!;
    try {
      // Always fresh: the client keeps no cached values.
      await remoteConfig.fetchFresh();
      await remoteConfig.activate();
      const key = this.sources.platform === 'ios' ? this.iosKey : this.androidKey;
      const minimum = wholeNumber(remoteConfig.getString(key)) ?? 0;
      return minimum > installed;
    } catch (error) {
      recordNonFatal(error, currentStack());
      return false;
    }
  }

  /**
   * iOS: the machine identifier ("iPhone12,1"); Android: the model. A
   * browser gives the phone model it reports, else its own name and version.
   */
  async deviceModel(): Promise<string> {
    const { model } = await this.sources.deviceInfo.read();
    switch (this.sources.platform) {
      case 'ios':
        return model ?? 'Unknown iOS device';
      case 'android':
        return model ?? 'Unknown Android device';
      default:
        return model ?? 'Unknown browser';
    }
  }

  /** "iOS 14.4", "Android 13 (33)"; a browser's system as it reports it ("Windows 10.0"). */
  async osVersion(): Promise<string> {
    const { osVersion, sdkVersion } = await this.sources.deviceInfo.read();
    switch (this.sources.platform) {
      case 'ios':
        return `iOS ${osVersion}`;
      case 'android':
        return `Android ${osVersion} (${sdkVersion ?? 'unknown SDK'})`;
      default:
        return osVersion;
    }
  }

  /** Completes the switch's stream; its listeners are told and let go. */
  dispose(): void {
    this.debugSwitch.complete();
  }
}
