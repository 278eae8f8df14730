/** The engine's store in the deployed functions: Cloud Firestore through firebase-admin. */
import {
  FieldValue,
  Timestamp as FirestoreTimestamp,
  type Firestore,
  type Transaction,
} from 'firebase-admin/firestore';
import {
  CUSTOMERS,
  ORDER_BOOKS,
  ORDERS,
  SESSIONS,
  type EngineStore,
  type OrderBook,
  type OrderDocument,
  type OrderTransaction,
} from '../../src/engine/engine_store';
import type { ArticleDocument, OrderCollection } from '../../src/engine/order_checks';
import { textForm } from '../../src/model/document_reading';
import type { SessionRecord } from '../../src/engine/session_record';
import { Timestamp } from '../../src/platform/values';
import { fromFirestoreMap } from './firestore_values';

/** Firestore's gRPC code for a document that does not exist. */
const NOT_FOUND = 5;

/** Whether a text can name a document (no path, not reserved, within the size limit). */
function isDocumentId(id: string): boolean {
  // Guards the lookup by name, because the SDK throws on an empty name and reads a slash as a
  // path. The limit counts UTF-8 bytes, not characters: 800 letters "é" take 1,600 bytes and are
  // refused.
  return (
    id !== '' &&
    id !== '.' &&
    id !== '..' &&
    !id.includes('/') &&
    !/^__.*__$/.test(id) &&
    Buffer.byteLength(id, 'utf8') <= 1500
  );
}

/** A value of the engine's records as Firestore data: the model's timestamps become Firestore's. */
function toFirestore(value: unknown): unknown {
  // Must come before the object branch, which would otherwise turn the timestamp into an ordinary
  // map of its fields.
  if (value instanceof Timestamp) return new FirestoreTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toFirestore);
  if (typeof value === 'object' && value !== null) {
    // Fields that are undefined are left out, as Firestore rejects them by default, while null is
    // kept as a value. The objects must be plain maps: a Date has no entries and would end up as
    // an empty map.
    return Object.fromEntries(
      Object.entries(value).flatMap(([key, element]) => (element === undefined ? [] : [[key, toFirestore(element)]])),
    );
  }
  return value;
}

/**
 * Reads go through the transaction so that Firestore notices when another write touches the same
 * documents, and writes are only queued until it commits. A read after the first write is an
 * error.
 */
class FirestoreOrderTransaction implements OrderTransaction {
  constructor(
    private readonly db: Firestore,
    private readonly transaction: Transaction,
  ) {}

  async customer(customerId: string) {
    const data = (await this.transaction.get(this.db.collection(CUSTOMERS).doc(customerId))).data();
    return data === undefined ? undefined : fromFirestoreMap(data);
  }

  async orderBook(customerId: string): Promise<OrderBook | undefined> {
    const snapshot = await this.transaction.get(this.db.collection(ORDER_BOOKS).doc(customerId));
    const count: unknown = snapshot.get('count');
    const lastCartKey: unknown = snapshot.get('last_cart_key');
    // A missing document and one with a field of the wrong type both count as no order book.
    return snapshot.exists && typeof count === 'number' && typeof lastCartKey === 'string'
      ? { count, lastCartKey }
      : undefined;
  }

  /**
   * Tries the cheap lookup by name first and falls back to a query. The result carries the
   * document's name because it can differ from the article id, and setOrderedStock needs the name.
   */
  async article(collection: OrderCollection, articleId: string): Promise<ArticleDocument | undefined> {
    const documents = this.db.collection(collection);
    if (isDocumentId(articleId)) {
      const named = await this.transaction.get(documents.doc(articleId));
      const data = named.data();
      // A document with the right name may still describe another article; its id field decides,
      // and on a mismatch the query takes over.
      if (data !== undefined && textForm(fromFirestoreMap(data)['id']) === articleId) {
        return { documentId: named.id, data: fromFirestoreMap(data) };
      }
    }
    // Documents are usually named after their article; else the article's `id` field, a number or a text.
    const number = Number(articleId);
    const ids: (string | number)[] = [articleId];
    // Firestore does not match a number with a text, so both forms are asked for: "4711" gives
    // "4711" and 4711. "0471" stays a text only, because 471 does not read back as the same id.
    if (Number.isSafeInteger(number) && String(number) === articleId) ids.push(number);
    const query = await this.transaction.get(documents.where('id', 'in', ids).limit(10));
    for (const document of query.docs) {
      const data = fromFirestoreMap(document.data());
      // Compared once more in text form, as above; the first match wins.
      if (textForm(data['id']) === articleId) return { documentId: document.id, data };
    }
    return undefined;
  }

  setOrderedStock(collection: OrderCollection, documentId: string, orderedStock: number): void {
    // Writes the new total, not an increment, so it must be computed from the stock read in this
    // same transaction. update fails if the document does not exist.
    this.transaction.update(this.db.collection(collection).doc(documentId), { ordered_stock: orderedStock });
  }

  removeCart(customerId: string): void {
    this.transaction.update(this.db.collection(CUSTOMERS).doc(customerId), { cart: FieldValue.delete() });
  }

  addOrder(order: OrderDocument): void {
    // doc() without a name picks an automatic id, and create refuses to overwrite an existing
    // document.
    this.transaction.create(this.db.collection(ORDERS).doc(), toFirestore(order) as FirebaseFirestore.DocumentData);
  }

  setOrderBook(customerId: string, book: OrderBook): void {
    // set replaces the whole book, so the count passed in must already include the new order.
    this.transaction.set(this.db.collection(ORDER_BOOKS).doc(customerId), {
      count: book.count,
      last_cart_key: book.lastCartKey,
    });
  }
}

export class FirestoreStore implements EngineStore {
  constructor(private readonly db: Firestore) {}

  runOrderTransaction<T>(work: (transaction: OrderTransaction) => Promise<T>): Promise<T> {
    // Firestore may run the work again after a conflict, each time with a fresh transaction, so
    // the work must have no effects outside it. If it throws, nothing is written.
    return this.db.runTransaction((transaction) => work(new FirestoreOrderTransaction(this.db, transaction)));
  }

  async isCustomer(customerId: string): Promise<boolean> {
    return (await this.db.collection(CUSTOMERS).doc(customerId).get()).exists;
  }

  async reactivate(customerId: string): Promise<boolean> {
    try {
      // update, unlike set, does not create a missing document, so an unknown customer is reported
      // as false instead of coming into being.
      await this.db.collection(CUSTOMERS).doc(customerId).update({ inactive: 0 });
      return true;
    } catch (error) {
      if ((error as { code?: unknown }).code === NOT_FOUND) return false;
      throw error;
    }
  }

  async recordSession(customerId: string, session: SessionRecord, loggedAt: Date): Promise<void> {
    // Replaces the previous session entirely. It does not check that the customer exists;
    // isCustomer answers that.
    await this.db
      .collection(SESSIONS)
      .doc(customerId)
      .set({ ...session, logged_at: FirestoreTimestamp.fromDate(loggedAt) });
  }
}
