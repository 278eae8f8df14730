/** Remote configuration: server values over defaults the app sets. */
export interface RemoteConfigClient {
  /** Resolves once the client has taken the defaults. */
  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void>;
  /** Fetches the server's values, ignoring any cached ones; fails offline or when throttled. */
  fetchFresh(): Promise<void>;
  /** Makes the fetched values the active ones; resolves with whether anything changed. */
  activate(): Promise<boolean>;
  /** The active value of a key as text; an empty text when the key has no value at all. */
  getString(key: string): string;
}
