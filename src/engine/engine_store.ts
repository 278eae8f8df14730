/**
 * What the backend's functions need of a database, and no more. The order
 * engine is written over this interface, so the Cloud Functions (Firestore
 * through firebase-admin), the embedded local backend and any test stand-in
 * run the same engine on their own documents.
 */
import type { SessionRecord } from './session_record';
import type { DocumentMap, Timestamp } from '../platform/values';
import type { ArticleDocument, CheckedOrder, OrderCollection } from './order_checks';

export const CUSTOMERS = 'customers';
/** One document per accepted order, written by the order engine only. */
export const ORDERS = 'orders';
/** Per customer id: how many orders were accepted and the cart of the last one. Backend only. */
export const ORDER_BOOKS = 'order_books';
/** Per customer id: the latest session the app reported. Backend only. */
export const SESSIONS = 'sessions';

/** A customer's order book: kept by the engine in the transaction of every accepted order. */
export interface OrderBook {
  /** Accepted orders so far; the next order is number `count + 1`. */
  readonly count: number;
  /** `orderedCartKey` of the last accepted order. */
  readonly lastCartKey: string;
}

/** An order document as written: the checked order with its number and time. */
export interface OrderDocument extends CheckedOrder {
  readonly order_number: string;
  readonly ordered_at: Timestamp;
}

/**
 * One order's reads and writes. Every read comes before the first write, as
 * Firestore transactions require; the writes take effect together when the
 * work completes, or not at all. A store runs the work again when a document
 * it read changed before the writes took effect, so the work has no other
 * effect than its writes.
 */
export interface OrderTransaction {
  customer(customerId: string): Promise<DocumentMap | undefined>;
  orderBook(customerId: string): Promise<OrderBook | undefined>;
  /**
   * The article with an id in a collection: the document named after it when
   * its `id` field reads so, else one whose `id` field holds the id.
   */
  article(collection: OrderCollection, articleId: string): Promise<ArticleDocument | undefined>;

  setOrderedStock(collection: OrderCollection, documentId: string, orderedStock: number): void;
  /** Removes the field "cart" of the customer document. */
  removeCart(customerId: string): void;
  addOrder(order: OrderDocument): void;
  setOrderBook(customerId: string, book: OrderBook): void;
}

export interface EngineStore {
  /** Runs `work` as one transaction (see OrderTransaction). */
  runOrderTransaction<T>(work: (transaction: OrderTransaction) => Promise<T>): Promise<T>;
  /** Whether a customer document exists for the user id. */
  isCustomer(customerId: string): Promise<boolean>;
  /** Sets `inactive` of the customer to 0; false when there is no such customer document. */
  reactivate(customerId: string): Promise<boolean>;
  /** Keeps the latest session of the customer. */
  recordSession(customerId: string, session: SessionRecord, loggedAt: Date): Promise<void>;
}
