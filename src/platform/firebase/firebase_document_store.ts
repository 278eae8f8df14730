import { collection, doc, onSnapshot, updateDoc, type Firestore } from 'firebase/firestore';
import type { CollectionSnapshot, DeleteField, DocumentSnapshot, DocumentStore, Unsubscribe } from '../document_store';
import { NETWORK_REQUEST_FAILED, PlatformError } from '../platform_error';
import type { DocumentValue } from '../values';
import { toPlatformError } from './firebase_errors';
import { fromSdkMap, toSdkValue } from './firestore_values';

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

/** Cloud Firestore on the modular SDK. */
export class FirebaseDocumentStore implements DocumentStore {
  constructor(private readonly firestore: Firestore) {}

  listenToCollection(
    name: string,
    onNext: (snapshot: CollectionSnapshot) => void,
    onError: (error: PlatformError) => void,
  ): Unsubscribe {
    return onSnapshot(
      collection(this.firestore, name),
      (snapshot) =>
        onNext({ docs: snapshot.docs.map((document) => ({ id: document.id, data: fromSdkMap(document.data()) })) }),
      (error) => onError(storeError(error)),
    );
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
}
