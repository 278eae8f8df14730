/**
 * The installed web app in a browser: its service worker keeps the app's
 * files for offline starts and brings new versions. Phones have none: they
 * carry their files and update through their store.
 */
export interface WebAppClient {
  /** Starts keeping the app's files (registers the service worker); resolves once it is registered. */
  register(): Promise<void>;
  /**
   * Reloads the app with its newest files: a newer version, waiting or found
   * now, takes over first; without one the page simply reloads.
   */
  reloadWithNewestVersion(): Promise<void>;
}
