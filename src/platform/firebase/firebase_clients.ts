import { initializeApp } from 'firebase/app';
import { browserLocalPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import type { AnalyticsClient } from '../analytics_client';
import type { AuthClient } from '../auth_client';
import type { DocumentStore } from '../document_store';
import { FunctionsClientPerRegion, type FunctionsClientFactory } from '../functions_client';
import {
  Lazy,
  LazyAnalytics,
  LazyDocumentStore,
  LazyFunctionsClient,
  LazyRemoteConfig,
  LazyStorageClient,
} from './lazy_clients';
import { whenIdle } from '../web/when_idle';
import type { RemoteConfigClient } from '../remote_config';
import type { StorageClient } from '../storage_client';
import { FirebaseAuthClient } from './firebase_auth';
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
 *
 * Only Authentication, which the gate needs to choose the first page, is
 * loaded with this module. Every other service's SDK is loaded when its
 * client is first used: Firestore, Functions and Storage by the signed-in
 * pages, Analytics and Remote Config at their first call once `later`
 * resolves, so that none of them delays the first page.
 */
export async function createFirebaseClients(
  config: FirebaseWebConfig,
  emulators?: FirebaseEmulators,
  /** What Analytics and Remote Config wait for before their code is loaded; the next idle moment by default. */
  later: () => Promise<void> = whenIdle,
): Promise<FirebaseClients> {
  const app = initializeApp({ ...config });
  // Persistent sessions without the pop-up/redirect helpers, which a phone's web view cannot host.
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  if (emulators) {
    // Before any request; the other services connect theirs when they are made.
    // The SDK's banner would cover the tab bar; the setting itself says where the build goes.
    connectAuthEmulator(auth, emulatorOrigin(emulators.auth), { disableWarnings: true });
  }
  const functions = new Lazy(
    async () => new (await import('./firebase_functions')).FirebaseFunctionsFactory(app, emulators?.functions),
  );
  // The saved session is read back asynchronously; until then the SDK reports
  // nobody signed in, and the reload of the current user at start would miss it.
  await auth.authStateReady();
  return {
    auth: new FirebaseAuthClient(auth),
    documentStore: new LazyDocumentStore(async () =>
      (await import('./firebase_document_store')).createFirebaseDocumentStore(app, emulators?.firestore),
    ),
    functions: new FunctionsClientPerRegion(
      (region) => new LazyFunctionsClient(region, async () => (await functions.get()).forRegion(region)),
    ),
    storage: new LazyStorageClient(async () =>
      (await import('./firebase_storage')).createFirebaseStorageClient(app, emulators?.storage),
    ),
    analytics: new LazyAnalytics(async () => {
      await later();
      return (await import('./firebase_analytics')).createAnalyticsClient(app);
    }),
    remoteConfig: new LazyRemoteConfig(async () => {
      await later();
      return (await import('./firebase_remote_config')).createRemoteConfigClient(app);
    }),
  };
}
