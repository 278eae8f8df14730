/*
 * Binds the shared functions contract to the emulators through a set of hooks. `start` rebuilds
 * the state in a fixed order: accounts, then seeded documents, then an empty `orders` collection.
 * `factoryAs` and `unreachable` each open a fresh client app, which `newApp` collects in `apps`
 * until `stop` deletes them, while the one admin app behind `db` lasts until `afterAll`. The
 * emulator addresses are read from the environment as the module loads, so they must be set before
 * that.
 */
import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp } from 'firebase-admin/app';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { afterAll } from 'vitest';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { CONTRACT_USERS, type JsonMap } from '../../src/test_support/contracts/contract_data';
import { functionsContract, REGION } from '../../src/test_support/contracts/functions_contract';
import { FirebaseAuthClient } from '../../src/platform/firebase/firebase_auth';
import { FirebaseFunctionsFactory } from '../../src/platform/firebase/firebase_functions';
import { seedFirestoreEmulator } from './firestore_test_support';
import seed from './test_store_seed.json';

/*
 * The contract that the local backend's functions keep (src/test_support/contracts/),
 * held against the real functions of this folder in the Functions emulator of
 * `npm run test:emulators`, through the app's Firebase adapter. The
 * first contract user is the fixture's customer "c1", whose stored cart is
 * the one it may order; the second has no customer document. The documents
 * are in the Firestore emulator that the run starts, written and read here
 * with the backend's rights (firebase-admin).
 */
const PROJECT = 'demo-corvana';
/**
 * The variable holds host and port without a scheme, while `fetch` and `connectAuthEmulator` need
 * a full URL.
 */
const authOrigin = `http://${process.env['FIREBASE_AUTH_EMULATOR_HOST']}`;
const functionsOrigin = `http://${process.env['CORVANA_FUNCTIONS_EMULATOR_HOST']}`;

async function authEmulator(method: string, path: string, body?: unknown): Promise<void> {
  const response = await fetch(`${authOrigin}${path}`, {
    method,
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // `fetch` resolves on an HTTP error status too, so without this throw a failed reset would let
  // `start` go on with the wrong accounts.
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
}

const apps: FirebaseApp[] = [];
/**
 * The random name keeps the apps apart, so a user signed in on one app is not signed in on
 * another.
 */
const newApp = () => {
  const app = initializeApp(
    { projectId: PROJECT, apiKey: 'demo-key', appId: '1:1:web:1', authDomain: `${PROJECT}.firebaseapp.com` },
    `contract-${Math.random()}`,
  );
  apps.push(app);
  return app;
};

const admin = initializeAdminApp({ projectId: PROJECT }, `contract-admin-${Math.random()}`);
const db = getFirestore(admin);
afterAll(() => deleteAdminApp(admin));

functionsContract('hosted functions, Functions emulator on the Firestore emulator', {
  orderableCart: seed.customers.c1.cart as JsonMap,
  async start() {
    // Accounts of an earlier run must go first, because the ones created below reuse the same ids
    // and e-mail addresses.
    await authEmulator('DELETE', `/emulator/v1/projects/${PROJECT}/accounts`);
    for (const user of CONTRACT_USERS) {
      await authEmulator('POST', `/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts`, {
        localId: user.id,
        email: user.email,
        password: user.password,
      });
    }
    await seedFirestoreEmulator(
      seed,
      CONTRACT_USERS.map((user) => user.id),
    );
    // Seeding clears only the users' `order_books` records, so orders left from before are deleted
    // here.
    const orders = await db.collection('orders').get();
    await Promise.all(orders.docs.map((order) => order.ref.delete()));
  },
  // `update` rejects when the customer document is missing. Without a cart the field itself is
  // removed, not stored as null.
  async writeCart(uid, cart) {
    await db
      .collection('customers')
      .doc(uid)
      .update({ cart: cart ?? FieldValue.delete() });
  },
  async rename(uid, name) {
    await db.collection('customers').doc(uid).update({ name });
  },
  // The JSON round trip leaves plain maps, without Firestore's classes.
  async orders(uid) {
    const orders = await db.collection('orders').where('customer_id', '==', uid).get();
    return orders.docs.map((order) => JSON.parse(JSON.stringify(order.data())) as JsonMap);
  },
  // No `uid` gives a signed-out factory, an unknown one throws. Auth must point at the emulator
  // before the sign-in, and the factory shares the app so that its calls carry that user.
  async factoryAs(uid) {
    const app = newApp();
    const user = CONTRACT_USERS.find((candidate) => candidate.id === uid);
    if (uid !== undefined && !user) throw new Error(`No contract user ${uid}`);
    if (user) {
      const auth = getAuth(app);
      connectAuthEmulator(auth, authOrigin, { disableWarnings: true });
      await new FirebaseAuthClient(auth).signInWithEmailAndPassword(user.email, user.password);
    }
    const factory = new FirebaseFunctionsFactory(app);
    factory.forRegion(REGION).useEmulator(functionsOrigin);
    return factory;
  },
  async unreachable() {
    const client = new FirebaseFunctionsFactory(newApp()).forRegion(REGION);
    client.useEmulator('http://127.0.0.1:9');
    return client;
  },
  // `splice(0)` empties the list as it hands the apps over, so a later `stop` does not delete one
  // twice.
  async stop() {
    await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  },
});
