import type * as Engine from '../../engine/backend_engine';
import type * as EngineStores from '../../engine/document_map_store';
import type { DocumentMaps, DocumentWrite } from '../../engine/document_map_store';
import { BACKEND_CALL_NAMES, type BackendCallName, type CallAnswer, type CallArguments } from '../backend_calls';
import { FunctionsClientPerRegion } from '../functions_client';
import { NETWORK_REQUEST_FAILED, PlatformError } from '../platform_error';
import type { LocalBackend } from './local_backend';
import type { LocalOperation } from './local_failures';
import { isDocumentMap } from '../values';
import { toJson, toJsonMap } from './seed_values';

/**
 * The order engine, with the model it stands on, is loaded at the first call: no first page needs it.
 * A load that fails (the phone went offline before the code arrived) is the backend out of reach.
 */
const loadEngine = (): Promise<[typeof Engine, typeof EngineStores]> =>
  Promise.all([import('../../engine/backend_engine'), import('../../engine/document_map_store')]).catch(
    (error: unknown) => {
      throw new PlatformError(NETWORK_REQUEST_FAILED, `The order code could not be loaded: ${String(error)}`);
    },
  );

/** The HTTP status the SDK appends to a failed call's message ("Order already exists [409]"). */
const HTTP_STATUS: Readonly<Record<string, number>> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  internal: 500,
};

/** A failure as the functions client reports it: the backend's message with the HTTP status. */
export function functionsError(code: string, message: string, details?: unknown): PlatformError {
  return new PlatformError(code, `${message} [${HTTP_STATUS[code] ?? 500}]`, details);
}

const CALLS: ReadonlySet<string> = new Set(BACKEND_CALL_NAMES);

/**
 * The local backend's documents as the engine's store sees them. The writes
 * of one transaction are stored in one turn, so listeners hear of all of them
 * together; an accepted order and a session are recorded for the control
 * surface as well.
 */
function documentMaps(backend: LocalBackend): DocumentMaps {
  let ids = 0;
  return {
    get: (collection, id) => backend.collection(collection).get(id),
    documents: (collection) => backend.collection(collection),
    write(writes: readonly DocumentWrite[]) {
      for (const { collection, id, data } of writes) {
        backend.putDocument(collection, id, data);
        const cart = data?.['cart'];
        if (collection === 'orders' && data !== undefined && isDocumentMap(cart)) {
          backend.records.orders.push({ customerId: String(data['customer_id']), cart: toJsonMap(cart) });
        }
        if (collection === 'sessions' && data !== undefined) {
          const { logged_at: _at, ...session } = toJsonMap(data);
          backend.records.sessions.push({ customerId: id, session });
        }
      }
      backend.persist();
    },
    newId(collection) {
      const documents = backend.collection(collection);
      let id: string;
      do {
        ids += 1;
        id = `${backend.now().getTime().toString(36)}-${ids}`;
      } while (documents.has(id));
      return id;
    },
  };
}

/**
 * The callable functions of the backend, run in the page: "placeOrder",
 * "reactivateAccount" and "logUserSession" are the order engine's, over the
 * local backend's documents, answered like the hosted functions, errors
 * included.
 */
export class LocalFunctions {
  private store: EngineStores.DocumentMapStore | undefined;

  constructor(private readonly backend: LocalBackend) {}

  async call(region: string, name: string, data: unknown): Promise<unknown> {
    // Like a network round trip, the call takes effect after the caller's turn.
    await Promise.resolve();
    const json = toJson(data);
    const userId = this.backend.signedInUserId;
    try {
      if (!CALLS.has(name)) throw functionsError('not-found', 'not-found');
      this.backend.failures.take(name as LocalOperation);
      // Like the hosted functions, none is reached from a browser that is offline.
      if (globalThis.navigator?.onLine === false) {
        throw new PlatformError(NETWORK_REQUEST_FAILED, 'The functions cannot be reached: the browser is offline.');
      }
      const [engine, stores] = await loadEngine();
      this.store ??= new stores.DocumentMapStore(documentMaps(this.backend));
      let result: unknown;
      try {
        result = await engine.ENGINE_FUNCTIONS[name as BackendCallName](
          this.store,
          { uid: userId, data: json },
          this.backend.now(),
        );
      } catch (error) {
        const answer = engine.answerTo(error);
        if (answer.code === 'internal') console.error(`[corvana.local] ${name} failed`, error);
        throw functionsError(answer.code, answer.message, answer.details);
      }
      this.record({ region, name, data: json, ...(userId !== undefined ? { userId } : {}) });
      return result;
    } catch (error) {
      const code = error instanceof PlatformError ? error.code : 'internal';
      this.record({ region, name, data: json, ...(userId !== undefined ? { userId } : {}), errorCode: code });
      if (error instanceof PlatformError) throw error;
      throw functionsError('internal', 'INTERNAL');
    }
  }

  private record(call: LocalBackend['records']['functionCalls'][number]): void {
    this.backend.records.functionCalls.push(call);
    this.backend.persist();
  }
}

/** One functions client per region, all backed by the same local functions. */
export class LocalFunctionsFactory extends FunctionsClientPerRegion {
  constructor(backend: LocalBackend, functions: LocalFunctions) {
    super((region) => ({
      region,
      useEmulator(origin: string): void {
        // Recorded only: the local functions answer in-process wherever they are addressed.
        backend.records.emulatorOrigins[region] = origin;
        backend.persist();
      },
      call: <Name extends BackendCallName>(name: Name, ...data: CallArguments<Name>) =>
        functions.call(region, name, data[0]) as Promise<CallAnswer<Name>>,
    }));
  }
}
