/**
 * A `BackendStore` in memory, for the handlers' tests and for the Functions
 * emulator where no Firestore emulator runs (see index.ts). Documents are
 * kept in the same collections and fields as in Firestore; each document
 * has a version that changes when, and only when, its content changes, as
 * Firestore's update time does. Transactions run one after another and
 * apply their writes together at the end, or none when the work fails.
 */
import { articleLookup, cartKey, type ArticleDocument, type OrderCollection } from '../../src/model/order_checks';
import type { SessionRecord } from '../../src/model/session_record';
import { Timestamp, type DocumentMap, type DocumentValue } from '../../src/platform/values';
import {
  CUSTOMERS,
  ORDERED_CARTS,
  ORDERS,
  SESSIONS,
  type BackendStore,
  type OrderRecord,
  type OrderTransaction,
  type OrderedCart,
  type VersionedDocument,
} from './backend_store';

/**
 * Plain JSON documents by collection and id; `{"$timestamp": "<ISO instant>"}`
 * is a timestamp and null is none.
 */
export type MemorySeed = Readonly<Record<string, Readonly<Record<string, Readonly<Record<string, unknown>>>>>>;

function fromJson(value: unknown, where: string): DocumentValue {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (Array.isArray(value))
    return Object.freeze(value.map((element, index) => fromJson(element, `${where}[${index}]`)));
  if (typeof value === 'object') {
    const map = value as Readonly<Record<string, unknown>>;
    if ('$timestamp' in map) {
      const millis = typeof map['$timestamp'] === 'string' ? Date.parse(map['$timestamp']) : Number.NaN;
      if (Number.isNaN(millis)) throw new Error(`${where}: "$timestamp" must be an ISO instant`);
      return Timestamp.fromMillis(millis);
    }
    return fromJsonMap(map, where);
  }
  throw new Error(`${where}: ${typeof value} is no document value`);
}

function fromJsonMap(map: Readonly<Record<string, unknown>>, where: string): DocumentMap {
  const result: Record<string, DocumentValue> = {};
  for (const [key, element] of Object.entries(map)) result[key] = fromJson(element, `${where}.${key}`);
  return Object.freeze(result);
}

interface Stored {
  readonly data: DocumentMap;
  readonly version: string;
}

type Write = () => void;

export class MemoryStore implements BackendStore {
  private readonly collections = new Map<string, Map<string, Stored>>();
  private versions = 0;
  private orderNumbers = 0;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(seed: MemorySeed = {}) {
    for (const [collection, documents] of Object.entries(seed)) {
      for (const [id, fields] of Object.entries(documents))
        this.put(collection, id, fromJsonMap(fields, `${collection}/${id}`));
    }
  }

  /** The document's fields, or undefined. */
  document(collection: string, id: string): DocumentMap | undefined {
    return this.collections.get(collection)?.get(id)?.data;
  }

  version(collection: string, id: string): string | undefined {
    return this.collections.get(collection)?.get(id)?.version;
  }

  /** The documents of a collection by id, in the order they were created. */
  documents(collection: string): ReadonlyMap<string, DocumentMap> {
    return new Map([...(this.collections.get(collection) ?? [])].map(([id, stored]) => [id, stored.data]));
  }

  /** Writes a whole document, as another client would; a write that changes nothing keeps the version. */
  put(collection: string, id: string, data: DocumentMap): void {
    const documents = this.collections.get(collection) ?? new Map<string, Stored>();
    this.collections.set(collection, documents);
    const before = documents.get(id);
    if (before !== undefined && cartKey(before.data) === cartKey(data)) return;
    this.versions += 1;
    documents.set(id, { data: Object.freeze({ ...data }), version: String(this.versions) });
  }

  /** Changes some fields of an existing document; false when there is none. */
  merge(collection: string, id: string, fields: DocumentMap): boolean {
    const before = this.document(collection, id);
    if (before === undefined) return false;
    this.put(collection, id, { ...before, ...fields });
    return true;
  }

  runOrderTransaction<T>(work: (transaction: OrderTransaction) => Promise<T>): Promise<T> {
    const run = this.queue.then(async () => {
      const writes: Write[] = [];
      const result = await work(this.transaction(writes));
      for (const write of writes) write();
      return result;
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  async reactivate(customerId: string): Promise<boolean> {
    return this.merge(CUSTOMERS, customerId, { inactive: 0 });
  }

  async recordSession(customerId: string, session: SessionRecord, loggedAt: Date): Promise<void> {
    this.put(SESSIONS, customerId, { ...session, logged_at: Timestamp.fromDate(loggedAt) });
  }

  private transaction(writes: Write[]): OrderTransaction {
    const read = (collection: string, id: string): VersionedDocument | undefined => {
      const stored = this.collections.get(collection)?.get(id);
      return stored === undefined ? undefined : { data: stored.data, version: stored.version };
    };
    const write = (change: Write) => writes.push(change);
    return {
      customer: async (customerId) => read(CUSTOMERS, customerId),
      orderedCart: async (customerId): Promise<OrderedCart | undefined> => {
        const data = read(ORDERED_CARTS, customerId)?.data;
        const key = data?.['cart_key'];
        const version = data?.['customer_version'];
        return typeof key === 'string' && typeof version === 'string'
          ? { cartKey: key, customerVersion: version }
          : undefined;
      },
      article: async (collection: OrderCollection, articleId: string): Promise<ArticleDocument | undefined> =>
        articleLookup({ articles: this.documents('articles'), marviks: this.documents('marviks') })(
          collection,
          articleId,
        ),
      setOrderedStock: (collection, documentId, orderedStock) =>
        write(() => this.merge(collection, documentId, { ordered_stock: orderedStock })),
      addOrder: (order: OrderRecord) =>
        write(() => {
          this.orderNumbers += 1;
          this.put(ORDERS, `order-${this.orderNumbers}`, {
            customer_id: order.customerId,
            cart: fromJsonMap(order.cart, 'order.cart'),
            ordered_at: Timestamp.fromDate(order.orderedAt),
          });
        }),
      setOrderedCart: (customerId, orderedCart) =>
        write(() =>
          this.put(ORDERED_CARTS, customerId, {
            cart_key: orderedCart.cartKey,
            customer_version: orderedCart.customerVersion,
          }),
        ),
    };
  }
}
