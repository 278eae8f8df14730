import type { AppPlugin } from '@capacitor/app';
import type { PackageInfo, PackageInfoClient } from '../package_info';
import type { RunningPlatform } from '../running_platform';

/**
 * The installed package's version on phones; in a browser, which installs no
 * package, the version the bundle was built with.
 */
export class CapacitorPackageInfo implements PackageInfoClient {
  constructor(
    private readonly plugin: Pick<AppPlugin, 'getInfo'>,
    private readonly platform: RunningPlatform,
    private readonly builtVersion: PackageInfo,
  ) {}

  async read(): Promise<PackageInfo> {
    if (this.platform === 'web') return this.builtVersion;
    const info = await this.plugin.getInfo();
    return { versionName: info.version, buildNumber: info.build };
  }
}
