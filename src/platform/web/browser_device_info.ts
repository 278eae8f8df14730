import type { DeviceInfo, DeviceInfoClient } from '../device_info';

/** The part of Chromium's User-Agent Client Hints that the description needs. */
interface UserAgentData {
  readonly brands?: readonly { readonly brand: string; readonly version: string }[];
  readonly platform?: string;
  getHighEntropyValues?(
    hints: readonly string[],
  ): Promise<{ readonly model?: string; readonly platformVersion?: string }>;
}

interface NavigatorLike {
  readonly userAgent: string;
  readonly userAgentData?: UserAgentData;
}

/** Brands a browser lists beside its own name, such as "Not)A;Brand" and the engine. */
const GENERIC_BRAND = /not.?a.?brand|^chromium$/i;

/** The browser's name and major version from a user-agent text ("Firefox 128"); the last match wins. */
function browserFromUserAgent(userAgent: string): string | undefined {
  const patterns: readonly [string, RegExp][] = [
    ['Edge', /Edg(?:e|A|iOS)?\/(\d+)/],
    ['Firefox', /(?:Firefox|FxiOS)\/(\d+)/],
    ['Chrome', /(?:Chrome|CriOS)\/(\d+)/],
    ['Safari', /Version\/(\d+)[^ ]* (?:Mobile\/\S+ )?Safari\//],
  ];
  for (const [name, pattern] of patterns) {
    const version = pattern.exec(userAgent)?.[1];
    if (version !== undefined) return `${name} ${version}`;
  }
  return undefined;
}

/**
 * What a user-agent text says about the device: the phone model where an
 * Android browser names one, else the browser; the operating system with
 * its version where the text has one.
 */
export function deviceFromUserAgent(userAgent: string): DeviceInfo {
  const android = /Android (\d[\d.]*)/.exec(userAgent);
  const androidModel = /Android [\d.]+; ([^;)]+?)(?: Build\/[^;)]*)?[;)]/.exec(userAgent)?.[1];
  const ios = /(?:iPhone|CPU) OS (\d+(?:_\d+)*)/.exec(userAgent);
  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(userAgent);
  const windows = /Windows NT (\d+\.\d+)/.exec(userAgent);
  let osVersion = 'unknown system';
  if (android) osVersion = `Android ${android[1]}`;
  else if (ios) osVersion = `iOS ${ios[1]!.replaceAll('_', '.')}`;
  else if (mac) osVersion = `macOS ${mac[1]!.replaceAll('_', '.')}`;
  else if (windows) osVersion = `Windows ${windows[1]}`;
  else if (/CrOS/.test(userAgent)) osVersion = 'ChromeOS';
  else if (/Linux/.test(userAgent)) osVersion = 'Linux';
  // Browsers that reduce their user-agent text name no model ("K").
  const model = androidModel !== undefined && androidModel !== 'K' ? androidModel : browserFromUserAgent(userAgent);
  return { model, osVersion, sdkVersion: undefined };
}

/**
 * What a browser tells about the device it runs on: Chromium's client hints
 * where it has them (model and platform version), else its user-agent text.
 * Read once per page.
 */
export class BrowserDeviceInfo implements DeviceInfoClient {
  private cached: Promise<DeviceInfo> | undefined;

  constructor(private readonly browser: NavigatorLike = navigator as NavigatorLike) {}

  read(): Promise<DeviceInfo> {
    this.cached ??= this.readOnce();
    return this.cached;
  }

  private async readOnce(): Promise<DeviceInfo> {
    const fromText = deviceFromUserAgent(this.browser.userAgent);
    const hints = this.browser.userAgentData;
    if (hints?.getHighEntropyValues === undefined || !hints.platform) return fromText;
    try {
      const { model, platformVersion } = await hints.getHighEntropyValues(['model', 'platformVersion']);
      const brand = hints.brands?.find(({ brand }) => !GENERIC_BRAND.test(brand));
      return {
        model: model || (brand ? `${brand.brand} ${brand.version}` : fromText.model),
        osVersion: platformVersion ? `${hints.platform} ${platformVersion}` : hints.platform,
        sdkVersion: undefined,
      };
    } catch {
      // A browser may refuse the high-entropy hints; its text still tells the rest.
      return fromText;
    }
  }
}
