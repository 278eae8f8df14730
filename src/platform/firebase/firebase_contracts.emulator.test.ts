/**
 * The contract suites of the ports, run against the Firebase adapters on the
 * emulators of firebase-tools (`npm run test:emulators`), as the local
 * backend runs them in local/local_contracts.test.ts. Auth and Functions
 * always run here (offline, no Java). The document store and storage suites
 * need a Firestore or Storage emulator, which must be downloaded: they run
 * where FIRESTORE_EMULATOR_HOST or FIREBASE_STORAGE_EMULATOR_HOST names one
 * (with the committed rules loaded into it), and are reported as skipped
 * otherwise.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, setLogLevel } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { readFileSync } from 'node:fs';
import { describe } from 'vitest';
import { firestoreRules, storageRules } from '../access/rules_files';
import { authContract } from '../../test_support/contracts/auth_contract';
import { CONTRACT_USERS, type Documents, type JsonMap } from '../../test_support/contracts/contract_data';
import { documentStoreContract } from '../../test_support/contracts/document_store_contract';
import { storageContract } from '../../test_support/contracts/storage_contract';
import { FirebaseAuthClient } from './firebase_auth';
import { FirebaseDocumentStore } from './firebase_document_store';
import { FirebaseStorageClient } from './firebase_storage';
import { firestoreEmulator } from '../../test_support/firestore_emulator';

const PROJECT = 'demo-corvana';
const emulators = (
  JSON.parse(readFileSync('firebase.json', 'utf8')) as { emulators: Record<string, { host: string; port: number }> }
).emulators;
/** The emulator's address from the environment the emulator run sets, else from firebase.json. */
const address = (variable: string, name: string) =>
  process.env[variable] || `${emulators[name]!.host}:${emulators[name]!.port}`;
const authOrigin = `http://${address('FIREBASE_AUTH_EMULATOR_HOST', 'auth')}`;
/**
 * Unlike the Auth address, this has no fallback to firebase.json: without the variable the suite
 * is skipped.
 */
const firestoreHost = process.env['FIRESTORE_EMULATOR_HOST'];
const storageHost = process.env['FIREBASE_STORAGE_EMULATOR_HOST'];
const OWNER = { Authorization: 'Bearer owner' };

// The store's refusals the access table asks for would each log a warning of the SDK's.
setLogLevel('error');

for (const [suite, variable, host] of [
  ['document store', 'FIRESTORE_EMULATOR_HOST', firestoreHost],
  ['storage', 'FIREBASE_STORAGE_EMULATOR_HOST', storageHost],
] as const) {
  // An empty value counts as missing, just as it does for the skipIf conditions below, so the
  // warning and the skip go together.
  if (!host)
    console.warn(
      `The ${suite} contract on the Firebase adapter was skipped, not passed: ${variable} names no emulator.`,
    );
}

/**
 * Sends an administrative JSON request and gives the parsed reply, so it suits only endpoints that
 * answer with JSON. An error status throws with the reply's text, which makes a failed setup
 * visible at its cause.
 */
async function request(origin: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${origin}${path}`, {
    method,
    headers: { ...OWNER, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

const apps: FirebaseApp[] = [];

/**
 * Makes an app under a random name, because the SDK keeps apps by name and several may be open at
 * once, each with its own session. Each one is recorded for deleteApps.
 */
function newApp(): FirebaseApp {
  const app = initializeApp(
    { projectId: PROJECT, apiKey: 'demo-key', appId: '1:1:web:1', authDomain: `${PROJECT}.firebaseapp.com` },
    `contract-${Math.random()}`,
  );
  apps.push(app);
  return app;
}

async function deleteApps(): Promise<void> {
  // splice empties the list as it hands the apps over, so a second call does not delete the same
  // app again.
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
}

// ---------------------------------------------------------------------------
// Auth

const accounts = {
  clear: () => request(authOrigin, 'DELETE', `/emulator/v1/projects/${PROJECT}/accounts`),
  // The project's own accounts endpoint needs the owner token. A disabled account is created first
  // and then updated, as the update needs its localId.
  async create(email: string, password: string, disabled = false): Promise<string> {
    const created = (await request(
      authOrigin,
      'POST',
      `/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts`,
      {
        email,
        password,
      },
    )) as { localId: string };
    if (disabled) await accounts.update(created.localId, { disableUser: true });
    return created.localId;
  },
  update: (localId: string, change: JsonMap) =>
    request(authOrigin, 'POST', `/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:update`, {
      localId,
      ...change,
    }),
  delete: (localId: string) =>
    request(authOrigin, 'POST', `/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:delete`, { localId }),
  protectEnumeration: (enabled: boolean) =>
    request(authOrigin, 'PATCH', `/emulator/v1/projects/${PROJECT}/config`, {
      emailPrivacyConfig: { enableImprovedEmailPrivacy: enabled },
    }),
};

/**
 * Connects to the emulator before the client is handed out, since the SDK does not allow the
 * switch after the first request.
 */
function authClient(app: FirebaseApp): FirebaseAuthClient {
  const auth = getAuth(app);
  connectAuthEmulator(auth, authOrigin, { disableWarnings: true });
  return new FirebaseAuthClient(auth);
}

authContract('Firebase adapter, Auth emulator', {
  async start() {
    // Accounts and the protection setting live in the emulator and outlast an app. Both are reset
    // here, so a test that switched protection off does not affect the next start.
    await accounts.clear();
    await accounts.protectEnumeration(true);
    return authClient(newApp());
  },
  createUser: (email, password, options = {}) => accounts.create(email, password, options.disabled ?? false),
  // void drops the emulator's reply, so the promise resolves to undefined.
  disableUser: async (uid) => void (await accounts.update(uid, { disableUser: true })),
  deleteUser: async (uid) => void (await accounts.delete(uid)),
  setEnumerationProtection: async (enabled) => void (await accounts.protectEnumeration(enabled)),
  stop: deleteApps,
});

// The functions contract runs against the real functions (cloud_functions/src/functions_contract.emulator.test.ts).

// ---------------------------------------------------------------------------
// The document store, on a Firestore emulator with the committed rules

describe.skipIf(!firestoreHost)('on a Firestore emulator (FIRESTORE_EMULATOR_HOST)', () => {
  // Vitest runs the body of a skipped describe too, to collect its tests, so this line must also
  // work without a host.
  const emulator = firestoreEmulator(firestoreHost ?? '');

  documentStoreContract('Firebase adapter, Firestore emulator', {
    quietMillis: 300,
    async start(all: Documents) {
      // The committed rules are loaded and old documents removed before the new ones are put, one
      // after another. A failing put therefore stops the start.
      await emulator.loadRules(firestoreRules());
      await emulator.clear();
      for (const [collection, docs] of Object.entries(all)) {
        for (const [id, data] of Object.entries(docs)) await emulator.put(collection, id, data);
      }
    },
    async storeAs(uid) {
      // getFirestore gives one client per app, and the emulator and user must be set before its
      // first use. A new app for each store lets stores of different users exist side by side.
      const firestore = getFirestore(newApp());
      const [hostname, port] = firestoreHost!.split(':');
      connectFirestoreEmulator(
        firestore,
        hostname!,
        Number(port),
        uid === undefined ? {} : { mockUserToken: { sub: uid } },
      );
      return new FirebaseDocumentStore(firestore);
    },
    async unreachableAs(uid) {
      // Nothing listens on the discard port.
      const firestore = getFirestore(newApp());
      // Connecting only records the address, so making the store succeeds and the failure appears
      // when it is used.
      connectFirestoreEmulator(firestore, '127.0.0.1', 9, { mockUserToken: { sub: uid } });
      return new FirebaseDocumentStore(firestore);
    },
    // Reading and putting go to the emulator directly, past the store under test, so the contract
    // can compare the store's work with what is really stored.
    read: (collection, id) => emulator.read(collection, id),
    put: (collection, id, data) => emulator.put(collection, id, data),
    stop: deleteApps,
  });
});

// ---------------------------------------------------------------------------
// Storage, on a Storage emulator with the committed rules

describe.skipIf(!storageHost)('on a Storage emulator (FIREBASE_STORAGE_EMULATOR_HOST)', () => {
  const origin = `http://${storageHost}`;
  const bucket = `${PROJECT}.appspot.com`;

  storageContract('Firebase adapter, Storage emulator', {
    bucket: `gs://${bucket}`,
    async start(objects) {
      // Objects left from an earlier start are dropped, so that they cannot turn up among those
      // uploaded below.
      await fetch(`${origin}/internal/reset`, { method: 'POST', headers: OWNER });
      await request(origin, 'PUT', '/internal/setRules', {
        rules: { files: [{ name: 'storage.rules', content: storageRules() }] },
      });
      // The rules ask Firestore whether the caller is a customer.
      if (firestoreHost) {
        // The first contract user becomes a customer. PATCH creates or replaces the document, so
        // doing it again at a later start does no harm.
        const customer = `/v1/projects/${PROJECT}/databases/(default)/documents/customers/${CONTRACT_USERS[0].id}`;
        await request(`http://${firestoreHost}`, 'PATCH', customer, { fields: { name: { stringValue: 'Bakker' } } });
      }
      for (const [path, object] of Object.entries(objects)) {
        // Sent with fetch because request would turn the body into JSON, while an object needs its
        // raw text and its own content type. The path is encoded as one value: "a/b.jpg" becomes
        // "a%2Fb.jpg".
        const response = await fetch(`${origin}/v0/b/${bucket}/o?name=${encodeURIComponent(path)}`, {
          method: 'POST',
          headers: { ...OWNER, 'Content-Type': object.contentType },
          body: object.text,
        });
        if (!response.ok) throw new Error(`Upload of ${path}: ${response.status} ${await response.text()}`);
      }
    },
    async clientAs(uid) {
      // The bucket is named here because the app's configuration holds none. As with the document
      // store, each client gets its own app and thus its own user.
      const storage = getStorage(newApp(), `gs://${bucket}`);
      const [hostname, port] = storageHost!.split(':');
      connectStorageEmulator(
        storage,
        hostname!,
        Number(port),
        uid === undefined ? {} : { mockUserToken: { sub: uid } },
      );
      return new FirebaseStorageClient(storage);
    },
    stop: deleteApps,
  });
});
