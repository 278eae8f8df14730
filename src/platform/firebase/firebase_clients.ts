import { initializeApp } from 'firebase/app';
import { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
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

export interface FirebaseClients {
  readonly documentStore: DocumentStore;
  readonly auth: AuthClient;
  readonly functions: FunctionsClientFactory;
  readonly storage: StorageClient;
  readonly analytics: AnalyticsClient;
  readonly remoteConfig: RemoteConfigClient;
}

/** The backend clients of the default Firebase app, made from its web configuration. */
export async function createFirebaseClients(config: FirebaseWebConfig): Promise<FirebaseClients> {
  const app = initializeApp({ ...config });
  // Persistent sessions without the pop-up/redirect helpers, which a phone's web view cannot host.
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  // The saved session is read back asynchronously; until then the SDK reports
  // nobody signed in, and the reload of the current user at start would miss it.
  const [analytics, remoteConfig] = await Promise.all([
    createAnalyticsClient(app),
    createRemoteConfigClient(app),
    auth.authStateReady(),
  ]);
  return {
    documentStore: new FirebaseDocumentStore(getFirestore(app)),
    auth: new FirebaseAuthClient(auth),
    functions: new FirebaseFunctionsFactory(app),
    // Objects are addressed by "gs://" URLs, which name their bucket.
    storage: new FirebaseStorageClient(getStorage(app)),
    analytics,
    remoteConfig,
  };
}
