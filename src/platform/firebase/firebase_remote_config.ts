import type { FirebaseApp } from 'firebase/app';
import {
  activate,
  fetchConfig,
  getRemoteConfig,
  getString,
  isSupported,
  type RemoteConfig,
} from 'firebase/remote-config';
import { PlatformError } from '../platform_error';
import type { RemoteConfigClient } from '../remote_config';
import { translated } from './firebase_errors';

/** Firebase Remote Config; every fetch asks the server (no cached values are used). */
export class FirebaseRemoteConfigClient implements RemoteConfigClient {
  constructor(private readonly remoteConfig: RemoteConfig) {
    remoteConfig.settings.minimumFetchIntervalMillis = 0;
  }

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.remoteConfig.defaultConfig = { ...defaults };
  }

  fetchFresh(): Promise<void> {
    return translated(() => fetchConfig(this.remoteConfig));
  }

  activate(): Promise<boolean> {
    return translated(() => activate(this.remoteConfig));
  }

  getString(key: string): string {
    return getString(this.remoteConfig, key);
  }
}

/** Where the SDK cannot run, only the defaults apply and every fetch fails (so nothing is taken for fresh). */
class DefaultsOnlyRemoteConfig implements RemoteConfigClient {
  private defaults: Readonly<Record<string, string>> = {};

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.defaults = { ...defaults };
  }

  async fetchFresh(): Promise<void> {
    throw new PlatformError('unsupported', 'Remote configuration is not supported in this environment.');
  }

  async activate(): Promise<boolean> {
    return false;
  }

  getString(key: string): string {
    return this.defaults[key] ?? '';
  }
}

export async function createRemoteConfigClient(app: FirebaseApp): Promise<RemoteConfigClient> {
  return (await isSupported()) ? new FirebaseRemoteConfigClient(getRemoteConfig(app)) : new DefaultsOnlyRemoteConfig();
}
