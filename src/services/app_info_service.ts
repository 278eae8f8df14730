import type { PackageInfoClient } from '../platform/package_info';
import type { Flavor } from '../core/flavor';

/** What the app says about itself: its name, its installed version and where support is reached. */
export class AppInfoService {
  readonly applicationName = 'Corvana';
  readonly supportAddresses: readonly string[];

  constructor(
    readonly flavor: Flavor,
    private readonly packageInfo: PackageInfoClient,
    supportAddress: string,
  ) {
    this.supportAddresses = Object.freeze([supportAddress]);
  }

  /** Version name and build number, such as "2.1.0(45)"; read from the installed package on every call. */
  async versionText(): Promise<string> {
    const { versionName, buildNumber } = await this.packageInfo.read();
    return `${versionName}(${buildNumber})`;
  }
}
