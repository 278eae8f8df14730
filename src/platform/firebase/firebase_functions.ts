import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import type { FirebaseApp } from 'firebase/app';
import type { BackendCallName, CallAnswer, CallArguments } from '../backend_calls';
import { FunctionsClientPerRegion, type FunctionsClient } from '../functions_client';
import { NETWORK_REQUEST_FAILED, PlatformError } from '../platform_error';
import { toPlatformError } from './firebase_errors';
import type { EmulatorAddress } from '../firebase_emulators';

/**
 * The SDK reports a request that got no answer at all (fetch failed) as
 * "internal" with HTTP status 0 ("internal [0]"), and an overloaded or
 * unreachable service as "unavailable"; both mean the backend was not reached.
 */
function isUnreached(error: PlatformError): boolean {
  return (error.code === 'internal' && / \[0\]$/.test(error.message)) || error.code === 'unavailable';
}

export function toFunctionsError(error: unknown): unknown {
  if (error instanceof TypeError) return new PlatformError(NETWORK_REQUEST_FAILED, error.message);
  const translated = toPlatformError(error);
  if (translated instanceof PlatformError && isUnreached(translated)) {
    return new PlatformError(NETWORK_REQUEST_FAILED, translated.message, translated.details);
  }
  return translated;
}

/** The emulator's host and port from an origin such as "http://127.0.0.1:5001". */
export function emulatorAddress(origin: string): { host: string; port: number } {
  const url = new URL(origin);
  const port = url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
  return { host: url.hostname, port };
}

class FirebaseFunctionsClient implements FunctionsClient {
  constructor(
    readonly region: string,
    private readonly functions: Functions,
  ) {}

  useEmulator(origin: string): void {
    const { host, port } = emulatorAddress(origin);
    connectFunctionsEmulator(this.functions, host, port);
  }

  async call<Name extends BackendCallName>(name: Name, ...data: CallArguments<Name>): Promise<CallAnswer<Name>> {
    try {
      // The answer is the backend's, as the table of calls describes it.
      return (await httpsCallable(this.functions, name)(data[0])).data as CallAnswer<Name>;
    } catch (error) {
      throw toFunctionsError(error);
    }
  }
}

/**
 * Callable functions, one client per region (the SDK's instance per region
 * and app); with an emulator, every region's client calls the emulator.
 */
export class FirebaseFunctionsFactory extends FunctionsClientPerRegion {
  constructor(app: FirebaseApp, emulator?: EmulatorAddress) {
    super((region) => {
      const functions = getFunctions(app, region);
      if (emulator) connectFunctionsEmulator(functions, emulator.host, emulator.port);
      return new FirebaseFunctionsClient(region, functions);
    });
  }
}
