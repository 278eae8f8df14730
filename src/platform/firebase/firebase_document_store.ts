import type { FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  snapshotEqual,
  updateDoc,
  where,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import type {
  CollectionSnapshot,
  DeleteField,
  DocumentQuery,
  DocumentSnapshot,
  DocumentStore,
  Unsubscribe,
} from '../document_store';
import { NETWORK_REQUEST_FAILED, PlatformError } from '../platform_error';
import type { DocumentMap, DocumentValue } from '../values';
import { toPlatformError } from './firebase_errors';
import { fromSdkMap, toSdkValue } from './firestore_values';
import type { EmulatorAddress } from '../firebase_emulators';

function storeError(error: unknown): PlatformError {
  const translated = toPlatformError(error);
  if (translated instanceof PlatformError) {
    // The store could not be reached: the name every adapter gives that.
    if (translated.code === 'unavailable')
      return new PlatformError(NETWORK_REQUEST_FAILED, translated.message, translated.details);
    return translated;
  }
  return new PlatformError('unknown', String(error));
}

/** The data of a document as converted, with the SDK's snapshot it was converted from. */
interface ConvertedDocument {
  readonly source: QueryDocumentSnapshot;
  readonly data: DocumentMap;
}

/** The documents of a listened collection as converted, shared by its listeners. */
interface ConvertedCollection {
  listeners: number;
  readonly documents: Map<string, ConvertedDocument>;
}

/** The data of a document, converted once for as long as the document stays as it is. */
function dataOf(collection: ConvertedCollection, document: QueryDocumentSnapshot): DocumentMap {
  const converted = collection.documents.get(document.id);
  if (converted !== undefined && snapshotEqual(converted.source, document)) return converted.data;
  const data = fromSdkMap(document.data());
  collection.documents.set(document.id, { source: document, data });
  return data;
}

/**
 * Cloud Firestore on the modular SDK. A collection listener converts only
 * the documents that the SDK lists as changed since its previous snapshot;
 * the others keep their data objects. The listeners of one collection
 * share what was converted, so a new listener (a rebuilt repository) gets
 * the same objects for the documents that did not change.
 */
export class FirebaseDocumentStore implements DocumentStore {
  private readonly converted = new Map<string, ConvertedCollection>();

  constructor(private readonly firestore: Firestore) {}

  listenToCollection(
    name: string,
    onNext: (snapshot: CollectionSnapshot) => void,
    onError: (error: PlatformError) => void,
  ): Unsubscribe {
    return this.listenToDocuments(name, collection(this.firestore, name), onNext, onError);
  }

  listenToQuery(
    name: string,
    documentQuery: DocumentQuery,
    onNext: (snapshot: CollectionSnapshot) => void,
    onError: (error: PlatformError) => void,
  ): Unsubscribe {
    const { where: filter, orderBy: order, limit: count } = documentQuery;
    const sdkQuery = query(
      collection(this.firestore, name),
      where(filter.field, '==', filter.equals),
      orderBy(order.field, order.direction),
      limit(count),
    );
    // The listeners of one query share what was converted, apart from those of the whole collection.
    return this.listenToDocuments(`${name}?${JSON.stringify(documentQuery)}`, sdkQuery, onNext, onError);
  }

  /** Listens to a query, converting only what changed; `name` keys what its listeners share. */
  private listenToDocuments(
    name: string,
    source: Query,
    onNext: (snapshot: CollectionSnapshot) => void,
    onError: (error: PlatformError) => void,
  ): Unsubscribe {
    let shared = this.converted.get(name);
    if (shared === undefined) {
      shared = { listeners: 0, documents: new Map() };
      this.converted.set(name, shared);
    }
    const converted = shared;
    converted.listeners += 1;
    const known = new Map<string, DocumentMap>();
    const stop = onSnapshot(
      source,
      (snapshot) => {
        for (const change of snapshot.docChanges()) {
          if (change.type === 'removed') {
            known.delete(change.doc.id);
            converted.documents.delete(change.doc.id);
          } else {
            known.set(change.doc.id, dataOf(converted, change.doc));
          }
        }
        onNext({
          docs: snapshot.docs.map((document) => ({
            id: document.id,
            data: known.get(document.id) ?? dataOf(converted, document),
          })),
        });
      },
      (error) => onError(storeError(error)),
    );
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      stop();
      converted.listeners -= 1;
      if (converted.listeners === 0 && this.converted.get(name) === converted) this.converted.delete(name);
    };
  }

  listenToDocument(
    name: string,
    id: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: PlatformError) => void,
  ): Unsubscribe {
    return onSnapshot(
      doc(this.firestore, name, id),
      (snapshot) => {
        const data = snapshot.data();
        onNext({ id: snapshot.id, data: data === undefined ? undefined : fromSdkMap(data) });
      },
      (error) => onError(storeError(error)),
    );
  }

  async updateField(name: string, id: string, field: string, value: DocumentValue | DeleteField): Promise<void> {
    try {
      await updateDoc(doc(this.firestore, name, id), field, toSdkValue(value));
    } catch (error) {
      throw storeError(error);
    }
  }

  /**
   * A Firestore transaction on the document: the SDK runs `change` again on
   * the document as it then is when another writer committed in between, a
   * few times at most. Offline it fails: a transaction needs the server.
   */
  async transformField(
    name: string,
    id: string,
    field: string,
    change: (data: DocumentMap | undefined) => DocumentValue | DeleteField | undefined,
  ): Promise<void> {
    const reference = doc(this.firestore, name, id);
    // An error of `change` is the caller's own and comes back as it was thrown.
    let thrown: { readonly error: unknown } | undefined;
    try {
      await runTransaction(this.firestore, async (transaction) => {
        const snapshot = await transaction.get(reference);
        const data = snapshot.data();
        let value: DocumentValue | DeleteField | undefined;
        try {
          value = change(data === undefined ? undefined : fromSdkMap(data));
        } catch (error) {
          thrown = { error };
          throw error;
        }
        if (value !== undefined) transaction.update(reference, field, toSdkValue(value));
      });
    } catch (error) {
      if (thrown !== undefined && thrown.error === error) throw error;
      const failure = storeError(error);
      // Nothing here cancels a transaction: a cancelled call is a connection that dropped on the way.
      if (failure.code === 'cancelled')
        throw new PlatformError(NETWORK_REQUEST_FAILED, failure.message, failure.details);
      throw failure;
    }
  }
}

/** The document store of the app's Firestore; with an emulator, connected to it before any request. */
export function createFirebaseDocumentStore(app: FirebaseApp, emulator?: EmulatorAddress): DocumentStore {
  const firestore = getFirestore(app);
  if (emulator) connectFirestoreEmulator(firestore, emulator.host, emulator.port);
  return new FirebaseDocumentStore(firestore);
}
