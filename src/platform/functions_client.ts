/**
 * Callable cloud functions of one region. A failed call rejects with a
 * `PlatformError` keeping the backend's `code`, `message` and `details`; a call
 * that cannot reach the backend has the code "ERROR_NETWORK_REQUEST_FAILED".
 */
export interface FunctionsClient {
  readonly region: string;
  /** Sends every later call to a local emulator at this origin. */
  useEmulator(origin: string): void;
  /** Resolves with the function's result data. */
  call(name: string, data?: unknown): Promise<unknown>;
}

export interface FunctionsClientFactory {
  /** The same instance for every request of the same region. */
  forRegion(region: string): FunctionsClient;
}
