/*
 * Puts the Firebase Analytics SDK behind the AnalyticsClient interface. The factory chooses
 * between the wrapper and a client that does nothing, so callers make the same calls wherever the
 * app runs.
 */
import {
  getAnalytics,
  isSupported,
  logEvent,
  setAnalyticsCollectionEnabled,
  setUserProperties,
  type Analytics,
} from 'firebase/analytics';
import type { FirebaseApp } from 'firebase/app';
import type { AnalyticsClient, AnalyticsParameters } from '../analytics_client';

class FirebaseAnalyticsClient implements AnalyticsClient {
  constructor(private readonly analytics: Analytics) {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    setAnalyticsCollectionEnabled(this.analytics, enabled);
  }

  /**
   * The SDK call returns nothing to wait for, so this resolves without knowing whether the event
   * was sent.
   */
  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    logEvent(this.analytics, name, parameters as Record<string, unknown> | undefined);
  }

  async setUserProperty(name: string, value: string): Promise<void> {
    setUserProperties(this.analytics, { [name]: value });
  }
}

/** Where analytics cannot run (no cookies, no IndexedDB, a web view without measurement), events go nowhere. */
export const noAnalytics: AnalyticsClient = {
  setCollectionEnabled: async () => undefined,
  logEvent: async () => undefined,
  setUserProperty: async () => undefined,
};

export async function createAnalyticsClient(app: FirebaseApp): Promise<AnalyticsClient> {
  // Asked before getAnalytics, so that the SDK is not started where it cannot run.
  if (!(await isSupported())) return noAnalytics;
  return new FirebaseAnalyticsClient(getAnalytics(app));
}
