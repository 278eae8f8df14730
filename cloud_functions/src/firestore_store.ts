/** The `BackendStore` of the deployed functions: Cloud Firestore through firebase-admin. */
import { Timestamp as FirestoreTimestamp, type Firestore, type Transaction } from 'firebase-admin/firestore';
import { textForm } from '../../src/model/document_reading';
import type { ArticleDocument, OrderCollection } from '../../src/model/order_checks';
import type { SessionRecord } from '../../src/model/session_record';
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
import { fromFirestoreMap, versionOf } from './firestore_values';

/** Firestore's gRPC code for a document that does not exist. */
const NOT_FOUND = 5;

/** Whether a text sent by the app can name a document (no path, not reserved, within the size limit). */
function isDocumentId(id: string): boolean {
  return (
    id !== '' &&
    id !== '.' &&
    id !== '..' &&
    !id.includes('/') &&
    !/^__.*__$/.test(id) &&
    Buffer.byteLength(id, 'utf8') <= 1500
  );
}

class FirestoreOrderTransaction implements OrderTransaction {
  constructor(
    private readonly db: Firestore,
    private readonly transaction: Transaction,
  ) {}

  async customer(customerId: string): Promise<VersionedDocument | undefined> {
    const snapshot = await this.transaction.get(this.db.collection(CUSTOMERS).doc(customerId));
    const data = snapshot.data();
    return data === undefined ? undefined : { data: fromFirestoreMap(data), version: versionOf(snapshot.updateTime) };
  }

  async orderedCart(customerId: string): Promise<OrderedCart | undefined> {
    const snapshot = await this.transaction.get(this.db.collection(ORDERED_CARTS).doc(customerId));
    const key: unknown = snapshot.get('cart_key');
    const version: unknown = snapshot.get('customer_version');
    return snapshot.exists && typeof key === 'string' && typeof version === 'string'
      ? { cartKey: key, customerVersion: version }
      : undefined;
  }

  async article(collection: OrderCollection, articleId: string): Promise<ArticleDocument | undefined> {
    const documents = this.db.collection(collection);
    if (isDocumentId(articleId)) {
      const named = await this.transaction.get(documents.doc(articleId));
      const data = named.data();
      if (data !== undefined && textForm(fromFirestoreMap(data)['id']) === articleId) {
        return { documentId: named.id, data: fromFirestoreMap(data) };
      }
    }
    // Documents are usually named after their article; else the article's `id` field, a number or a text.
    const number = Number(articleId);
    const ids: (string | number)[] = [articleId];
    if (Number.isSafeInteger(number) && String(number) === articleId) ids.push(number);
    const query = await this.transaction.get(documents.where('id', 'in', ids).limit(10));
    for (const document of query.docs) {
      const data = fromFirestoreMap(document.data());
      if (textForm(data['id']) === articleId) return { documentId: document.id, data };
    }
    return undefined;
  }

  setOrderedStock(collection: OrderCollection, documentId: string, orderedStock: number): void {
    this.transaction.update(this.db.collection(collection).doc(documentId), { ordered_stock: orderedStock });
  }

  addOrder(order: OrderRecord): void {
    this.transaction.create(this.db.collection(ORDERS).doc(), {
      customer_id: order.customerId,
      cart: order.cart,
      ordered_at: FirestoreTimestamp.fromDate(order.orderedAt),
    });
  }

  setOrderedCart(customerId: string, orderedCart: OrderedCart): void {
    this.transaction.set(this.db.collection(ORDERED_CARTS).doc(customerId), {
      cart_key: orderedCart.cartKey,
      customer_version: orderedCart.customerVersion,
    });
  }
}

export class FirestoreStore implements BackendStore {
  constructor(private readonly db: Firestore) {}

  runOrderTransaction<T>(work: (transaction: OrderTransaction) => Promise<T>): Promise<T> {
    return this.db.runTransaction((transaction) => work(new FirestoreOrderTransaction(this.db, transaction)));
  }

  async reactivate(customerId: string): Promise<boolean> {
    try {
      await this.db.collection(CUSTOMERS).doc(customerId).update({ inactive: 0 });
      return true;
    } catch (error) {
      if ((error as { code?: unknown }).code === NOT_FOUND) return false;
      throw error;
    }
  }

  async recordSession(customerId: string, session: SessionRecord, loggedAt: Date): Promise<void> {
    await this.db
      .collection(SESSIONS)
      .doc(customerId)
      .set({ ...session, logged_at: FirestoreTimestamp.fromDate(loggedAt) });
  }
}
