import type * as OrderChecks from '../../model/order_checks';
import { CUSTOMERS_COLLECTION } from '../collections';
import { FunctionsClientPerRegion } from '../functions_client';
import { NETWORK_REQUEST_FAILED, PlatformError } from '../platform_error';
import type { DocumentMap } from '../values';
import type { LocalBackend } from './local_backend';
import type { LocalOperation } from './local_failures';
import { toJson, type JsonMap, type JsonValue } from './seed_values';

type Handler = (data: JsonValue, userId: string) => JsonValue | Promise<JsonValue>;

/**
 * The order checks, with the model they stand on, are loaded at the first order: no first page needs them.
 * A load that fails (the phone went offline before the code arrived) is the backend out of reach.
 */
const loadOrderChecks = (): Promise<typeof OrderChecks> =>
  import('../../model/order_checks').catch((error: unknown) => {
    throw new PlatformError(NETWORK_REQUEST_FAILED, `The order code could not be loaded: ${String(error)}`);
  });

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

function invalid(message: string): PlatformError {
  return functionsError('invalid-argument', message, { message });
}

function isMap(value: JsonValue | undefined): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The callable functions of the backend, run in memory: "placeOrder",
 * "reactivateAccount" and "logUserSession". Each needs a signed-in user and
 * answers like the hosted functions, errors included.
 */
export class LocalFunctions {
  private readonly handlers: Readonly<Record<string, Handler>> = {
    placeOrder: async (data, userId) => this.placeOrder(await loadOrderChecks(), data, userId),
    reactivateAccount: (_data, userId) => this.reactivateAccount(userId),
    logUserSession: (data, userId) => this.logUserSession(data, userId),
  };

  constructor(private readonly backend: LocalBackend) {}

  async call(region: string, name: string, data: unknown): Promise<unknown> {
    // Like a network round trip, the call takes effect after the caller's turn.
    await Promise.resolve();
    const json = toJson(data);
    const userId = this.backend.signedInUserId;
    try {
      const handler = Object.hasOwn(this.handlers, name) ? this.handlers[name] : undefined;
      if (!handler) throw functionsError('not-found', 'not-found');
      this.backend.failures.take(name as LocalOperation);
      if (userId === undefined) throw functionsError('unauthenticated', 'The caller is not signed in.');
      const result = await handler(json, userId);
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

  /**
   * Takes an order only as the hosted function would: the checks of
   * model/order_checks decide, and every stock move of an accepted order is
   * applied before any listener hears of one (snapshots of one turn arrive
   * together), so an order moves the stock of all its lines or of none.
   */
  private placeOrder({ checkOrder, articleLookup }: typeof OrderChecks, data: JsonValue, userId: string): JsonValue {
    const check = checkOrder({
      customerId: userId,
      customerDocument: this.backend.collection(CUSTOMERS_COLLECTION).get(userId),
      sentCart: data,
      articles: articleLookup({
        articles: this.backend.collection('articles'),
        marviks: this.backend.collection('marviks'),
      }),
      now: this.backend.now(),
      orderedCartKey: this.backend.orderedCarts.get(userId),
    });
    if (!check.accepted) throw functionsError(check.code, check.message, check.details);
    const moved = check.stockMoves.map((move) => {
      const article = this.backend.collection(move.collection).get(move.documentId)!;
      return { move, article: Object.freeze({ ...article, ordered_stock: move.orderedStockAfter }) };
    });
    for (const { move, article } of moved) this.backend.putDocument(move.collection, move.documentId, article);
    this.backend.orderedCarts.set(userId, check.orderedCartKey);
    this.backend.records.orders.push({ customerId: userId, cart: check.order.cart });
    this.backend.persist();
    return null;
  }

  private reactivateAccount(userId: string): JsonValue {
    const customer: DocumentMap | undefined = this.backend.collection(CUSTOMERS_COLLECTION).get(userId);
    if (!customer) throw functionsError('failed-precondition', 'No customer document for the caller.');
    this.backend.putDocument(CUSTOMERS_COLLECTION, userId, Object.freeze({ ...customer, inactive: 0 }));
    return {};
  }

  private logUserSession(data: JsonValue, userId: string): JsonValue {
    const keys = ['creationDateTime', 'latestOS', 'latestAppVersion'];
    if (!isMap(data) || !keys.every((key) => typeof data[key] === 'string')) {
      throw invalid('A session needs the texts creationDateTime, latestOS and latestAppVersion.');
    }
    this.backend.records.sessions.push({ customerId: userId, session: data });
    return null;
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
      call: (name: string, data?: unknown) => functions.call(region, name, data),
    }));
  }
}
