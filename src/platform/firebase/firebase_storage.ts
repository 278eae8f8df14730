import { getBlob, ref, type FirebaseStorage } from 'firebase/storage';
import type { StorageClient } from '../storage_client';
import { translated } from './firebase_errors';

/** Cloud Storage: a "gs://bucket/path" URL names the bucket and the object. */
export class FirebaseStorageClient implements StorageClient {
  constructor(private readonly storage: FirebaseStorage) {}

  download(gsUrl: string): Promise<Blob> {
    return translated(() => getBlob(ref(this.storage, gsUrl)));
  }
}
