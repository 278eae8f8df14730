import { CUSTOMERS_COLLECTION } from '../collections';
import { FunctionsClientPerRegion } from '../functions_client';
import { PlatformError } from '../platform_error';
import type { DocumentMap, DocumentValue } from '../values';
import type { LocalBackend } from './local_backend';
import type { LocalOperation } from './local_failures';
import { canonicalJson, toJson, type JsonMap, type JsonValue } from './seed_values';

type Handler = (data: JsonValue, userId: string) => JsonValue;

const STOCK_COLLECTION = { Marvik: 'marviks' } as Readonly<Record<string, string>>;
const REGULAR_COLLECTION = 'articles';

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

function isWhole(value: JsonValue | undefined): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function isMap(value: JsonValue | undefined): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface OrderLine {
  readonly collection: string;
  readonly documentId: string;
  readonly quantity: number;
}

/**
 * The callable functions of the backend, run in memory: "placeOrder",
 * "reactivateAccount" and "logUserSession". Each needs a signed-in user and
 * answers like the hosted functions, errors included.
 */
export class LocalFunctions {
  private readonly handlers: Readonly<Record<string, Handler>> = {
    placeOrder: (data, userId) => this.placeOrder(data, userId),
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
      const result = handler(json, userId);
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

  private placeOrder(data: JsonValue, userId: string): JsonValue {
    const lines = this.orderLines(data);
    const customer = this.backend.collection(CUSTOMERS_COLLECTION).get(userId);
    if (!customer) throw functionsError('failed-precondition', 'No customer document for the caller.');
    const key = canonicalJson(data);
    if (this.backend.orderedCarts.get(userId) === key) {
      throw functionsError('already-exists', 'Order already exists', { message: 'Order already exists' });
    }
    for (const line of lines) {
      const article = this.backend.collection(line.collection).get(line.documentId)!;
      const ordered = article['ordered_stock'];
      const before = typeof ordered === 'number' ? Math.trunc(ordered) : 0;
      this.backend.putDocument(
        line.collection,
        line.documentId,
        Object.freeze({ ...article, ordered_stock: before + line.quantity }),
      );
    }
    this.backend.orderedCarts.set(userId, key);
    this.backend.records.orders.push({ customerId: userId, cart: data as JsonMap });
    this.backend.persist();
    return null;
  }

  /** Checks the whole cart before anything changes, so a refused order moves no stock. */
  private orderLines(data: JsonValue): OrderLine[] {
    if (!isMap(data)) throw invalid('The order must be a cart map.');
    const { original_total: originalTotal, offer_total: offerTotal, valuta, articles } = data;
    if (!isWhole(originalTotal) || !isWhole(offerTotal)) throw invalid('The cart totals must be whole numbers.');
    if (valuta !== 'EUR' && valuta !== 'USD') throw invalid('The cart valuta must be "EUR" or "USD".');
    if (!Array.isArray(articles) || articles.length === 0) throw invalid('The cart has no articles.');
    return articles.map((line, index) => {
      const where = `Cart line ${index + 1}`;
      if (!isMap(line)) throw invalid(`${where} is not a map.`);
      const { id, offer_type: offerType, description, quantity } = line;
      if (typeof id !== 'string' || id === '') throw invalid(`${where} has no article id.`);
      if (typeof offerType !== 'string') throw invalid(`${where} has no offer type.`);
      if (description !== null && description !== undefined && typeof description !== 'string') {
        throw invalid(`${where} has a description that is not a text.`);
      }
      if (!isWhole(line['offer_subtotal']) || !isWhole(line['original_subtotal'])) {
        throw invalid(`${where} has subtotals that are not whole numbers.`);
      }
      if (!isWhole(quantity) || quantity <= 0) throw invalid(`${where} must have a positive whole quantity.`);
      const week = line['availability_week'];
      if (week !== null && week !== undefined && !isWhole(week))
        throw invalid(`${where} has an availability week that is not a whole number.`);
      const collection = STOCK_COLLECTION[offerType] ?? REGULAR_COLLECTION;
      const documentId = this.articleDocumentId(collection, id);
      if (documentId === undefined) throw invalid(`${where}: article ${id} is not on offer.`);
      return { collection, documentId, quantity };
    });
  }

  /** The document of an article: the one with that id, or else the one whose "id" field reads so. */
  private articleDocumentId(collection: string, articleId: string): string | undefined {
    const docs = this.backend.collection(collection);
    if (docs.has(articleId)) return articleId;
    const idText = (value: DocumentValue): string | undefined =>
      typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
    for (const [documentId, fields] of docs) if (idText(fields['id']) === articleId) return documentId;
    return undefined;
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
