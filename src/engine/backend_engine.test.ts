/*
 * Runs the engine's order, reactivation and session calls against an in-memory store and checks
 * both the answer and the documents left behind. The builders below produce articles, customers
 * and carts whose prices agree, so a test can change the one thing it is about. An order goes
 * through when the sent cart matches the one stored with the customer, so most order tests put the
 * same cart in both places. The moment of the call is passed in, which keeps the weekly windows
 * independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import emulatorSeed from '../../cloud_functions/src/test_store_seed.json';
import { MAX_CART_LINES } from '../platform/access/access_policy';
import type { DocumentMap } from '../platform/values';
import { displayNumber } from '../model/article';
import {
  answerTo,
  CallableFailure,
  logUserSession,
  orderNumber,
  placeOrder,
  reactivateAccount,
  type CallRequest,
} from './backend_engine';
import type { EngineStore } from './engine_store';
import { MemoryStore, type MemorySeed } from './memory_store';
import { cartKey } from './order_checks';

/*
 * Articles at list price 1000, discount -20, 20 colli of 6 a pallet; with the
 * customers' terms (conditions +2.5 %, pallet freight 6000) a unit is 1077
 * regular and 861 offer. The offers run from 2020 to 2100, so only the
 * weekly windows of the business week decide.
 */
const WEDNESDAY = new Date(2026, 11, 23, 10, 0);
/**
 * Months count from 0, so 11 is December. On this day the same cart is refused or accepted
 * depending on the customer's weekend access.
 */
const SATURDAY = new Date(2026, 11, 26, 10, 0);

/**
 * What can still be ordered is offer_stock less ordered_stock: with 600 and 594, 6 units are left.
 */
function article(id: number, offerStock = 600, orderedStock = 0) {
  return {
    id,
    description: { NL: `Artikel ${id}` },
    discount: -20,
    offer_stock: offerStock,
    ordered_stock: orderedStock,
    minimum_order_quantity: 6,
    price: { EUR: 1000, USD: 1100 },
    packaging: { colli_per_pallet: 20, inner: 1, outer: 6 },
    global_offer_start_date: { $timestamp: '2020-01-06T07:00:00.000Z' },
    global_offer_end_date: { $timestamp: '2100-01-01T16:00:00.000Z' },
  };
}

/**
 * The subtotals follow from the quantity, as the engine checks them: 12 units give 10332 offer and
 * 12924 regular. A test that changes a price or quantity afterwards breaks this agreement on
 * purpose.
 */
function line(id: string, quantity: number, offerType = 'Normal') {
  return {
    id,
    offer_type: offerType,
    description: null,
    offer_subtotal: 861 * quantity,
    original_subtotal: 1077 * quantity,
    quantity,
    availability_week: null,
  };
}

type Line = ReturnType<typeof line>;

/**
 * Totals are summed from the lines, so they agree with them, and a cart without lines totals 0.
 */
function cart(...lines: Line[]) {
  const total = (key: 'offer_subtotal' | 'original_subtotal') => lines.reduce((sum, each) => sum + each[key], 0);
  return {
    original_total: total('original_subtotal'),
    offer_total: total('offer_subtotal'),
    valuta: 'EUR',
    articles: lines,
  };
}

/**
 * The given fields come last and so replace the defaults. Without a cart field the customer has
 * nothing to order.
 */
const customer = (fields: Record<string, unknown> = {}) => ({
  name: 'Bakker',
  conditions: 250,
  pallet_freight_cost: 6000,
  language: 'NL',
  valuta: 'EUR',
  ...fields,
});

/**
 * One line from each article collection, 18 units together: 15498 offer and 19386 regular.
 */
const ORDER = cart(line('4711', 12), line('9001', 6, 'Marvik'));

/**
 * A collection in `extra` replaces the default one as a whole: passing customers with c1 alone
 * drops c2. Article 4711 starts with 5 units ordered, so an untouched stock (5) differs from one
 * that was overwritten (12) and one that was raised (17).
 */
function store(extra: MemorySeed = {}): MemoryStore {
  return new MemoryStore({
    customers: { c1: customer({ cart: ORDER }), c2: customer() },
    articles: { '4711': article(4711, 600, 5), '815': article(815) },
    marviks: { '9001': article(9001) },
    ...extra,
  });
}

const as = (uid: string | undefined, data?: unknown): CallRequest => ({ uid, data });

/**
 * Returns the refusal for closer checks. A call that succeeds gives undefined here, so the
 * instance check fails the test instead of letting it pass unnoticed.
 */
async function failure(call: Promise<unknown>): Promise<CallableFailure> {
  const error = await call.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(CallableFailure);
  return error as CallableFailure;
}

/**
 * In the order 4711, 815, 9001; the default store starts at [5, 0, 0].
 */
const orderedStock = (memory: MemoryStore) => [
  memory.document('articles', '4711')?.['ordered_stock'],
  memory.document('articles', '815')?.['ordered_stock'],
  memory.document('marviks', '9001')?.['ordered_stock'],
];

/** The cart as the app writes it into the customer document. */
const writeCart = (memory: MemoryStore, id: string, value: unknown) =>
  memory.merge('customers', id, {
    cart: JSON.parse(JSON.stringify(value), (_key, element: unknown) => element ?? undefined) as DocumentMap,
  });

describe('placeOrder', () => {
  it('takes the stored cart: raises the stock of every line, removes the cart and writes the order record', async () => {
    const memory = store();
    // Weekly windows decide when a line may be ordered and ORDER has a Marvik line, so the day is
    // part of the case.
    const thursday = new Date(2026, 11, 24, 10, 0);

    await expect(placeOrder(memory, as('c1', ORDER), thursday)).resolves.toBeNull();

    // 5 + 12 = 17 for article 4711 and 0 + 6 = 6 for 9001; 815 is not in the cart and stays at 0.
    expect(orderedStock(memory)).toEqual([17, 0, 6]);
    expect(memory.document('customers', 'c1')).not.toHaveProperty('cart');
    const orders = [...memory.documents('orders').values()];
    // The record is then compared as a whole. toEqual treats a key holding undefined like an
    // absent one, so a record without availability_week matches too.
    expect(orders).toHaveLength(1);
    // Every text and number from the article documents: the sent lines had no description.
    expect(orders[0]).toEqual({
      customer_id: 'c1',
      order_number: '2026-0001',
      ordered_at: expect.objectContaining({ seconds: thursday.getTime() / 1000 }),
      valuta: 'EUR',
      original_total: ORDER.original_total,
      offer_total: ORDER.offer_total,
      cart: expect.objectContaining({ valuta: 'EUR', offer_total: ORDER.offer_total }),
      lines: [
        {
          id: '4711',
          number: displayNumber('4711'),
          description: 'Artikel 4711',
          quantity: 12,
          original_subtotal: 12 * 1077,
          offer_subtotal: 12 * 861,
          offer_type: 'Normal',
          availability_week: undefined,
        },
        {
          id: '9001',
          number: displayNumber('9001'),
          description: 'Artikel 9001',
          quantity: 6,
          original_subtotal: 6 * 1077,
          offer_subtotal: 6 * 861,
          offer_type: 'Marvik',
          availability_week: undefined,
        },
      ],
    });
    // The book keeps the number of orders, from which the next number follows, and the key of the
    // last cart, which remains after the cart itself has been removed.
    expect(memory.document('order_books', 'c1')).toEqual({ count: 1, last_cart_key: cartKey(ORDER) });
  });

  it('numbers the orders of each customer on from 1, by the year of the order', async () => {
    const memory = store({ customers: { c1: customer(), c2: customer() } });
    const numbers: string[] = [];
    for (const [uid, quantity] of [
      ['c1', 6],
      ['c1', 12],
      ['c2', 6],
      ['c1', 18],
    ] as const) {
      // The cart has to be written before each order, because placing the previous one removed it.
      writeCart(memory, uid, cart(line('815', quantity)));
      await placeOrder(memory, as(uid, cart(line('815', quantity))), WEDNESDAY);
    }
    // Relies on the store listing the orders in the order they were placed.
    for (const order of memory.documents('orders').values())
      numbers.push(`${order['customer_id']} ${order['order_number']}`);

    expect(numbers).toEqual(['c1 2026-0001', 'c1 2026-0002', 'c2 2026-0001', 'c1 2026-0003']);
    // Four digits are a minimum, not a limit: 1 becomes "0001" while 12345 is written in full.
    expect(orderNumber(12345, new Date(2027, 0, 1))).toBe('2027-12345');
  });

  // The columns are the case, the expected outcome, the days until the second call and a step
  // between the two calls. Writing the cart into the customer document again is what makes the
  // same lines a new order; time or other changes to the customer do not.
  it.each<[string, 'accepted' | 'already-exists', number, (memory: MemoryStore) => Promise<unknown> | unknown]>([
    ['sent again', 'already-exists', 0, () => undefined],
    ['sent again after a reactivation', 'already-exists', 0, (memory) => reactivateAccount(memory, as('c1'))],
    [
      'sent again after a change of name',
      'already-exists',
      0,
      (memory) => memory.merge('customers', 'c1', { name: 'V' }),
    ],
    [
      'sent again after the app cleared the cart',
      'already-exists',
      0,
      (memory) => memory.merge('customers', 'c1', { cart: undefined }),
    ],
    ['sent again a week later', 'already-exists', 7, () => undefined],
    ['written anew with the same lines', 'accepted', 0, (memory) => writeCart(memory, 'c1', ORDER)],
  ])('a cart once ordered, %s: %s', async (_case, outcome, daysLater, between) => {
    const memory = store();
    const thursday = new Date(2026, 11, 24, 10, 0);
    await placeOrder(memory, as('c1', ORDER), thursday);

    // Some steps return a promise and others nothing; await takes both.
    await between(memory);
    // 864e5 is the number of milliseconds in a day. Seven days later is a Thursday again, so the
    // weekday is not what changes the outcome.
    const again = placeOrder(memory, as('c1', ORDER), new Date(thursday.getTime() + daysLater * 864e5));

    if (outcome === 'accepted') {
      await expect(again).resolves.toBeNull();
      // The second order adds to the first: 17 + 12 = 29 and 6 + 6 = 12.
      expect(orderedStock(memory)).toEqual([29, 0, 12]);
      expect(memory.documents('orders').size).toBe(2);
    } else {
      expect(await failure(again)).toMatchObject({
        code: 'already-exists',
        message: 'Order already exists',
        details: { message: 'Order already exists' },
      });
      // The same stock as after the first order, so the refused call has moved nothing.
      expect(orderedStock(memory)).toEqual([17, 0, 6]);
      expect(memory.documents('orders').size).toBe(1);
    }
  });

  it('takes one of ten calls of the same cart at once', async () => {
    const memory = store();
    // The calls are started together without awaiting one another, so a check made outside the
    // transaction could let several through.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 10 }, () => placeOrder(memory, as('c1', ORDER), new Date(2026, 11, 24, 10, 0))),
    );
    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(1);
    expect(
      outcomes.flatMap((outcome) => (outcome.status === 'rejected' ? [(outcome.reason as CallableFailure).code] : [])),
    ).toEqual(Array(9).fill('already-exists'));
    expect(orderedStock(memory)).toEqual([17, 0, 6]);
  });

  // The last column tells which rule must refuse: "limits" for texts that are too long,
  // "line-shape" for a quantity that is no usable whole number. 2 ** 60 lies above 2 ** 53 - 1,
  // beyond which whole numbers are no longer exact.
  it.each([
    ['a description of 1 MB', { description: `<img src=x onerror=alert(1)>${'x'.repeat(1 << 20)}` }, 'limits'],
    ['an article id of 2,000 characters', { id: '4'.repeat(2000) }, 'limits'],
    ['a quantity that is not a number', { quantity: Number.NaN }, 'line-shape'],
    ['a quantity beyond the safe integers', { quantity: 2 ** 60 }, 'line-shape'],
  ])('refuses %s with invalid-argument before reading an article', async (_case, change, rule) => {
    const sent = cart({ ...line('4711', 12), ...change } as Line);
    // The stored cart is the same as the sent one, so the case is about the content of the line
    // and not about a difference between the two.
    const memory = store({ customers: { c1: customer({ cart: sent }) } });
    const refusal = await failure(placeOrder(memory, as('c1', sent), WEDNESDAY));
    expect(refusal).toMatchObject({ code: 'invalid-argument', details: { rule } });
    // The message must not repeat the input, which in the first case is over a million characters
    // long.
    expect(refusal.message.length).toBeLessThan(200);
    expect(memory.documents('orders').size).toBe(0);
  });

  it("records the article's own description and week, whatever the sent line says", async () => {
    // Stored and sent alike, so the order is accepted; the text and week 99 must then give way to
    // the article's own.
    const foreign = cart({
      ...line('4711', 12),
      description: '<img src=x onerror=alert(1)>',
      availability_week: 99,
    } as unknown as Line);
    const memory = store({
      customers: { c1: customer({ cart: foreign }) },
      articles: { '4711': { ...article(4711), stock_availability_week: 3 } },
    });

    await expect(placeOrder(memory, as('c1', foreign), WEDNESDAY)).resolves.toBeNull();

    const [order] = [...memory.documents('orders').values()];
    expect(order?.['lines']).toEqual([expect.objectContaining({ description: 'Artikel 4711', availability_week: 3 })]);
    // Searches the whole record, including its copy of the cart, and not just the lines checked
    // above.
    expect(JSON.stringify(order)).not.toContain('onerror');
  });

  // The rule is undefined where the caller is refused for who they are, before the cart matters.
  // Customer c2 has no cart field in the default store.
  it.each([
    ['a caller who is not signed in', undefined, ORDER, 'unauthenticated', undefined],
    ['a caller without a customer document', 'nobody', ORDER, 'permission-denied', undefined],
    ['another cart than the stored one', 'c1', cart(line('4711', 12)), 'invalid-argument', 'stored-cart'],
    ['a customer with an empty cart', 'c2', ORDER, 'invalid-argument', 'stored-cart'],
    ['no cart at all', 'c1', null, 'invalid-argument', 'cart-shape'],
  ])('refuses %s and changes nothing', async (_case, uid, sent, code, rule) => {
    const memory = store();
    const refusal = await failure(placeOrder(memory, as(uid, sent), WEDNESDAY));

    expect(refusal.code).toBe(code);
    if (rule !== undefined) expect(refusal.details).toEqual({ message: refusal.message, rule });
    expect(orderedStock(memory)).toEqual([5, 0, 0]);
    expect(memory.documents('orders').size).toBe(0);
    // No order book either, so a refused call does not use up an order number.
    expect(memory.documents('order_books').size).toBe(0);
  });

  it('refuses a stored cart with forged prices, naming the line', async () => {
    // Stored and sent carts carry the same forged line, so comparing them finds nothing and the
    // price check has to refuse: 1 instead of 10332 for 12 units.
    const forged = { ...ORDER, articles: [{ ...line('4711', 12), offer_subtotal: 1 }, ORDER.articles[1]!] };
    const memory = store({ customers: { c1: customer({ cart: forged }) } });

    const refusal = await failure(placeOrder(memory, as('c1', forged), WEDNESDAY));

    // Lines are counted from 1, so this is the first line of the cart.
    expect(refusal).toMatchObject({ code: 'invalid-argument', details: { rule: 'subtotals', line: 1 } });
    expect(refusal.message).toMatch(/^Cart line 1 \(article 4711\), rule "subtotals"/);
    expect(orderedStock(memory)).toEqual([5, 0, 0]);
  });

  it('moves no stock when a later line cannot be delivered', async () => {
    // The first line can be delivered. The second asks for 600 of article 4711, of which 600 - 5 =
    // 595 are left. Raising the stock line by line while checking would leave 815 at 6.
    const short = cart(line('815', 6), line('4711', 600));
    const memory = store({ customers: { c1: customer({ cart: short }) } });

    const refusal = await failure(placeOrder(memory, as('c1', short), WEDNESDAY));

    expect(refusal).toMatchObject({ code: 'failed-precondition', details: { rule: 'stock', line: 2 } });
    expect(orderedStock(memory)).toEqual([5, 0, 0]);
    expect(memory.documents('orders').size).toBe(0);
  });

  it('keeps to the business week of the functions’ zone, unless the customer has weekend access', async () => {
    // Both customers order the same cart at the same moment, so weekend_access alone makes the
    // difference.
    const memory = store({
      customers: {
        c1: customer({ cart: cart(line('4711', 12)) }),
        c2: customer({ weekend_access: true, cart: cart(line('4711', 12)) }),
      },
    });

    await expect(placeOrder(memory, as('c1', cart(line('4711', 12))), SATURDAY)).rejects.toMatchObject({
      code: 'failed-precondition',
      details: { rule: 'offer-window' },
    });
    await expect(placeOrder(memory, as('c2', cart(line('4711', 12))), SATURDAY)).resolves.toBeNull();
  });

  it('finds an article by its id field when its document has another name', async () => {
    // The document is named "doc-a" and carries 4711 in its id field, so a lookup by document name
    // finds nothing.
    const memory = store({ articles: { 'doc-a': article(4711) } });
    const own = cart(line('4711', 6));
    writeCart(memory, 'c2', own);

    await placeOrder(memory, as('c2', own), WEDNESDAY);

    expect(memory.document('articles', 'doc-a')?.['ordered_stock']).toBe(6);
  });

  it('gives the last units to one of two customers ordering at once', async () => {
    const last = cart(line('4711', 6));
    // 600 - 594 leaves 6 units, exactly one of the two carts.
    const memory = store({
      customers: { c1: customer({ cart: last }), c2: customer({ cart: last }) },
      articles: { '4711': article(4711, 600, 594) },
    });

    const outcomes = await Promise.allSettled([
      placeOrder(memory, as('c1', last), WEDNESDAY),
      placeOrder(memory, as('c2', last), WEDNESDAY),
    ]);

    // Sorted because either customer may win.
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = outcomes.find((outcome) => outcome.status === 'rejected') as PromiseRejectedResult;
    expect(refused.reason).toMatchObject({ code: 'failed-precondition', details: { rule: 'stock' } });
    // Exactly 600: had both calls counted from 594 and been accepted, the stock would be oversold
    // at 606 or one order lost.
    expect(memory.document('articles', '4711')?.['ordered_stock']).toBe(600);
  });

  it('gives a stock of 60 to five of ten customers ordering 12 each at once', async () => {
    const twelve = cart(line('4711', 12));
    // Ten different customers, so the check for a cart already ordered plays no part and stock
    // alone decides: 60 / 12 = 5.
    const ids = Array.from({ length: 10 }, (_, index) => `rival-${index}`);
    const memory = store({
      customers: Object.fromEntries(ids.map((id) => [id, customer({ cart: twelve })])),
      articles: { '4711': article(4711, 60, 0) },
    });

    const outcomes = await Promise.allSettled(ids.map((id) => placeOrder(memory, as(id, twelve), WEDNESDAY)));

    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(5);
    expect(
      outcomes.flatMap((outcome) => (outcome.status === 'rejected' ? [(outcome.reason as CallableFailure).code] : [])),
    ).toEqual(Array(5).fill('failed-precondition'));
    expect(memory.document('articles', '4711')?.['ordered_stock']).toBe(60);
  });

  it(`refuses more than ${MAX_CART_LINES} lines before reading an article`, async () => {
    let transactions = 0;
    // A store made by hand that lets every caller through as a customer and counts the
    // transactions. The count would show one even if the engine caught the error thrown here.
    const counting: EngineStore = {
      runOrderTransaction: () => {
        transactions += 1;
        throw new Error('not reached');
      },
      isCustomer: async () => true,
      reactivate: async () => true,
      recordSession: async () => undefined,
    };
    // One line over the limit, each with its own id and matching prices, so the number of lines is
    // what is wrong with this cart.
    const huge = cart(...Array.from({ length: MAX_CART_LINES + 1 }, (_, index) => line(String(index + 1), 6)));

    const refusal = await failure(placeOrder(counting, as('c1', huge), WEDNESDAY));

    expect(refusal).toMatchObject({ code: 'invalid-argument', details: { rule: 'limits' } });
    expect(transactions).toBe(0);
  });

  it('accepts the cart of the Functions emulator’s fixture at any hour of the week', async () => {
    const memory = new MemoryStore(emulatorSeed);
    // Sent exactly as the seed stores it. Saturday is the telling moment, since an ordinary
    // customer's cart is refused then in the test of the business week above.
    const fixtureCart = emulatorSeed.customers['wire-orderer'].cart;

    await expect(placeOrder(memory, as('wire-orderer', fixtureCart), SATURDAY)).resolves.toBeNull();
    expect(memory.document('articles', '4711')?.['ordered_stock']).toBe(12);
  });
});

describe('reactivateAccount', () => {
  it('sets inactive to 0 and answers an empty map', async () => {
    const memory = store({ customers: { c1: customer({ inactive: 2, conditions: 400 }) } });

    await expect(reactivateAccount(memory, as('c1'))).resolves.toEqual({});
    // The second call finds the account active already and answers the same; an empty map counts
    // as no parameters, just like undefined.
    await expect(reactivateAccount(memory, as('c1', {}))).resolves.toEqual({});

    // The conditions of 400 must survive, so the call changes one field and does not replace the
    // document.
    expect(memory.document('customers', 'c1')).toMatchObject({ inactive: 0, conditions: 400 });
  });

  // The table gives the caller, the data sent and the expected code. Even a valid caller is
  // refused when parameters are sent, so inactive cannot be set to a value of the caller's
  // choosing.
  it.each([
    ['a caller who is not signed in', undefined, undefined, 'unauthenticated'],
    ['a caller without a customer document', 'nobody', undefined, 'permission-denied'],
    ['parameters', 'c1', { inactive: 5 }, 'invalid-argument'],
  ])('refuses %s', async (_case, uid, data, code) => {
    const memory = store({ customers: { c1: customer({ inactive: 1 }) } });
    await expect(reactivateAccount(memory, as(uid, data))).rejects.toMatchObject({ code });
    expect(memory.document('customers', 'c1')?.['inactive']).toBe(1);
  });
});

describe('logUserSession', () => {
  // Exactly the three texts a session consists of; the refused cases below each depart from this
  // form.
  const session = { creationDateTime: '2021-03-15 09:12:44', latestOS: 'Android', latestAppVersion: '1.0.0(347)' };

  it('keeps the latest session of the caller', async () => {
    const memory = store();
    // The two calls differ in system and time, so the check below can tell which session was kept.
    // The document is named after the caller, and the later call replaces the earlier one.
    await logUserSession(memory, as('c1', { ...session, latestOS: 'iOS' }), WEDNESDAY);
    await logUserSession(memory, as('c1', session), SATURDAY);

    expect(memory.document('sessions', 'c1')).toEqual({
      ...session,
      logged_at: expect.objectContaining({ seconds: SATURDAY.getTime() / 1000 }),
    });
  });

  it.each([
    ['no map', 'Android'],
    ['a missing text', { creationDateTime: 'unknown', latestOS: 'iOS' }],
    ['a number for a text', { ...session, latestAppVersion: 347 }],
    ['an empty text', { ...session, creationDateTime: '' }],
    ['a text of 101 characters', { ...session, latestAppVersion: 'x'.repeat(101) }],
    ['another system', { ...session, latestOS: 'Windows' }],
    ['another entry', { ...session, customer: 'c2' }],
  ])('refuses %s with invalid-argument and records nothing', async (_case, data) => {
    const memory = store();
    const refusal = await failure(logUserSession(memory, as('c1', data), WEDNESDAY));

    expect(refusal.code).toBe('invalid-argument');
    // Compared as a whole: unlike the refusals of a cart, this one names no rule.
    expect(refusal.details).toEqual({ message: refusal.message });
    expect(memory.documents('sessions').size).toBe(0);
  });

  it('takes texts of 100 characters', async () => {
    const memory = store();
    // The upper bound itself; 101 characters are refused in the table above.
    await logUserSession(memory, as('c1', { ...session, latestAppVersion: 'x'.repeat(100) }), WEDNESDAY);
    expect(memory.document('sessions', 'c1')?.['latestAppVersion']).toHaveLength(100);
  });

  it('refuses a caller who is not signed in, and one without a customer document', async () => {
    await expect(logUserSession(store(), as(undefined, session), WEDNESDAY)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    const memory = store();
    // The session is valid, so the missing customer document is the reason for the refusal.
    await expect(logUserSession(memory, as('nobody', session), WEDNESDAY)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(memory.documents('sessions').size).toBe(0);
  });
});

// Covers the last step before an answer leaves the engine. A CallableFailure keeps its code,
// message and details, while any other error becomes a fixed "internal" answer without details, so
// the text of the TypeError below does not reach the caller.
describe('answerTo', () => {
  it('passes a refusal on as it stands and tells nothing of any other failure', () => {
    const refusal = new CallableFailure('already-exists', 'Order already exists', { message: 'Order already exists' });
    expect(answerTo(refusal)).toEqual({
      code: 'already-exists',
      message: 'Order already exists',
      details: { message: 'Order already exists' },
    });
    expect(answerTo(new TypeError("Cannot read properties of undefined (reading 'cart')"))).toEqual({
      code: 'internal',
      message: 'INTERNAL',
    });
  });
});
