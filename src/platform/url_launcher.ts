/** Opens addresses (web pages, store pages, mailto) in the app the platform chooses. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Fails with a `PlatformError` when the address cannot be opened. */
  open(url: string): Promise<void>;
}
