import type { RunningPlatform } from '../running_platform';
import type { JsonMap } from './seed_values';

/** An e-mail/password account of the local authentication. */
export interface LocalUserSeed {
  readonly id: string;
  readonly email: string;
  readonly password: string;
  readonly disabled?: boolean;
}

/** A stored object: a URL the browser can fetch (a bundled picture), or inline text. */
export type LocalStorageObjectSeed =
  { readonly url: string; readonly contentType?: string } | { readonly text: string; readonly contentType?: string };

/** What the device reports (see device_info.ts); defaults follow the platform. */
export interface LocalDeviceSeed {
  readonly model?: string | null;
  readonly osVersion?: string;
  readonly sdkVersion?: number | null;
}

/**
 * Everything the local backend starts from; plain JSON, so that a test can
 * hand it to the page before the app loads. Every part is optional.
 */
export interface LocalSeed {
  readonly users?: readonly LocalUserSeed[];
  /**
   * With e-mail enumeration protection on (the default, as in new projects),
   * a wrong password and an unknown e-mail both fail "invalid-credential".
   */
  readonly emailEnumerationProtection?: boolean;
  /** Collection name -> document id -> fields (values as described in seed_values.ts). */
  readonly documents?: Readonly<Record<string, Readonly<Record<string, JsonMap>>>>;
  /** "gs://bucket/articles/4711/original.png" (or the path alone, "articles/4711/original.png", in any bucket) -> the object. */
  readonly storage?: Readonly<Record<string, LocalStorageObjectSeed>>;
  /** Remote-configuration values by key. */
  readonly remoteConfig?: Readonly<Record<string, string | number | boolean>>;
  readonly packageInfo?: { readonly versionName: string; readonly buildNumber: string };
  readonly platform?: RunningPlatform;
  readonly device?: LocalDeviceSeed;
  /** The device's time-zone name (IANA); defaults to the browser's. */
  readonly timeZone?: string;
  /** URL schemes the device has no app for, e.g. ["mailto"] for a phone without a mail app. */
  readonly unopenableUrlSchemes?: readonly string[];
  /** false: the e-mail composer fails "not_available". Default true. */
  readonly emailComposerAvailable?: boolean;
  /** The answer to every notification permission request; default true. */
  readonly notificationPermission?: boolean;
}

/** A current build: the update check asks only a seed with an older one to update. */
export const DEFAULT_PACKAGE_INFO = { versionName: '1.0.0', buildNumber: '347' } as const;
export const DEFAULT_DEVICES: Readonly<Record<RunningPlatform, Required<LocalDeviceSeed>>> = {
  android: { model: 'Pixel 8', osVersion: '14', sdkVersion: 34 },
  ios: { model: 'iPhone15,2', osVersion: '17.5', sdkVersion: null },
  web: { model: 'Browser', osVersion: '1.0', sdkVersion: null },
};
