/**
 * What the callable functions need of the database, and no more: the
 * handlers are written over this interface, so Firestore (in the deployed
 * functions) and an in-memory store (in the tests and the offline Functions
 * emulator) run the same handlers.
 */
import type { ArticleDocument, OrderCollection, StoredCartMap } from '../../src/model/order_checks';
import type { SessionRecord } from '../../src/model/session_record';
import type { DocumentMap } from '../../src/platform/values';

export const CUSTOMERS = 'customers';
/** One document per accepted order (automatic id). */
export const ORDERS = 'orders';
/** Per customer id: the cart of the last accepted order and the customer document's version at that order. */
export const ORDERED_CARTS = 'ordered_carts';
/** Per customer id: the latest session the app reported. */
export const SESSIONS = 'sessions';

/**
 * A document as read, with its version: a text that changes whenever the
 * document changes, and only then (Firestore's update time). A write that
 * leaves the document as it was keeps the version.
 */
export interface VersionedDocument {
  readonly data: DocumentMap;
  readonly version: string;
}

/**
 * Kept by the functions alone (the app can neither read nor write it): the
 * cart of the customer's last accepted order, as `cartKey` writes it, and
 * the version of the customer document the order was checked against. While
 * the customer document keeps that version, its cart is the ordered one.
 */
export interface OrderedCart {
  readonly cartKey: string;
  readonly customerVersion: string;
}

export interface OrderRecord {
  readonly customerId: string;
  /** The cart in its stored form, none written as null. */
  readonly cart: StoredCartMap;
  readonly orderedAt: Date;
}

/**
 * One order's reads and writes. Every read comes before the first write, as
 * Firestore transactions require; the writes take effect together when the
 * work completes, or not at all.
 */
export interface OrderTransaction {
  customer(customerId: string): Promise<VersionedDocument | undefined>;
  orderedCart(customerId: string): Promise<OrderedCart | undefined>;
  /**
   * The article with an id in a collection: the document named after it when
   * its `id` field reads so, else one whose `id` field holds the id.
   */
  article(collection: OrderCollection, articleId: string): Promise<ArticleDocument | undefined>;

  setOrderedStock(collection: OrderCollection, documentId: string, orderedStock: number): void;
  addOrder(order: OrderRecord): void;
  setOrderedCart(customerId: string, orderedCart: OrderedCart): void;
}

export interface BackendStore {
  /** Runs `work` as one transaction; a store may run it again when another write interfered. */
  runOrderTransaction<T>(work: (transaction: OrderTransaction) => Promise<T>): Promise<T>;
  /** Sets `inactive` of the customer to 0; false when there is no such customer document. */
  reactivate(customerId: string): Promise<boolean>;
  /** Keeps the latest session of the customer. */
  recordSession(customerId: string, session: SessionRecord, loggedAt: Date): Promise<void>;
}
