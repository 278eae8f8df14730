import { initializeApp } from 'firebase/app';
import { browserLocalPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import type { AnalyticsClient } from '../analytics_client';
import type { AuthClient } from '../auth_client';
import type { DocumentStore } from '../document_store';
import type { FunctionsClientFactory } from '../functions_client';
import type { RemoteConfigClient } from '../remote_config';
import type { StorageClient } from '../storage_client';
import { createAnalyticsClient } from './firebase_analytics';
import { FirebaseAuthClient } from './firebase_auth';
import { FirebaseDocumentStore } from './firebase_document_store';
import { FirebaseFunctionsFactory } from './firebase_functions';
import { createRemoteConfigClient } from './firebase_remote_config';
import { FirebaseStorageClient } from './firebase_storage';
import type { FirebaseWebConfig } from '../firebase_web_config';
import { emulatorOrigin, type FirebaseEmulators } from '../firebase_emulators';

export interface FirebaseClients {
  readonly documentStore: DocumentStore;
  readonly auth: AuthClient;
  readonly functions: FunctionsClientFactory;
  readonly storage: StorageClient;
  readonly analytics: AnalyticsClient;
  readonly remoteConfig: RemoteConfigClient;
}

/**
 * The backend clients of the default Firebase app, made from its web
 * configuration; with `emulators`, Auth, Firestore, Functions (in every
 * region) and Storage talk to the emulator suite instead of the hosted
 * services. Analytics and Remote Config have no emulator.
 */
export async function createFirebaseClients(
  config: FirebaseWebConfig,
  emulators?: FirebaseEmulators,
): Promise<FirebaseClients> {
  const app = initializeApp({ ...config });
  // Persistent sessions without the pop-up/redirect helpers, which a phone's web view cannot host.
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  const firestore = getFirestore(app);
  const storage = getStorage(app);
  if (emulators) {
    // Before any request. The SDK's banner would cover the tab bar; the setting itself says where the build goes.
    connectAuthEmulator(auth, emulatorOrigin(emulators.auth), { disableWarnings: true });
    connectFirestoreEmulator(firestore, emulators.firestore.host, emulators.firestore.port);
    connectStorageEmulator(storage, emulators.storage.host, emulators.storage.port);
  }
  // The saved session is read back asynchronously; until then the SDK reports
  // nobody signed in, and the reload of the current user at start would miss it.
  const [analytics, remoteConfig] = await Promise.all([
    createAnalyticsClient(app),
    createRemoteConfigClient(app),
    auth.authStateReady(),
  ]);
  return {
    documentStore: new FirebaseDocumentStore(firestore),
    auth: new FirebaseAuthClient(auth),
    functions: new FirebaseFunctionsFactory(app, emulators?.functions),
    // Objects are addressed by "gs://" URLs, which name their bucket.
    storage: new FirebaseStorageClient(storage),
    analytics,
    remoteConfig,
  };
}
