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
  | { readonly url: string; readonly contentType?: string }
  | { readonly text: string; readonly contentType?: string };

export interface LocalDeviceSeed {
  readonly model: string;
  readonly osVersion: string;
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
  /** "gs://bucket/articles/..." -> the object. */
  readonly storage?: Readonly<Record<string, LocalStorageObjectSeed>>;
  /** Remote-configuration values by key. */
  readonly remoteConfig?: Readonly<Record<string, string | number | boolean>>;
  readonly packageInfo?: { readonly versionName: string; readonly buildNumber: string };
  readonly platform?: RunningPlatform;
  readonly device?: LocalDeviceSeed;
  /** The device's time-zone name (IANA); defaults to the browser's. */
  readonly timeZone?: string;
}

export const DEFAULT_PACKAGE_INFO = { versionName: '1.0.0', buildNumber: '1' } as const;
export const DEFAULT_DEVICE: LocalDeviceSeed = { model: 'Local browser', osVersion: '1.0' };
