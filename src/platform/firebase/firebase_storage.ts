import type { FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getBlob, getStorage, ref, type FirebaseStorage } from 'firebase/storage';
import { PlatformError } from '../platform_error';
import type { StorageClient } from '../storage_client';
import { translated } from './firebase_errors';
import type { EmulatorAddress } from '../firebase_emulators';

/**
 * Cloud Storage: a "gs://bucket/path" URL names the bucket and the object.
 * The SDK calls a download the rules refuse "unauthorized"; it is named
 * "permission-denied" here, as the document store names a refusal.
 */
export class FirebaseStorageClient implements StorageClient {
  constructor(private readonly storage: FirebaseStorage) {}

  async download(gsUrl: string): Promise<Blob> {
    try {
      return await translated(() => getBlob(ref(this.storage, gsUrl)));
    } catch (error) {
      if (error instanceof PlatformError && error.code === 'unauthorized') {
        throw new PlatformError('permission-denied', error.message, error.details);
      }
      throw error;
    }
  }
}

/** Storage of the app; objects are addressed by "gs://" URLs, which name their bucket. */
export function createFirebaseStorageClient(app: FirebaseApp, emulator?: EmulatorAddress): StorageClient {
  const storage = getStorage(app);
  if (emulator) connectStorageEmulator(storage, emulator.host, emulator.port);
  return new FirebaseStorageClient(storage);
}
