import type { DocumentMap, DocumentValue } from './values';
import type { PlatformError } from './platform_error';

export interface DocumentSnapshot {
  readonly id: string;
  /** The document's fields; `undefined` when the document does not exist. */
  readonly data: DocumentMap | undefined;
}

export interface CollectionSnapshot {
  /**
   * All documents, in the order the store delivers them. A document that
   * did not change keeps its `data` object: the same object in the next
   * snapshot, and in the snapshots of every other listener of the collection
   * on the same store while one listens, so that a reader may keep what it
   * made of the data for as long as the object is the same. A new or changed
   * document comes with a new object.
   */
  readonly docs: readonly DocumentSnapshot[];
}

export type Unsubscribe = () => void;

/**
 * The documents of a collection whose field equals a value, ordered by
 * another field and limited to the first `limit` of that order. A document
 * without the ordering field is not in the result, as in the hosted store.
 */
export interface DocumentQuery {
  readonly where: { readonly field: string; readonly equals: string | number | boolean };
  readonly orderBy: { readonly field: string; readonly direction: 'asc' | 'desc' };
  readonly limit: number;
}

/** Written into a field to remove it from the document. */
export const DELETE_FIELD: unique symbol = Symbol('DELETE_FIELD');
export type DeleteField = typeof DELETE_FIELD;

/**
 * Live snapshots of a collection, of a query on one or of a document, the
 * update of one field of an existing document, and the read-modify-write of
 * one field. Snapshots are delivered asynchronously, never from inside the
 * call that starts listening.
 */
export interface DocumentStore {
  listenToCollection(
    collection: string,
    onNext: (snapshot: CollectionSnapshot) => void,
    onError: (error: PlatformError) => void,
  ): Unsubscribe;

  listenToDocument(
    collection: string,
    id: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: PlatformError) => void,
  ): Unsubscribe;

  /**
   * Live snapshots of the documents that match the query, in its order. The
   * access rules judge the query, not the documents it finds: a query that
   * the reader may not make ends with "permission-denied". A first snapshot
   * may hold only what the client already has (offline, or from an earlier
   * query), before the server's answer follows.
   */
  listenToQuery(
    collection: string,
    query: DocumentQuery,
    onNext: (snapshot: CollectionSnapshot) => void,
    onError: (error: PlatformError) => void,
  ): Unsubscribe;

  /** Fails when the document does not exist or the write is refused. */
  updateField(collection: string, id: string, field: string, value: DocumentValue | DeleteField): Promise<void>;

  /**
   * Reads one document and writes one of its fields from what it read, atomically:
   * `change` gets the document's current fields (undefined when it does not exist) and returns
   * the field's new value, DELETE_FIELD, or undefined to write nothing. It may run more than
   * once when another writer changed the document meanwhile, so it has no side effects.
   * Needs the server: fails with NETWORK_REQUEST_FAILED (the store's "unavailable") when it
   * cannot reach it; never queues offline. An error thrown by `change` ends the call with that
   * error and writes nothing. The write is held to the same rules as `updateField`.
   */
  transformField(
    collection: string,
    id: string,
    field: string,
    change: (data: DocumentMap | undefined) => DocumentValue | DeleteField | undefined,
  ): Promise<void>;
}
