/**
 * The contract suites of the document store, auth, functions and storage,
 * run against the embedded local backend through the clients the app gets.
 * The Firebase adapters run the same suites on the emulators
 * (firebase/firebase_contracts.emulator.test.ts).
 */
import { authContract } from '../../test_support/contracts/auth_contract';
import { CONTRACT_USERS, type Documents, type JsonMap } from '../../test_support/contracts/contract_data';
import { documentStoreContract } from '../../test_support/contracts/document_store_contract';
import { functionsContract } from '../../test_support/contracts/functions_contract';
import { storageContract, type StorageObject } from '../../test_support/contracts/storage_contract';
import { createLocalPlatform, type LocalPlatform } from './local_platform';
import type { LocalSeed } from './local_seed';

/**
 * The seeds and signInAs share this array, so the passwords used to sign in are the ones that were
 * seeded.
 */
const users = CONTRACT_USERS.map((user) => ({ ...user }));

/**
 * Changes the session of the given platform. An undefined uid signs out, and a uid outside the
 * contract users throws before any sign-in is tried.
 */
async function signInAs(platform: LocalPlatform, uid: string | undefined): Promise<void> {
  if (uid === undefined) return platform.auth.signOut();
  const user = users.find((candidate) => candidate.id === uid);
  if (!user) throw new Error(`No contract user ${uid}`);
  await platform.auth.signInWithEmailAndPassword(user.email, user.password);
}

/**
 * One platform per seed: a case that starts from the same seed as the one
 * before starts from a reset, which spares hashing the passwords again.
 */
function platforms() {
  // Held per call of platforms(), so each suite that calls it resets its own platform and not
  // another suite's.
  let current: { seed: LocalSeed; platform: LocalPlatform } | undefined;
  return async (seed: LocalSeed, now?: Date): Promise<LocalPlatform> => {
    // Seeds are compared by identity: an equal but newly built seed creates a new platform. After
    // a reset the clock given at creation stays, because now is read only when a platform is
    // created.
    if (current?.seed === seed) current.platform.control.reset();
    else current = { seed, platform: await createLocalPlatform({ seed, ...(now ? { now: () => now } : {}) }) };
    return current.platform;
  };
}

{
  const startFrom = platforms();
  // Maps each documents object to one seed object. Without it every start would build a new seed,
  // startFrom would never see the same one twice, and the passwords would be hashed for each case.
  const seeds = new WeakMap<Documents, LocalSeed>();
  let platform: LocalPlatform;
  documentStoreContract('local backend', {
    quietMillis: 20,
    async start(documents) {
      if (!seeds.has(documents)) seeds.set(documents, { users, documents: documents as LocalSeed['documents'] });
      platform = await startFrom(seeds.get(documents)!);
    },
    async storeAs(uid) {
      await signInAs(platform, uid);
      return platform.documentStore;
    },
    async unreachableAs(uid) {
      await signInAs(platform, uid);
      // Queued after the sign-in and, as times defaults to 1, for a single updateField call.
      platform.control.failNext('updateField', 'network');
      return platform.documentStore;
    },
    // Reads and writes through the control go straight to the backend's collections, whoever is
    // signed in.
    read: async (collection, id) => platform.control.document(collection, id) as JsonMap | null,
    put: async (collection, id, data) => platform.control.setDocument(collection, id, data),
    stop: async () => undefined,
  });
}

{
  let platform: LocalPlatform;
  // Lives outside start, so ids keep counting across cases although each case gets a new platform.
  let next = 0;
  authContract('local backend', {
    async start() {
      // The seed holds no users; the accounts of a case come from createUser.
      platform = await createLocalPlatform({ seed: {} });
      return platform.auth;
    },
    async createUser(email, password, options = {}) {
      const id = `user-${(next += 1)}`;
      await platform.control.addUser({ id, email, password, ...(options.disabled ? { disabled: true } : {}) });
      return id;
    },
    // An unknown uid rejects with user-not-found here, while deleting an unknown uid passes
    // silently.
    disableUser: async (uid) => platform.control.setUserDisabled(uid, true),
    deleteUser: async (uid) => platform.control.deleteUser(uid),
    setEnumerationProtection: async (enabled) => platform.control.setEmailEnumerationProtection(enabled),
    stop: async () => undefined,
  });
}

{
  /** Wednesday of a business week, local time: the regular offers are open. */
  const WEDNESDAY = new Date(2026, 11, 23, 10, 0);
  /** 20 outers of 6 units a pallet, list price 1000: with conditions 250 and freight 6000, 1077 regular and 861 offer. */
  const article: JsonMap = {
    id: 4711,
    description: { NL: 'Theedoek' },
    discount: -20,
    offer_stock: 600,
    minimum_order_quantity: 6,
    price: { EUR: 1000, USD: 1100 },
    packaging: { colli_per_pallet: 20, inner: 1, outer: 6 },
    global_offer_start_date: { $weekday: 1, time: '08:00' },
    global_offer_end_date: { $weekday: 5, time: '17:00:01' },
  };
  // Twelve units at the article's two prices: 12 x 1077 = 12924 and 12 x 861 = 10332. With a
  // single line, the totals equal its subtotals.
  const orderableCart: JsonMap = {
    original_total: 12924,
    offer_total: 10332,
    valuta: 'EUR',
    articles: [
      {
        id: '4711',
        offer_type: 'Normal',
        description: 'Theedoek',
        offer_subtotal: 10332,
        original_subtotal: 12924,
        quantity: 12,
        availability_week: null,
      },
    ],
  };
  // Built once for the suite, so every start after the first is a reset.
  const seed: LocalSeed = {
    users,
    documents: {
      customers: {
        c1: {
          name: 'Bakker',
          conditions: 250,
          pallet_freight_cost: 6000,
          language: 'NL',
          valuta: 'EUR',
          inactive: 1,
          cart: orderableCart,
        },
      },
      articles: { '4711': article },
    },
  };
  const startFrom = platforms();
  let platform: LocalPlatform;
  functionsContract('local backend', {
    orderableCart,
    async start() {
      // The fixed clock falls between the article's offer start on weekday 1 and its end on
      // weekday 5, so the outcome does not depend on the day the tests run.
      platform = await startFrom(seed, WEDNESDAY);
    },
    async factoryAs(uid) {
      await signInAs(platform, uid);
      return platform.functions;
    },
    // An undefined cart removes the field instead of storing a value. Both branches need an
    // existing customer document and throw not-found without one.
    async writeCart(uid, cart) {
      if (cart === undefined) platform.control.deleteField('customers', uid, 'cart');
      else platform.control.setField('customers', uid, 'cart', cart);
    },
    async rename(uid, name) {
      platform.control.setField('customers', uid, 'name', name);
    },
    async orders(uid) {
      // The control returns the orders of all customers keyed by document id, so they are narrowed
      // here by customer_id.
      return Object.values(platform.control.collection('orders')).filter((order) => order['customer_id'] === uid);
    },
    async unreachable() {
      await signInAs(platform, users[0]!.id);
      // Only the next placeOrder fails; the client is returned already bound to its region, ready
      // for that call.
      platform.control.failNext('placeOrder', 'network');
      return platform.functions.forRegion('europe-west3');
    },
    stop: async () => undefined,
  });
}

{
  const startFrom = platforms();
  const seeds = new WeakMap<object, LocalSeed>();
  let platform: LocalPlatform;
  storageContract('local backend', {
    bucket: 'gs://vantrel-corvana-test.appspot.com',
    async start(objects: Readonly<Record<string, StorageObject>>) {
      if (!seeds.has(objects)) {
        // The download rule is given the backend's customer check, so the first contract user gets
        // a customers document; the other users have none.
        const customers = { [users[0]!.id]: { name: 'Bakker', language: 'NL', valuta: 'EUR' } };
        // The seed is stored under the original objects, not the copy, since a later start looks
        // it up by that same reference.
        seeds.set(objects, { users, storage: { ...objects }, documents: { customers } });
      }
      platform = await startFrom(seeds.get(objects)!);
    },
    async clientAs(uid) {
      await signInAs(platform, uid);
      return platform.storage;
    },
    stop: async () => undefined,
  });
}
