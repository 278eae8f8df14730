/**
 * An `EngineStore` over documents kept in memory: the embedded local
 * backend's, or a test's. Transactions run one after another; each reads the
 * documents as they are, and its writes are applied together only when none
 * of the documents it read has changed meanwhile (a document that did not
 * change keeps its data object); otherwise the work runs again.
 */
import type { SessionRecord } from './session_record';
import { Timestamp, type DocumentMap, type DocumentValue } from '../platform/values';
import {
  CUSTOMERS,
  ORDER_BOOKS,
  ORDERS,
  SESSIONS,
  type EngineStore,
  type OrderBook,
  type OrderTransaction,
} from './engine_store';
import { articleLookup, type OrderCollection } from './order_checks';

export interface DocumentWrite {
  readonly collection: string;
  readonly id: string;
  /** The whole document; undefined removes it. */
  readonly data: DocumentMap | undefined;
}

/** The documents the store works on. */
export interface DocumentMaps {
  get(collection: string, id: string): DocumentMap | undefined;
  /** Every document of a collection by id. */
  documents(collection: string): ReadonlyMap<string, DocumentMap>;
  /** Applies writes together: no reader sees some of them without the others. */
  write(writes: readonly DocumentWrite[]): void;
  /** A new document id, unique in the collection. */
  newId(collection: string): string;
}

/** A plain value in the document value model: null is none, as a store reads it back. */
function documentValue(value: unknown): DocumentValue {
  if (value === null || value === undefined) return undefined;
  if (value instanceof Timestamp) return value;
  if (Array.isArray(value)) return Object.freeze(value.map(documentValue));
  if (typeof value === 'object') return documentMap(value as Readonly<Record<string, unknown>>);
  return value as DocumentValue;
}

function documentMap(value: Readonly<Record<string, unknown>>): DocumentMap {
  return Object.freeze(
    Object.fromEntries(Object.entries(value).map(([key, element]) => [key, documentValue(element)])),
  );
}

const ATTEMPTS = 5;

export class DocumentMapStore implements EngineStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly maps: DocumentMaps) {}

  runOrderTransaction<T>(work: (transaction: OrderTransaction) => Promise<T>): Promise<T> {
    const run = this.queue.then(() => this.attempt(work));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async attempt<T>(work: (transaction: OrderTransaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      const read = new Map<string, { collection: string; id: string; data: DocumentMap | undefined }>();
      const writes: (() => DocumentWrite)[] = [];
      const get = (collection: string, id: string) => {
        const data = this.maps.get(collection, id);
        read.set(`${collection}/${id}`, { collection, id, data });
        return data;
      };
      const transaction: OrderTransaction = {
        customer: async (customerId) => get(CUSTOMERS, customerId),
        orderBook: async (customerId): Promise<OrderBook | undefined> => {
          const data = get(ORDER_BOOKS, customerId);
          const count = data?.['count'];
          const lastCartKey = data?.['last_cart_key'];
          return typeof count === 'number' && typeof lastCartKey === 'string' ? { count, lastCartKey } : undefined;
        },
        article: async (collection: OrderCollection, articleId: string) => {
          const found = articleLookup({
            articles: collection === 'articles' ? this.maps.documents('articles') : undefined,
            marviks: collection === 'marviks' ? this.maps.documents('marviks') : undefined,
          })(collection, articleId);
          if (found !== undefined) get(collection, found.documentId);
          return found;
        },
        setOrderedStock: (collection, documentId, orderedStock) =>
          writes.push(() => ({
            collection,
            id: documentId,
            data: Object.freeze({ ...this.maps.get(collection, documentId), ordered_stock: orderedStock }),
          })),
        removeCart: (customerId) =>
          writes.push(() => {
            const { cart: _cart, ...rest } = this.maps.get(CUSTOMERS, customerId) ?? {};
            return { collection: CUSTOMERS, id: customerId, data: Object.freeze(rest) };
          }),
        addOrder: (order) =>
          writes.push(() => ({
            collection: ORDERS,
            id: this.maps.newId(ORDERS),
            data: documentMap(order as unknown as Readonly<Record<string, unknown>>),
          })),
        setOrderBook: (customerId, book) =>
          writes.push(() => ({
            collection: ORDER_BOOKS,
            id: customerId,
            data: Object.freeze({ count: book.count, last_cart_key: book.lastCartKey }),
          })),
      };
      const result = await work(transaction);
      const unchanged = [...read.values()].every(({ collection, id, data }) => this.maps.get(collection, id) === data);
      if (unchanged) {
        this.maps.write(writes.map((write) => write()));
        return result;
      }
      if (attempt === ATTEMPTS) throw new Error(`The order's documents kept changing (${ATTEMPTS} attempts).`);
    }
  }

  async isCustomer(customerId: string): Promise<boolean> {
    return this.maps.get(CUSTOMERS, customerId) !== undefined;
  }

  async reactivate(customerId: string): Promise<boolean> {
    const customer = this.maps.get(CUSTOMERS, customerId);
    if (customer === undefined) return false;
    this.maps.write([{ collection: CUSTOMERS, id: customerId, data: Object.freeze({ ...customer, inactive: 0 }) }]);
    return true;
  }

  async recordSession(customerId: string, session: SessionRecord, loggedAt: Date): Promise<void> {
    this.maps.write([
      {
        collection: SESSIONS,
        id: customerId,
        data: Object.freeze({ ...session, logged_at: Timestamp.fromDate(loggedAt) }),
      },
    ]);
  }
}
