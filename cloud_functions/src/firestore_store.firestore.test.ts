/*
 * Runs the engine's handlers directly against a FirestoreStore, with no functions runtime or
 * sign-in between: the caller's uid, the data and the time are passed in as arguments. One app,
 * database and store serve the whole suite, and the database is emptied and refilled before each
 * test, so the tests do not depend on one another's order. Each test calls a handler and then
 * reads the documents back through the database itself, not through the store, to see what was
 * really committed. Several tests start many orders at once to put the transactions under
 * contention.
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { FieldValue, getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { logUserSession, placeOrder, reactivateAccount } from '../../src/engine/backend_engine';
import { cartKey } from '../../src/engine/order_checks';
import { FirestoreStore } from './firestore_store';
import { firestoreDocuments } from './firestore_test_support';
import seed from './test_store_seed.json';

/*
 * The order engine on Firestore itself, on real transactions: run by
 * `npm run test:emulators`, which starts a Firestore emulator and names it in
 * FIRESTORE_EMULATOR_HOST (firebase-admin then talks to it). Every test
 * starts from the fixture test_store_seed.json: article 4711 of 600 units,
 * 12 units cost 12924 regular and 10332 offer for the fixture's customers.
 */
const PROJECT = 'demo-corvana';
/**
 * Months count from zero, so this is 23 December 2026 at 10:00 local time. The expected order
 * numbers begin with its year.
 */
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
  // The emulator's own endpoint drops every document of the database, including orders and order
  // books whose names the fixture does not know.
  const response = await fetch(
    `http://${process.env['FIRESTORE_EMULATOR_HOST']}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  // A failed wipe stops here rather than letting leftovers of the previous test distort stock and
  // order counts.
  expect(response.ok).toBe(true);
  for (const [collection, documents] of Object.entries(firestoreDocuments(seed))) {
    for (const [id, data] of Object.entries(documents)) await db.collection(collection).doc(id).set(data);
  }
});

/**
 * The shape in which the handlers take a call. The uid is taken at its word here, as no token is
 * involved.
 */
const as = (uid: string | undefined, data?: unknown) => ({ uid, data });
const orderedStock = async (id = '4711') => (await db.collection('articles').doc(id).get()).get('ordered_stock');
const orders = async () => (await db.collection('orders').get()).docs.map((order) => order.data());
const customer = (id = ORDERER) => db.collection('customers').doc(id);
/**
 * update leaves the other customer fields alone and fails when the document does not exist, so the
 * customer must be there first.
 */
const writeCart = (value: unknown, id = ORDERER) => customer(id).update({ cart: value });

/**
 * Reduces a call to one word that can be compared and sorted. An error without a code is returned
 * as its text, so an unexpected failure appears in the comparison instead of passing for a
 * refusal.
 */
async function outcome(call: Promise<unknown>): Promise<string> {
  return call.then(
    () => 'accepted',
    (error: { code?: string }) => error.code ?? String(error),
  );
}

describe('the order engine on Firestore', () => {
  it('takes the stored cart in one transaction: stock, the cart removed, the record and the order book', async () => {
    await expect(placeOrder(store, as(ORDERER, fixtureCart), WEDNESDAY)).resolves.toBeNull();

    // The fixture starts at an ordered stock of 0, and the cart orders 12.
    expect(await orderedStock()).toBe(12);
    expect((await customer().get()).get('cart')).toBeUndefined();
    // Comparing the whole collection also proves that exactly one order was written. The time has
    // no milliseconds, so dividing by 1000 gives the whole seconds a Firestore timestamp holds.
    expect(await orders()).toEqual([
      {
        customer_id: ORDERER,
        order_number: '2026-0001',
        ordered_at: expect.objectContaining({ seconds: WEDNESDAY.getTime() / 1000 }),
        valuta: 'EUR',
        original_total: 12924,
        offer_total: 10332,
        cart: { ...fixtureCart, articles: [{ ...fixtureCart.articles[0], description: 'Artikel 4711' }] },
        lines: [
          {
            id: '4711',
            number: '471 1',
            description: 'Artikel 4711',
            quantity: 12,
            original_subtotal: 12924,
            offer_subtotal: 10332,
            offer_type: 'Normal',
            availability_week: null,
          },
        ],
      },
    ]);
    // The key of the accepted cart stays in the order book after the cart itself has left the
    // customer document.
    expect((await db.collection('order_books').doc(ORDERER).get()).data()).toEqual({
      count: 1,
      last_cart_key: cartKey(fixtureCart),
    });
  });

  // Accepting an order removes the cart from the customer document. The first four cases do not
  // put it back, so a resend stays a duplicate even though some of them change the document; only
  // writing the cart anew makes the same lines a new order.
  it.each<[string, string, () => Promise<unknown>]>([
    ['resent', 'already-exists', async () => undefined],
    ['resent after a reactivation', 'already-exists', () => reactivateAccount(store, as(ORDERER))],
    ['resent after a change of name', 'already-exists', () => customer().update({ name: 'Visser' })],
    ['resent after the app cleared the cart', 'already-exists', () => customer().update({ cart: FieldValue.delete() })],
    ['written anew with the same lines', 'accepted', () => writeCart(fixtureCart)],
  ])('a cart once ordered, %s, is %s', async (_case, expected, between) => {
    await placeOrder(store, as(ORDERER, fixtureCart), WEDNESDAY);
    await between();

    expect(await outcome(placeOrder(store, as(ORDERER, fixtureCart), WEDNESDAY))).toBe(expected);
    // A second accepted order adds its 12 units to the first 12; a refused one must leave the
    // stock at 12.
    expect(await orderedStock()).toBe(expected === 'accepted' ? 24 : 12);
    // Orders have automatic ids, so they come back in no useful sequence and are sorted before
    // comparing.
    expect((await orders()).map((order) => order['order_number']).sort()).toEqual(
      expected === 'accepted' ? ['2026-0001', '2026-0002'] : ['2026-0001'],
    );
  });

  it('takes exactly one of ten calls of one cart at once', { timeout: 60_000 }, async () => {
    // All ten calls start before any is awaited, so their transactions compete for the same
    // customer, article and order book documents.
    const outcomes = await Promise.all(
      Array.from({ length: 10 }, () => outcome(placeOrder(store, as(ORDERER, fixtureCart), WEDNESDAY))),
    );

    // Sorting removes the chance of who wins: "accepted" sorts before "already-exists", so the
    // single success stands first.
    expect(outcomes.sort()).toEqual(['accepted', ...Array(9).fill('already-exists')]);
    expect(await orderedStock()).toBe(12);
    expect(await orders()).toHaveLength(1);
  });

  it('gives a stock of 60 to five of ten customers ordering 12 each at once, and never more', async () => {
    // 60 units at 12 an order are enough for exactly five orders.
    await db.collection('articles').doc('4711').update({ offer_stock: 60 });
    const customers = Array.from({ length: 10 }, (_, index) => `rival-${index}`);
    // Each rival is a copy of the fixture's customer with the same cart under another id, so the
    // shared article is what they compete for, not the customer document.
    for (const id of customers) await customer(id).set({ ...seed.customers[ORDERER] });
    const seen: number[] = [];
    // Listens while the orders run, because the final value alone would not show a stock that went
    // over 60 and was corrected afterwards.
    const stop = db
      .collection('articles')
      .doc('4711')
      .onSnapshot((snapshot) => seen.push(snapshot.get('ordered_stock') as number));

    const outcomes = await Promise.all(
      customers.map((id) => outcome(placeOrder(store, as(id, fixtureCart), WEDNESDAY))),
    );
    stop();

    expect(outcomes.filter((each) => each === 'accepted')).toHaveLength(5);
    // Losers are refused for lack of stock, not with a transaction conflict: the retries have to
    // end in a proper answer.
    expect(outcomes.filter((each) => each !== 'accepted')).toEqual(Array(5).fill('failed-precondition'));
    expect(await orderedStock()).toBe(60);
    expect(Math.max(...seen)).toBeLessThanOrEqual(60);
    expect(await orders()).toHaveLength(5);
    // Ten transactions on one document retry one another out: more time than one order takes.
  }, 60_000);

  it('records the article’s own description and week for a correctly priced line that says otherwise', async () => {
    await db.collection('articles').doc('4711').update({ stock_availability_week: 3 });
    const foreign = {
      ...fixtureCart,
      articles: [{ ...fixtureCart.articles[0], description: '<img src=x onerror=alert(1)>', availability_week: 99 }],
    };
    // The altered cart is stored as well, so it matches the customer document and is accepted;
    // what the order records then depends on the article alone.
    await writeCart(foreign);

    await expect(placeOrder(store, as(ORDERER, foreign), WEDNESDAY)).resolves.toBeNull();

    const [order] = await orders();
    expect(order?.['lines']).toEqual([expect.objectContaining({ description: 'Artikel 4711', availability_week: 3 })]);
    // Searches the whole order as text, since the description could also survive in the copy of
    // the cart and not just in the lines.
    expect(JSON.stringify(order)).not.toContain('onerror');
  });

  it.each([
    ['a description of 1 MB', { description: 'x'.repeat(1 << 20) }],
    ['an article id of 2,000 characters', { id: '4'.repeat(2000) }],
  ])('refuses %s with invalid-argument and stores nothing of it', async (_case, change) => {
    // 1 << 20 is 1,048,576 characters, which alone fills Firestore's limit of 1 MiB for a
    // document. The refusal has to come as invalid-argument, not as an error of the database.
    const sent = { ...fixtureCart, articles: [{ ...fixtureCart.articles[0], ...change }] };

    expect(await outcome(placeOrder(store, as(ORDERER, sent), WEDNESDAY))).toBe('invalid-argument');
    expect(await orders()).toEqual([]);
    expect(await orderedStock()).toBe(0);
  });

  it('finds an article by its id field when its document has another name', async () => {
    const article = (await db.collection('articles').doc('4711').get()).data()!;
    await db.collection('articles').doc('4711').delete();
    // The article keeps its id field of 4711 under a document name that no longer matches, so
    // looking it up by name finds nothing and the query on the field has to.
    await db.collection('articles').doc('kettle').set(article);

    await placeOrder(store, as(ORDERER, fixtureCart), WEDNESDAY);

    // The stock must be written to the document that was found; writing it under the article id
    // would miss this one.
    expect(await orderedStock('kettle')).toBe(12);
  });

  it('reactivates an existing customer only, and keeps the latest session of a customer only', async () => {
    await expect(reactivateAccount(store, as('wire-inactive'))).resolves.toEqual({});
    expect((await customer('wire-inactive').get()).get('inactive')).toBe(0);

    const session = { creationDateTime: 'unknown', latestOS: 'Android', latestAppVersion: '1.0.0(1)' };
    await logUserSession(store, as(ORDERER, session), WEDNESDAY);
    // toMatchObject, because the store adds the time of logging to the three texts.
    expect((await db.collection('sessions').doc(ORDERER).get()).data()).toMatchObject(session);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['placeOrder', () => placeOrder(store, as('nobody', fixtureCart), WEDNESDAY)],
    ['reactivateAccount', () => reactivateAccount(store, as('nobody'))],
    [
      'logUserSession',
      () =>
        logUserSession(
          store,
          as('nobody', { creationDateTime: 'unknown', latestOS: 'iOS', latestAppVersion: '1' }),
          WEDNESDAY,
        ),
    ],
  ])('refuses %s to an account without a customer document and writes nothing', async (_name, call) => {
    expect(await outcome(call())).toBe('permission-denied');
    // Looks for documents named after the caller, which covers the collections keyed by customer
    // id.
    for (const collection of ['customers', 'sessions', 'orders', 'order_books']) {
      expect((await db.collection(collection).doc('nobody').get()).exists).toBe(false);
    }
    // Orders get automatic ids, so a lookup by name would not find a stray one; the collection has
    // to be empty as a whole.
    expect(await orders()).toEqual([]);
  });
});
