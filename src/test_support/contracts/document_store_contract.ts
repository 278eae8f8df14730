/**
 * What the app's services rely on from the document store, stated once and
 * run against every implementation: the embedded local backend always, the
 * Firebase adapter on a Firestore emulator where one runs (with the
 * committed firestore.rules loaded). The access table is the policy of
 * src/platform/access/access_policy.ts written out case by case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_CART_LINES, MAX_ORDERS_PER_QUERY, ownOrdersQuery } from '../../platform/access/access_policy';
import {
  DELETE_FIELD,
  type CollectionSnapshot,
  type DocumentQuery,
  type DocumentSnapshot,
  type DocumentStore,
} from '../../platform/document_store';
import { NETWORK_REQUEST_FAILED, type PlatformError } from '../../platform/platform_error';
import { Timestamp, type DocumentMap, type DocumentValue } from '../../platform/values';
import { CONTRACT_USERS, pause, until, type Documents, type JsonMap, type JsonValue } from './contract_data';
import { sameValue } from '../../platform/values';

/**
 * Runs one set of vitest cases against whatever document store a fixture supplies. Before a case
 * the backend is filled with the same starting documents; the case then takes a store for some
 * user, listens or writes through it, and checks the outcome. Stored state is checked with the
 * fixture's own `read`, which also sees documents that the user under test may not. One-shot
 * helpers turn a listener into a promise of its first answer, while `recorder` keeps the whole
 * sequence for cases about order and silence. Written values pass from JSON form, where none is
 * null, to the app's form, where it is `undefined`.
 */
export interface DocumentStoreFixture {
  /** Starts from these documents, written with the backend's rights. */
  start(documents: Documents): Promise<void>;
  /** The store as the app of this user uses it; `undefined` is nobody signed in. */
  storeAs(uid: string | undefined): Promise<DocumentStore>;
  /** The store of this user on a phone that cannot reach the backend (for the next write at least). */
  unreachableAs(uid: string): Promise<DocumentStore>;
  /** A document as the backend holds it (none as null, timestamps as {"$timestamp": ISO}); null when missing. */
  read(collection: string, id: string): Promise<JsonMap | null>;
  /** Changes a document with the backend's rights. */
  put(collection: string, id: string, data: JsonMap): Promise<void>;
  /**
   * Runs after each case. The cases end some of their listeners but close none of the stores they
   * were handed.
   */
  stop(): Promise<void>;
  /** How long a test waits to be sure that a snapshot does not come. */
  readonly quietMillis: number;
}

/**
 * The order in CONTRACT_USERS matters: the first two users get a customer document in DOCUMENTS,
 * the third gets none. The cast only satisfies the compiler; with fewer than three users the last
 * names would be `undefined` at run time.
 */
const [C1, C2, ACCOUNT_ONLY] = CONTRACT_USERS.map((user) => user.id) as [string, string, string];

/**
 * Both subtotals follow from the numeric quantity: 12 pieces give an offer subtotal of 960 and an
 * original subtotal of 1200. `extra` is spread last, so it can replace a default as well as add a
 * key, without the subtotals being worked out again.
 */
function line(id: string, quantity: number, extra: JsonMap = {}): JsonMap {
  return {
    id,
    offer_type: 'Normal',
    description: 'Tea towel',
    offer_subtotal: 80 * quantity,
    original_subtotal: 100 * quantity,
    quantity,
    availability_week: 52,
    ...extra,
  };
}

/**
 * Totals are summed from the lines, so a cart built without `extra` always agrees with itself: 12
 * of one article and 6 of another give 1800 original and 1440 offer. An entry in `extra` replaces
 * a total after the sum, which is how the malformed carts further down are made. No lines give
 * totals of 0.
 */
function cart(lines: JsonMap[], extra: JsonMap = {}): JsonMap {
  // Reads only the subtotals, so a line whose quantity was overridden with a text still adds up to
  // a number.
  const total = (key: string) => lines.reduce((sum, each) => sum + (each[key] as number), 0);
  return {
    original_total: total('original_subtotal'),
    offer_total: total('offer_subtotal'),
    valuta: 'EUR',
    articles: lines,
    ...extra,
  };
}

/**
 * One line of 12 pieces, totals 1200 and 960. The starting documents and the expectations share
 * this object, so a case must build a new cart and not change this one.
 */
const CART = cart([line('4711', 12)]);
/**
 * Months count from zero in `Date.UTC`, so 11 is December. The 250 milliseconds matter: a store
 * that cut timestamps to whole seconds would fail the timestamp case.
 */
const MILLIS = Date.UTC(2026, 11, 21, 7, 0, 0, 250);
/**
 * Gives the fixture's JSON form of a timestamp; `at(9)` is {"$timestamp":
 * "2026-12-21T09:00:00.000Z"}. All orders fall on the same day, so the hour alone decides their
 * order.
 */
const at = (hour: number) => ({ $timestamp: new Date(Date.UTC(2026, 11, 21, hour)).toISOString() });

/** An order record as the order function writes it, reduced to what the queries look at. */
function order(customer: string, hour: number | undefined, number: string): JsonMap {
  // Without an hour the key `ordered_at` is left out and not set to null. The difference counts:
  // Firestore drops a document from an ordered query when the field is missing, but keeps one
  // whose field is null.
  return {
    customer_id: customer,
    order_number: number,
    cart: CART,
    ...(hour === undefined ? {} : { ordered_at: at(hour) }),
  };
}

/** The documents every case starts from. */
const DOCUMENTS: Documents = {
  customers: {
    [C1]: {
      contact: 'Anna de Vries',
      name: 'Bakker',
      conditions: 250,
      pallet_freight_cost: 6000,
      language: 'NL',
      valuta: 'EUR',
      weekend_access: false,
      process_orders: true,
      creation_time: '2021-03-04T10:00:00Z',
      internal_user: false,
      inactive: 0,
      cart: CART,
    },
    [C2]: { name: 'Lindner', conditions: 0, pallet_freight_cost: 0, valuta: 'EUR', cart: CART },
  },
  articles: {
    '10': {
      id: 10,
      ordered_stock: 0,
      price: { EUR: 1000 },
      global_offer_start_date: { $timestamp: new Date(MILLIS).toISOString() },
    },
    '9': { id: 9, ordered_stock: 0 },
  },
  marviks: { '9001': { id: 9001, ordered_stock: 0 } },
  orders: {
    o1: order(C2, 9, 'B-1'),
    o2: order(C1, 8, 'A-1'),
    o3: order(C1, 11, 'A-3'),
    o4: order(C1, 10, 'A-2'),
    // A record without its time is in no query ordered by it.
    o5: order(C1, undefined, 'A-0'),
  },
  sessions: { s1: { customerId: C2, latestOS: 'iOS' } },
  settings: { app: { minimum: 1 } },
};

/**
 * The two forms are told apart by the key `error`. `data: undefined` is a successful answer about
 * a missing document, so test for the key and not for the data.
 */
type Outcome = { readonly data: DocumentMap | undefined } | { readonly error: PlatformError };
type CollectionOutcome = { readonly docs: CollectionSnapshot['docs'] } | { readonly error: PlatformError };

/** The first answer of a document listener: its snapshot or its error. */
function firstOfDocument(store: DocumentStore, collection: string, id: string): Promise<Outcome> {
  // An error resolves the promise too, so a case can compare an expected refusal like any other
  // result. If neither callback comes, the promise stays open and the case ends by its timeout.
  return new Promise((resolve) => {
    const stop = store.listenToDocument(
      collection,
      id,
      (snapshot) => {
        // Works only because the first snapshot arrives after the listen call has returned. A
        // store calling back from inside that call would reach `stop` before it has a value, and
        // this line would throw.
        stop();
        resolve({ data: snapshot.data });
      },
      (error) => resolve({ error }),
    );
  });
}

/**
 * As for a single document, but `docs` may be an empty list: a collection without documents is an
 * answer and not an error.
 */
function firstOfCollection(store: DocumentStore, collection: string): Promise<CollectionOutcome> {
  return new Promise((resolve) => {
    const stop = store.listenToCollection(
      collection,
      (snapshot) => {
        stop();
        resolve({ docs: snapshot.docs });
      },
      (error) => resolve({ error }),
    );
  });
}

/**
 * The first snapshot settles the result even if a fuller one would follow, so a case that needs
 * the server's answer takes a client that has not yet seen the collection.
 */
function firstOfQuery(store: DocumentStore, collection: string, query: DocumentQuery): Promise<CollectionOutcome> {
  return new Promise((resolve) => {
    const stop = store.listenToQuery(
      collection,
      query,
      (snapshot) => {
        stop();
        resolve({ docs: snapshot.docs });
      },
      (error) => resolve({ error }),
    );
  });
}

/**
 * An error is returned in place of the ids and not thrown, so a failed comparison with a list of
 * ids shows the error that came instead.
 */
const idsOf = (outcome: CollectionOutcome): string[] | PlatformError =>
  'error' in outcome ? outcome.error : outcome.docs.map((doc) => doc.id);

/** Keeps every snapshot of one document until stopped. */
function recorder(store: DocumentStore, collection: string, id: string) {
  // Both arrays go on filling after the function has returned. Callers poll them with `until`, or
  // wait a quiet time and count, and call `stop` themselves when done.
  const snapshots: DocumentSnapshot[] = [];
  const errors: PlatformError[] = [];
  const stop = store.listenToDocument(
    collection,
    id,
    (snapshot) => snapshots.push(snapshot),
    (error) => errors.push(error),
  );
  return { snapshots, errors, stop };
}

/** None as the app's writes hold it: `undefined` under its key in a written map. */
function withNone(value: JsonValue): DocumentValue {
  // This test has to come first: `typeof null` is 'object', and `Object.entries(null)` would
  // throw.
  if (value === null) return undefined;
  // Lists are handled before maps because an array is an object too; the branch below would turn
  // ['a'] into { 0: 'a' }.
  if (Array.isArray(value)) return value.map(withNone);
  // Builds a new map, leaving the source (often the shared CART) as it was. The key of a none is
  // kept: { description: null } becomes { description: undefined }, which is the form whose
  // storage the cart cases check.
  if (typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([key, element]) => [key, withNone(element)]));
  return value;
}

/** A caller of the access table: a user id, or nobody signed in. */
const SIGNED_OUT = '(signed out)';
type Caller = string;
/**
 * The tables hold a readable label for nobody signed in, so that it shows in the test titles; this
 * turns it back into the `undefined` that `storeAs` expects.
 */
const uidOf = (caller: Caller): string | undefined => (caller === SIGNED_OUT ? undefined : caller);
const sameCart = sameValue;

/**
 * Registers the cases when called, so it belongs at the top level of a test file, once per
 * implementation. `name` goes into the title only and tells the runs apart.
 */
export function documentStoreContract(name: string, fixture: DocumentStoreFixture): void {
  describe(`the document store contract (${name})`, () => {
    // Many cases remove the cart, add orders or change terms, and later ones expect CART and
    // orders o1 to o5 again. `start` must therefore replace what an earlier case left, not add to
    // it.
    beforeEach(() => fixture.start(DOCUMENTS));
    afterEach(() => fixture.stop());

    describe('snapshots', () => {
      it('come asynchronously, never inside the listen call, with the current state first', async () => {
        const store = await fixture.storeAs(C1);
        const seen = recorder(store, 'customers', C1);
        // Nothing is awaited between the listen call and this check, so a snapshot delivered
        // inside the call would already be in the list.
        expect(seen.snapshots).toHaveLength(0);
        await until(() => seen.snapshots.length > 0, 'the first snapshot');
        seen.stop();
        expect(seen.snapshots[0]).toMatchObject({ id: C1, data: { name: 'Bakker', conditions: 250 } });
      });

      it('give a missing document a snapshot without data', async () => {
        const store = await fixture.storeAs(C1);
        // A refusal would carry the key `error` and fail the comparison, so this also shows that a
        // signed-in customer may ask for an article that does not exist.
        expect(await firstOfDocument(store, 'articles', 'nothing-here')).toEqual({ data: undefined });
      });

      it('list a collection in the order of its document ids, as text', async () => {
        const store = await fixture.storeAs(C1);
        const snapshot = (await firstOfCollection(store, 'articles')) as { docs: CollectionSnapshot['docs'] };
        // As text '10' comes before '9', because '1' sorts before '9'. The numeric order of the
        // field `id` is the subject of a query case below.
        expect(snapshot.docs.map((doc) => doc.id)).toEqual(['10', '9']);
      });

      it('give a timestamp the backend wrote as a Timestamp of the same millisecond', async () => {
        const store = await fixture.storeAs(C1);
        const outcome = (await firstOfDocument(store, 'articles', '10')) as { data: DocumentMap };
        const start = outcome.data['global_offer_start_date'];
        expect(start).toBeInstanceOf(Timestamp);
        expect((start as Timestamp).toMillis()).toBe(MILLIS);
      });

      it('follow the writes in order and end with the last one; nothing comes after unsubscribing', async () => {
        const store = await fixture.storeAs(C1);
        const seen = recorder(store, 'customers', C1);
        await until(() => seen.snapshots.length > 0, 'the first snapshot');
        const carts = [cart([line('4711', 6)]), cart([line('4711', 6), line('4712', 12)])];
        // Each write is awaited before the next starts, so the expected sequence is CART, then 6
        // pieces of one article, then two lines.
        for (const written of carts) await store.updateField('customers', C1, 'cart', withNone(written));
        await until(() => sameCart(seen.snapshots.at(-1)?.data?.['cart'], carts[1]), 'the last write');
        // Turns each snapshot into the position of its cart in that sequence. A cart that matches
        // none of them becomes -1.
        const order = seen.snapshots.map((snapshot) =>
          [CART, ...carts].findIndex((each) => sameCart(each, snapshot.data?.['cart'])),
        );
        // Steps may be skipped or repeated but not go back: [0, 1, 2], [0, 2] and [0, 1, 1, 2]
        // pass, [0, 2, 1] fails. The copy is needed because `sort` changes its array in place, and
        // the list would then be compared with itself.
        expect(order).toEqual([...order].sort());
        expect(order[0]).toBe(0);

        seen.stop();
        const count = seen.snapshots.length;
        // This write really changes the document, so a listener that was still active would have
        // something to report during the pause.
        await store.updateField('customers', C1, 'cart', DELETE_FIELD);
        await pause(fixture.quietMillis);
        expect(seen.snapshots).toHaveLength(count);
        expect(seen.errors).toEqual([]);
      });

      it('bring nothing for a write that leaves the document as it was, which succeeds', async () => {
        const store = await fixture.storeAs(C1);
        const seen = recorder(store, 'customers', C1);
        await until(() => seen.snapshots.length > 0, 'the first snapshot');
        await store.updateField('customers', C1, 'cart', withNone(CART));
        // The access cases refuse this customer another name, yet writing the name already stored
        // succeeds. What counts is whether the write changes a field, not whether it mentions one.
        await store.updateField('customers', C1, 'name', 'Bakker');
        await pause(fixture.quietMillis);
        seen.stop();
        // The one snapshot is the starting state from before the two writes.
        expect(seen.snapshots).toHaveLength(1);
        expect(seen.errors).toEqual([]);
      });
    });

    describe('writes of the cart', () => {
      it('store a cart as written, none in a line read back as none', async () => {
        const store = await fixture.storeAs(C1);
        // The none passes through three forms: null here, `undefined` in the write, null again
        // from `fixture.read`, while the store's own snapshot gives `undefined`. A store that
        // dropped the keys would fail the comparison with the stored document.
        const written = cart([line('4711', 12, { description: null, availability_week: null })]);
        await store.updateField('customers', C1, 'cart', withNone(written));
        expect((await fixture.read('customers', C1))?.['cart']).toEqual(written);
        const outcome = (await firstOfDocument(store, 'customers', C1)) as { data: DocumentMap };
        const lines = (outcome.data['cart'] as DocumentMap)['articles'] as readonly DocumentMap[];
        expect(lines[0]!['description']).toBeUndefined();
        expect(lines[0]!['availability_week']).toBeUndefined();
      });

      it('remove the field with the delete marker', async () => {
        const store = await fixture.storeAs(C1);
        await store.updateField('customers', C1, 'cart', DELETE_FIELD);
        const stored = await fixture.read('customers', C1);
        // The key itself must be gone; a cart stored as null would still count as a property and
        // fail here.
        expect(stored).not.toHaveProperty('cart');
        expect(stored).toMatchObject({ name: 'Bakker' });
      });

      // The largest allowed size is taken here and one line more is refused among the malformed
      // carts, so the limit is fixed from both sides.
      it.each([21, MAX_CART_LINES])(`take a cart of %i lines (at most ${MAX_CART_LINES})`, async (length) => {
        const store = await fixture.storeAs(C1);
        // Ids run upward from 5000 and each line has 6 pieces; 21 lines end at 5020 with totals of
        // 12600 and 10080.
        const long = cart(Array.from({ length }, (_, index) => line(String(5000 + index), 6)));
        await store.updateField('customers', C1, 'cart', withNone(long));
        expect((await fixture.read('customers', C1))?.['cart']).toEqual(long);
      });

      it("leave the cart's lines to the order function: lines the app never writes are stored as written", async () => {
        const store = await fixture.storeAs(C1);
        // An unknown key and a quantity as text sit inside the lines, while the totals stay the
        // numbers 1800 and 1440. Only the top level of the cart decides whether the write is
        // taken.
        const written = cart([line('4711', 12, { price: 1 }), line('4712', 6, { quantity: '6' })]);
        await store.updateField('customers', C1, 'cart', withNone(written));
        expect((await fixture.read('customers', C1))?.['cart']).toEqual(written);
      });
    });

    describe('read-modify-writes', () => {
      it("hand the change the document's fields and write the field it returns", async () => {
        const store = await fixture.storeAs(C1);
        // Keeps the argument of every run, because a change may be run again when the document
        // moved under it, as Firestore transactions do. The last entry is the one the stored
        // result was made on, so a change must not count on running once.
        const seen: (DocumentMap | undefined)[] = [];
        const written = cart([line('4711', 12), line('4712', 6)]);
        await store.transformField('customers', C1, 'cart', (data) => {
          seen.push(data);
          return withNone(written);
        });
        expect(seen.at(-1)).toMatchObject({ name: 'Bakker', conditions: 250 });
        expect(sameCart(seen.at(-1)?.['cart'], CART)).toBe(true);
        const stored = await fixture.read('customers', C1);
        expect(stored?.['cart']).toEqual(written);
        // The other fields have to survive: only the named field is written, not the whole
        // document.
        expect(stored).toMatchObject({ name: 'Bakker', conditions: 250 });
      });

      it('write nothing for undefined, and remove the field for the delete marker', async () => {
        const store = await fixture.storeAs(C1);
        const seen = recorder(store, 'customers', C1);
        await until(() => seen.snapshots.length > 0, 'the first snapshot');
        // `undefined` means "leave it alone" here, unlike inside a map, where it stands for none.
        // Removing the field takes the delete marker, as in the second half of the case.
        await store.transformField('customers', C1, 'cart', () => undefined);
        await pause(fixture.quietMillis);
        expect(seen.snapshots).toHaveLength(1);
        expect((await fixture.read('customers', C1))?.['cart']).toEqual(CART);

        await store.transformField('customers', C1, 'cart', () => DELETE_FIELD);
        expect(await fixture.read('customers', C1)).not.toHaveProperty('cart');
        await until(() => seen.snapshots.at(-1)?.data?.['cart'] === undefined, 'the removal');
        seen.stop();
        expect(seen.errors).toEqual([]);
      });

      // A read-modify-write needs the server's current state, so it may not be accepted offline
      // and sent later. The longer time limit leaves room for an implementation that tries for a
      // while before giving up.
      it('fail as an unreachable backend when the server cannot be reached, writing nothing', async () => {
        const store = await fixture.unreachableAs(C1);
        await expect(store.transformField('customers', C1, 'cart', () => DELETE_FIELD)).rejects.toMatchObject({
          code: NETWORK_REQUEST_FAILED,
        });
        // Gives a write that was queued in spite of the error time to arrive before the stored
        // cart is compared.
        await pause(fixture.quietMillis);
        expect((await fixture.read('customers', C1))?.['cart']).toEqual(CART);
      }, 30_000);

      // `toBe` asks for the same error object, so a store may not wrap it or turn it into a
      // platform error. Callers can then recognise their own refusals.
      it('give an error of the change back as it was thrown, and write nothing', async () => {
        const store = await fixture.storeAs(C1);
        const refusal = new Error('The article is already in the cart');
        await expect(
          store.transformField('customers', C1, 'cart', () => {
            throw refusal;
          }),
        ).rejects.toBe(refusal);
        expect((await fixture.read('customers', C1))?.['cart']).toEqual(CART);
      });

      it('keep the change of every writer at the same time: each is made on what the others wrote', async () => {
        // Two clients of the same customer, as two phones.
        const phones = [await fixture.storeAs(C1), await fixture.storeAs(C1)];
        const ids = ['5001', '5002', '5003', '5004', '5005', '5006'];
        // The six changes start together, three on each client, and all may first see the cart
        // with only 4711. A store that wrote such a stale result would lose lines; a conflicting
        // change has to be run again on the newer cart.
        await Promise.all(
          ids.map((id, index) =>
            phones[index % 2]!.transformField('customers', C1, 'cart', (data) => {
              // The lines come from the argument, never from a cart read earlier, since that is
              // what makes a repeated run build on the other writers' work. A missing cart counts
              // as no lines.
              const lines = ((data?.['cart'] as DocumentMap | undefined)?.['articles'] ?? []) as DocumentMap[];
              return withNone(cart([...(lines as JsonMap[]), line(id, 6)]));
            }),
          ),
        );
        const stored = (await fixture.read('customers', C1))?.['cart'] as { articles: { id: string }[] };
        // Sorted because the order in which the writers succeed is not fixed; '4711' stays first,
        // as it sorts before '5001' as text.
        expect(stored.articles.map((each) => each.id).sort()).toEqual(['4711', ...ids]);
      });

      // [case, caller, collection, id, field, value]: every one is refused and leaves the document as it was.
      const refused: [string, Caller, string, string, string, DocumentValue | typeof DELETE_FIELD][] = [
        ["another customer's cart", C1, 'customers', C2, 'cart', withNone(CART)],
        ['its own cart, signed out', SIGNED_OUT, 'customers', C1, 'cart', DELETE_FIELD],
        ['its own name', C1, 'customers', C1, 'name', 'Other'],
        ['its own cart holding a text', C1, 'customers', C1, 'cart', 'cart'],
        ['the cart of a customer document that does not exist', C1, 'customers', 'nobody', 'cart', withNone(CART)],
        ["an article's ordered stock", C1, 'articles', '10', 'ordered_stock', 999],
        ['an order', C1, 'orders', 'o2', 'cart', DELETE_FIELD],
      ];

      // The change always returns a value, so the refusal concerns the write itself. Order o2
      // belongs to the caller and is refused all the same.
      it.each(refused)('%s, written by %s: refused', async (_case, caller, collection, id, field, value) => {
        const store = await fixture.storeAs(uidOf(caller));
        // For the document 'nobody' this is null, so the comparison at the end also shows that the
        // refused write created nothing.
        const before = await fixture.read(collection, id);
        await expect(store.transformField(collection, id, field, () => value)).rejects.toMatchObject({
          code: 'permission-denied',
        });
        expect(await fixture.read(collection, id)).toEqual(before);
      });
    });

    describe('queries', () => {
      // The results below show what the shared query asks for: the orders of C1, latest
      // `ordered_at` first.
      const own = (limit: number) => ownOrdersQuery(C1, limit);

      // C1 has orders at 8, 11 and 10 o'clock (o2, o3, o4), so newest first is o3, o4, o2 and a
      // limit of 2 cuts off o2. Order o1 belongs to the other customer.
      it('give the documents whose field equals the value, in the order asked, up to the limit', async () => {
        // A fresh client for each: a client's first snapshot may hold what it has already, before the server answers.
        expect(idsOf(await firstOfQuery(await fixture.storeAs(C1), 'orders', own(2)))).toEqual(['o3', 'o4']);
        // The record without its time is left out.
        expect(idsOf(await firstOfQuery(await fixture.storeAs(C1), 'orders', own(10)))).toEqual(['o3', 'o4', 'o2']);
        const store = await fixture.storeAs(C1);
        const outcome = (await firstOfQuery(store, 'orders', own(1))) as { docs: CollectionSnapshot['docs'] };
        expect(outcome.docs[0]!.data).toMatchObject({ customer_id: C1, order_number: 'A-3' });
        expect(outcome.docs[0]!.data!['ordered_at']).toBeInstanceOf(Timestamp);
      });

      it('order numbers as numbers, not as text, in either direction', async () => {
        // Both articles match a stock of 0, so only the direction decides. Ascending by number
        // gives 9 then 10; sorting as text would give the reverse.
        const byId = (direction: 'asc' | 'desc'): DocumentQuery => ({
          where: { field: 'ordered_stock', equals: 0 },
          orderBy: { field: 'id', direction },
          limit: 5,
        });
        expect(idsOf(await firstOfQuery(await fixture.storeAs(C1), 'articles', byId('asc')))).toEqual(['9', '10']);
        expect(idsOf(await firstOfQuery(await fixture.storeAs(C1), 'articles', byId('desc')))).toEqual(['10', '9']);
      });

      it('follow the writes: a new match comes at its place, a write outside the result brings nothing', async () => {
        const store = await fixture.storeAs(C1);
        const snapshots: string[][] = [];
        const errors: PlatformError[] = [];
        const stop = store.listenToQuery(
          'orders',
          own(3),
          (snapshot) => snapshots.push(snapshot.docs.map((doc) => doc.id)),
          (error) => errors.push(error),
        );
        await until(() => snapshots.length > 0, 'the first snapshot');
        // Comparing the outer list as well shows that exactly one snapshot has come so far, which
        // the count after the later writes builds on.
        expect(snapshots).toEqual([['o3', 'o4', 'o2']]);

        // At 12 o'clock it is newer than o3 and goes to the front; with a limit of 3 the oldest,
        // o2, drops out.
        await fixture.put('orders', 'o6', order(C1, 12, 'A-4'));
        await until(() => snapshots.length > 1, 'the new order');
        expect(snapshots.at(-1)).toEqual(['o6', 'o3', 'o4']);

        // Neither of these two writes may reach the listener: o7 belongs to the other customer,
        // and o8 at 7 o'clock is older than the three orders that fill the limit.
        await fixture.put('orders', 'o7', order(C2, 13, 'B-2'));
        await fixture.put('orders', 'o8', order(C1, 7, 'A-5'));
        await pause(fixture.quietMillis);
        expect(snapshots).toHaveLength(2);
        stop();
        expect(errors).toEqual([]);
      });

      // [case, caller, query, allowed]
      const queries: [string, Caller, DocumentQuery, boolean][] = [
        ['its own orders, newest first', C1, own(20), true],
        [`its own orders, ${MAX_ORDERS_PER_QUERY} at once`, C1, own(MAX_ORDERS_PER_QUERY), true],
        [`its own orders, ${MAX_ORDERS_PER_QUERY + 1} at once`, C1, own(MAX_ORDERS_PER_QUERY + 1), false],
        ["another customer's orders", C1, ownOrdersQuery(C2, 20), false],
        ['its own orders, oldest first', C1, { ...own(20), orderBy: { field: 'ordered_at', direction: 'asc' } }, false],
        ['its own orders by number', C1, { ...own(20), orderBy: { field: 'order_number', direction: 'desc' } }, false],
        ['orders by number', C1, { ...own(20), where: { field: 'order_number', equals: C1 } }, false],
        ['its own orders, signed out', SIGNED_OUT, own(20), false],
      ];

      // The query is judged as asked, not by what it would return. One over the limit is refused
      // although far fewer orders exist, and so is oldest first, which would bring the same
      // orders.
      it.each(queries)('%s, asked by %s: allowed %s', async (_case, caller, query, allowed) => {
        const store = await fixture.storeAs(uidOf(caller));
        const outcome = await firstOfQuery(store, 'orders', query);
        // Only the absence of an error matters here; which orders come is checked by the cases
        // above.
        if (allowed) expect(outcome).not.toHaveProperty('error');
        else expect(outcome).toMatchObject({ error: { code: 'permission-denied' } });
      });
    });

    describe('access', () => {
      // [case, caller, collection, document id (none: the whole collection), allowed]
      const reads: [string, Caller, boolean, string, string | undefined][] = [
        ['its own customer document', C1, true, 'customers', C1],
        ["another customer's document", C1, false, 'customers', C2],
        ['a customer document that does not exist', C1, false, 'customers', 'nobody'],
        ['the whole customers collection', C1, false, 'customers', undefined],
        ['a regular offer', C1, true, 'articles', '10'],
        ['the regular offers', C1, true, 'articles', undefined],
        ['a Marvik offer', C1, true, 'marviks', '9001'],
        ['the Marvik offers', C1, true, 'marviks', undefined],
        ["another customer's order", C1, false, 'orders', 'o1'],
        ['its own order, by its id', C1, false, 'orders', 'o2'],
        ['the orders', C1, false, 'orders', undefined],
        ['a session', C1, false, 'sessions', 's1'],
        ['the sessions', C1, false, 'sessions', undefined],
        ['a collection of nobody', C1, false, 'settings', 'app'],
        ['a customer document', SIGNED_OUT, false, 'customers', C1],
        ['a regular offer', SIGNED_OUT, false, 'articles', '10'],
        ['the regular offers', SIGNED_OUT, false, 'articles', undefined],
        ['the Marvik offers', SIGNED_OUT, false, 'marviks', undefined],
        ['an order', SIGNED_OUT, false, 'orders', 'o1'],
        // An account without a customer document, such as one made through a public sign-up.
        ['a regular offer', ACCOUNT_ONLY, false, 'articles', '10'],
        ['the regular offers', ACCOUNT_ONLY, false, 'articles', undefined],
        ['a Marvik offer', ACCOUNT_ONLY, false, 'marviks', '9001'],
        ['the Marvik offers', ACCOUNT_ONLY, false, 'marviks', undefined],
      ];

      // A customer document that does not exist is refused, while a missing article gives an empty
      // snapshot. An order is refused by its id even to its owner, who reaches it through the
      // query alone.
      it.each(reads)('%s, read by %s: allowed %s', async (_case, caller, allowed, collection, id) => {
        const store = await fixture.storeAs(uidOf(caller));
        const outcome =
          id === undefined ? await firstOfCollection(store, collection) : await firstOfDocument(store, collection, id);
        if (allowed) expect(outcome).not.toHaveProperty('error');
        else expect(outcome).toMatchObject({ error: { code: 'permission-denied' } });
      });

      // [case, caller, collection, id, field, value]: every one is refused and leaves the document as it was.
      const ownFields = Object.keys(DOCUMENTS['customers']![C1]!).filter((field) => field !== 'cart');
      // The first rows are made from the starting document, so a field added there gets its
      // refusal case by itself. The value must differ from the stored one (conditions 250 becomes
      // 1, inactive 0 becomes 1), because a write that changes nothing succeeds.
      const refusedWrites: [string, Caller, string, string, string, DocumentValue | typeof DELETE_FIELD][] = [
        ...ownFields.map(
          (field) =>
            [`its own "${field}"`, C1, 'customers', C1, field, field === 'name' ? 'Other' : 1] as [
              string,
              Caller,
              string,
              string,
              string,
              DocumentValue,
            ],
        ),
        ['its own "conditions", removed', C1, 'customers', C1, 'conditions', DELETE_FIELD],
        ['a new field of its own document', C1, 'customers', C1, 'discount', -5000],
        ["another customer's cart", C1, 'customers', C2, 'cart', withNone(CART)],
        ["another customer's cart, removed", C1, 'customers', C2, 'cart', DELETE_FIELD],
        ["another customer's name", C1, 'customers', C2, 'name', 'Other'],
        ['the cart of a customer document that does not exist', C1, 'customers', 'nobody', 'cart', withNone(CART)],
        ['its own cart, signed out', SIGNED_OUT, 'customers', C1, 'cart', DELETE_FIELD],
        ["an article's ordered stock", C1, 'articles', '10', 'ordered_stock', 999],
        ["an article's price", C1, 'articles', '10', 'price', { EUR: 1 }],
        ["a Marvik article's ordered stock", C1, 'marviks', '9001', 'ordered_stock', 999],
        ['an order', C1, 'orders', 'o1', 'cart', withNone(CART)],
        ['a session', C1, 'sessions', 's1', 'latestOS', 'Android'],
        ["an article's ordered stock, signed out", SIGNED_OUT, 'articles', '10', 'ordered_stock', 999],
      ];

      // Repeats several refusals of the read-modify-write table through `updateField`: the two
      // ways of writing must be held to the same policy.
      it.each(refusedWrites)('%s, written by %s: refused', async (_case, caller, collection, id, field, value) => {
        const store = await fixture.storeAs(uidOf(caller));
        const before = await fixture.read(collection, id);
        await expect(store.updateField(collection, id, field, value)).rejects.toMatchObject({
          code: 'permission-denied',
        });
        expect(await fixture.read(collection, id)).toEqual(before);
      });

      // A cart whose top level is not of the stored form: its kinds and keys are checked, not its amounts or lines.
      const badCarts: [string, DocumentValue][] = [
        ['a text', 'cart'],
        ['a list', [withNone(CART)]],
        ['an unknown entry', withNone(cart([line('4711', 12)], { discount: 10 }))],
        ['no totals', withNone({ valuta: 'EUR', articles: [line('4711', 12)] })],
        ['no lines at all', withNone({ original_total: 1200, offer_total: 960, valuta: 'EUR' })],
        ['a total that is not whole', withNone(cart([line('4711', 12)], { offer_total: 960.5 }))],
        ['a total that is a text', withNone(cart([line('4711', 12)], { original_total: '1200' }))],
        ['another currency', withNone(cart([line('4711', 12)], { valuta: 'GBP' }))],
        ['no lines', withNone(cart([]))],
        ['lines that are no list', withNone(cart([line('4711', 12)], { articles: { 0: line('4711', 12) } }))],
        [
          `${MAX_CART_LINES + 1} lines`,
          withNone(cart(Array.from({ length: MAX_CART_LINES + 1 }, (_, i) => line(`${i}`, 6)))),
        ],
      ];

      // Most rows alter one thing in an otherwise accepted cart, such as a total of 960.5 in place
      // of 960. A cart with an empty list is refused too, so a customer without lines has no cart
      // field at all.
      it.each(badCarts)('its own cart holding %s: refused', async (_case, value) => {
        const store = await fixture.storeAs(C1);
        await expect(store.updateField('customers', C1, 'cart', value)).rejects.toMatchObject({
          code: 'permission-denied',
        });
        expect((await fixture.read('customers', C1))?.['cart']).toEqual(CART);
      });

      it('lets a customer change its cart within the stored form: a nested field, the whole cart, the removal', async () => {
        const store = await fixture.storeAs(C1);
        // The dot makes this a path into the cart: `valuta` alone changes, and the lines and
        // totals stay as they were.
        await store.updateField('customers', C1, 'cart.valuta', 'USD');
        expect((await fixture.read('customers', C1))?.['cart']).toEqual({ ...CART, valuta: 'USD' });
        // The same path with a currency outside the stored form is refused, so a nested write
        // cannot get round the checks on a whole cart.
        await expect(store.updateField('customers', C1, 'cart.valuta', 'GBP')).rejects.toMatchObject({
          code: 'permission-denied',
        });
        await store.updateField('customers', C1, 'cart', withNone(cart([line('4711', 6), line('4712', 6)])));
        await store.updateField('customers', C1, 'cart', DELETE_FIELD);
        expect(await fixture.read('customers', C1)).not.toHaveProperty('cart');
      });

      it("keeps a customer's listener open while the backend changes the customer's terms", async () => {
        const store = await fixture.storeAs(C1);
        const seen = recorder(store, 'customers', C1);
        await until(() => seen.snapshots.length > 0, 'the first snapshot');
        // Passes the whole document with one field changed, so the other fields hold whether `put`
        // merges or replaces.
        await fixture.put('customers', C1, { ...DOCUMENTS['customers']![C1]!, conditions: 300 });
        await until(() => seen.snapshots.at(-1)?.data?.['conditions'] === 300, 'the changed terms');
        seen.stop();
        // An error would mean that the listener had been ended. The customer has to see new terms
        // on the open listener, though it may not write them itself.
        expect(seen.errors).toEqual([]);
      });
    });
  });
}
