import { mayDownload, PERMISSION_DENIED } from '../access/access_policy';
import type { AnalyticsClient, AnalyticsParameters } from '../analytics_client';
import type { AppLifecycle, AppLifecycleState } from '../app_lifecycle';
import type { CrashReporter } from '../crash_reporter';
import type { DeveloperLog } from '../developer_log';
import type { Unsubscribe } from '../document_store';
import type { OrientationLock } from '../orientation_lock';
import type { PackageInfo, PackageInfoClient } from '../package_info';
import { describeError, PlatformError } from '../platform_error';
import type { StorageClient } from '../storage_client';
import type { LocalBackend } from './local_backend';
import type { CrashRecord } from './local_records';
import { DEFAULT_PACKAGE_INFO } from './local_seed';
import { toJson, type JsonMap } from './seed_values';

/** Keeps every record and writes it to the developer log too, so it can be seen while developing. */
export class LocalCrashReporter implements CrashReporter {
  constructor(
    private readonly backend: LocalBackend,
    private readonly log: DeveloperLog,
  ) {}

  async recordError(error: unknown, stackTrace?: string): Promise<void> {
    this.keep({ kind: 'error', message: describeError(error), ...(stackTrace ? { stackTrace } : {}) });
  }

  async recordToolkitError(error: unknown, componentStack?: string): Promise<void> {
    this.keep({
      kind: 'toolkit',
      message: describeError(error),
      ...(componentStack ? { stackTrace: componentStack } : {}),
    });
  }

  private keep(record: CrashRecord): void {
    this.backend.records.crashes.push(record);
    this.backend.persist();
    this.log.write({
      name: 'corvana.local.crash',
      level: 900,
      message: `non-fatal (${record.kind}): ${record.message}`,
      ...(record.stackTrace ? { stackTrace: record.stackTrace } : {}),
    });
  }
}

export class LocalPackageInfo implements PackageInfoClient {
  constructor(private readonly backend: LocalBackend) {}

  async read(): Promise<PackageInfo> {
    const { versionName, buildNumber } = this.backend.seed.packageInfo ?? DEFAULT_PACKAGE_INFO;
    return { versionName, buildNumber };
  }
}

/** A browser page cannot be locked to portrait; the request completes and is counted. */
export class LocalOrientationLock implements OrientationLock {
  constructor(private readonly backend: LocalBackend) {}

  async lockPortraitUp(): Promise<void> {
    this.backend.records.orientationLocks += 1;
    this.backend.persist();
  }
}

/** The app's assets as the dev server and the built bundle serve them, under "/". */
/**
 * The page's visibility as the app's life cycle: shown is "resumed", hidden
 * is "paused". A browser has no system back button (its own back button
 * moves through the page's history); a test presses one with
 * `pressBackButton`.
 */
export class DocumentLifecycle implements AppLifecycle {
  private readonly backListeners: (() => boolean)[] = [];

  onBackButton(listener: () => boolean): Unsubscribe {
    const entry = () => listener();
    this.backListeners.push(entry);
    return () => {
      const index = this.backListeners.indexOf(entry);
      if (index >= 0) this.backListeners.splice(index, 1);
    };
  }

  /** The system back action; true when a listener went back, false when a phone would leave the app. */
  pressBackButton(): boolean {
    return [...this.backListeners].reverse().some((listener) => listener());
  }

  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = (): void => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}

export class LocalAnalytics implements AnalyticsClient {
  constructor(private readonly backend: LocalBackend) {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.backend.records.analyticsCollectionEnabled = enabled;
    this.backend.persist();
  }

  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    this.backend.records.analyticsEvents.push({ name, parameters: toJson(parameters ?? {}) as JsonMap });
    this.backend.persist();
  }

  async setUserProperty(name: string, value: string): Promise<void> {
    this.backend.records.userProperties[name] = value;
    this.backend.persist();
  }
}

/** Objects of the seed's storage, by "gs://" URL, held to the storage rules of access/access_policy.ts. */
export class LocalStorageClient implements StorageClient {
  constructor(private readonly backend: LocalBackend) {}

  async download(gsUrl: string): Promise<Blob> {
    this.backend.failures.take('download');
    const match = /^gs:\/\/([^/]+)\/(.+)$/.exec(gsUrl);
    if (!match) throw new PlatformError('invalid-url', `Invalid URL '${gsUrl}'.`);
    // Refused before the object is looked up, so a refusal tells nothing of what exists.
    if (!mayDownload(this.backend.signedInUserId, match[2]!, this.backend.isCustomer)) {
      throw new PlatformError(PERMISSION_DENIED, `User does not have permission to access '${match[2]}'.`);
    }
    // A seed may name an object with its bucket or by its path alone (then it is in every bucket).
    const object = this.backend.seed.storage?.[gsUrl] ?? this.backend.seed.storage?.[match[2]!];
    if (!object) throw new PlatformError('object-not-found', `Object '${match[2]}' does not exist.`);
    const type = object.contentType ?? '';
    if ('text' in object) return new Blob([object.text], { type });
    const response = await fetch(object.url);
    if (!response.ok) throw new PlatformError('object-not-found', `Object '${match[2]}' does not exist.`);
    const blob = await response.blob();
    return type && blob.type !== type ? new Blob([blob], { type }) : blob;
  }
}
