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

/** Written into a field to remove it from the document. */
export const DELETE_FIELD: unique symbol = Symbol('DELETE_FIELD');
export type DeleteField = typeof DELETE_FIELD;

/**
 * Live snapshots of a collection or a document, and the update of one field
 * of an existing document. Snapshots are delivered asynchronously, never
 * from inside the call that starts listening.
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

  /** Fails when the document does not exist or the write is refused. */
  updateField(collection: string, id: string, field: string, value: DocumentValue | DeleteField): Promise<void>;
}
