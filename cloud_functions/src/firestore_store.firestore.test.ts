import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { FieldValue, getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cartKey } from '../../src/model/order_checks';
import { FirestoreStore } from './firestore_store';
import { firestoreDocuments } from './firestore_test_support';
import { logUserSession, placeOrder, reactivateAccount } from './handlers';
import seed from './test_store_seed.json';

/*
 * The handlers on Firestore itself: run by `npm run test:emulators` only where
 * a Firestore emulator is named in FIRESTORE_EMULATOR_HOST (firebase-admin
 * then talks to it). Every test starts from the fixture test_store_seed.json.
 */
const PROJECT = 'demo-corvana';
const WEDNESDAY = new Date(2026, 11, 23, 10, 0);
const ORDERER = 'wire-orderer';
const fixtureCart = seed.customers[ORDERER].cart;

let app: App;
let db: Firestore;
let store: FirestoreStore;

beforeAll(() => {
  app = initializeApp({ projectId: PROJECT }, `firestore-suite-${Math.random()}`);
  db = getFirestore(app);
  store = new FirestoreStore(db);
});

afterAll(async () => {
  await deleteApp(app);
});

beforeEach(async () => {
  const response = await fetch(
    `http://${process.env['FIRESTORE_EMULATOR_HOST']}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  expect(response.ok).toBe(true);
  for (const [collection, documents] of Object.entries(firestoreDocuments(seed))) {
    for (const [id, data] of Object.entries(documents)) await db.collection(collection).doc(id).set(data);
  }
});

const as = (uid: string | undefined, data?: unknown) => ({ uid, data });
const orderedStock = async (id = '4711') => (await db.collection('articles').doc(id).get()).get('ordered_stock');

describe('the handlers on Firestore', () => {
  it('takes the stored cart in one transaction: stock, order and the ordered cart', async () => {
    await expect(placeOrder(store, as(ORDERER, fixtureCart), WEDNESDAY)).resolves.toBeNull();

    expect(await orderedStock()).toBe(12);
    const orders = await db.collection('orders').get();
    expect(orders.docs.map((order) => order.get('customer_id'))).toEqual([ORDERER]);
    expect(cartKey(orders.docs[0]!.get('cart'))).toBe(cartKey(fixtureCart));
    const customer = await db.collection('customers').doc(ORDERER).get();
    expect((await db.collection('ordered_carts').doc(ORDERER).get()).data()).toEqual({
      cart_key: cartKey(fixtureCart),
      customer_version: `${customer.updateTime!.seconds}.${String(customer.updateTime!.nanoseconds).padStart(9, '0')}`,
    });
  });

  it('refuses the cart again until the cart field is written, then takes the same lines again', async () => {
    await placeOrder(store, as(ORDERER, fixtureCart), WEDNESDAY);
    await expect(placeOrder(store, as(ORDERER, fixtureCart), WEDNESDAY)).rejects.toMatchObject({
      code: 'already-exists',
      details: { message: 'Order already exists' },
    });

    const customer = db.collection('customers').doc(ORDERER);
    await customer.update({ cart: FieldValue.delete() });
    await customer.update({ cart: fixtureCart });
    await expect(placeOrder(store, as(ORDERER, fixtureCart), WEDNESDAY)).resolves.toBeNull();
    expect(await orderedStock()).toBe(24);
  });

  it('gives the last units to one of two customers ordering at once', async () => {
    await db.collection('articles').doc('4711').update({ ordered_stock: 588 });
    await db
      .collection('customers')
      .doc('second')
      .set({ ...seed.customers[ORDERER] });

    const outcomes = await Promise.allSettled([
      placeOrder(store, as(ORDERER, fixtureCart), WEDNESDAY),
      placeOrder(store, as('second', fixtureCart), WEDNESDAY),
    ]);

    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await orderedStock()).toBe(600);
  });

  it('finds an article by its id field when its document has another name', async () => {
    const article = (await db.collection('articles').doc('4711').get()).data()!;
    await db.collection('articles').doc('4711').delete();
    await db.collection('articles').doc('kettle').set(article);

    await placeOrder(store, as(ORDERER, fixtureCart), WEDNESDAY);

    expect(await orderedStock('kettle')).toBe(12);
  });

  it('reactivates an existing customer only, and keeps the latest session', async () => {
    await expect(reactivateAccount(store, as('wire-inactive'))).resolves.toEqual({});
    expect((await db.collection('customers').doc('wire-inactive').get()).get('inactive')).toBe(0);
    await expect(reactivateAccount(store, as('nobody'))).rejects.toMatchObject({ code: 'failed-precondition' });
    expect((await db.collection('customers').doc('nobody').get()).exists).toBe(false);

    const session = { creationDateTime: 'unknown', latestOS: 'Android', latestAppVersion: '1.0.0(1)' };
    await logUserSession(store, as(ORDERER, session), WEDNESDAY);
    expect((await db.collection('sessions').doc(ORDERER).get()).data()).toMatchObject(session);
  });
});
