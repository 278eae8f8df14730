export type AnalyticsParameters = Readonly<Record<string, unknown>>;

/** The analytics backend: events by name, one user property, collection on or off. */
export interface AnalyticsClient {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
}
