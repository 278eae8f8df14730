import type { BackendCallName, CallAnswer, CallArguments } from './backend_calls';

/**
 * Callable cloud functions of one region, typed by the table of backend
 * calls (backend_calls.ts): a call with an unknown name or the wrong request
 * does not compile. A failed call rejects with a
 * `PlatformError` keeping the backend's `code`, `message` and `details`; a call
 * that cannot reach the backend has the code "ERROR_NETWORK_REQUEST_FAILED".
 */
export interface FunctionsClient {
  readonly region: string;
  /** Sends every later call to a local emulator at this origin. */
  useEmulator(origin: string): void;
  /** Resolves with the function's result data. */
  call<Name extends BackendCallName>(name: Name, ...data: CallArguments<Name>): Promise<CallAnswer<Name>>;
}

export interface FunctionsClientFactory {
  /** The same instance for every request of the same region. */
  forRegion(region: string): FunctionsClient;
}

/** A factory that makes the client of a region at its first request and hands out that one from then on. */
export class FunctionsClientPerRegion implements FunctionsClientFactory {
  private readonly clients = new Map<string, FunctionsClient>();

  constructor(private readonly create: (region: string) => FunctionsClient) {}

  forRegion(region: string): FunctionsClient {
    let client = this.clients.get(region);
    if (!client) {
      client = this.create(region);
      this.clients.set(region, client);
    }
    return client;
  }
}
