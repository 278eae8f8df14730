/*
 * Exercises the callable functions of the local platform the way the app calls them, from region
 * lookup to the returned value or error. A test creates a platform from the shared seed with a
 * fixed clock, usually signs the customer in and stores a cart, then calls a function and reads
 * the outcome through the platform's control surface. For placeOrder the stored cart matters as
 * much as the sent one: an order needs both to agree, removes the stored one, and is accepted
 * again only after the cart field has been written anew. Refusals are checked by their error and
 * by what must stay untouched, the ordered stock and the list of orders.
 */
import { describe, expect, it } from 'vitest';
import { DELETE_FIELD, type CollectionSnapshot } from '../document_store';
import { NETWORK_REQUEST_FAILED } from '../platform_error';
import { createLocalPlatform, type LocalPlatform } from './local_platform';
import type { LocalSeed } from './local_seed';
import { fromJsonMap, type JsonMap } from './seed_values';
import { settle } from '../../test_support/settle';
import { untyped } from '../../test_support/any_call';

/** Wednesday and Thursday of the week of Monday 21 December 2026, local time. */
const WEDNESDAY = new Date(2026, 11, 23, 10, 0);
/**
 * Months count from zero, so 11 is December. The two days differ in the Marvik offer: its line is
 * refused on Wednesday and accepted on Thursday, so a test picks its clock by what it needs.
 */
const THURSDAY = new Date(2026, 11, 24, 10, 0);

/** 20 outers of 6 units a pallet, list price 1000: with the customer's terms 1077 regular and 861 offer. */
function offer(id: number, orderedStock?: number): JsonMap {
  // Without a count the ordered_stock key is left out altogether, and ordering then starts from
  // zero. The stock of 600 and the outer of 6 make 606 the smallest whole number of outers that is
  // too many.
  return {
    id,
    description: { NL: `Artikel ${id}` },
    discount: -20,
    offer_stock: 600,
    ...(orderedStock !== undefined ? { ordered_stock: orderedStock } : {}),
    minimum_order_quantity: 6,
    price: { EUR: 1000, USD: 1100 },
    packaging: { colli_per_pallet: 20, inner: 1, outer: 6 },
    global_offer_start_date: { $weekday: 1, time: '08:00' },
    global_offer_end_date: { $weekday: 5, time: '17:00:01' },
  };
}

/**
 * Article 815 sits under the document name 'other', so ordering it works only if articles are
 * found by their id field and not by their document name. Article 4711 starts with 5 already
 * ordered, the other two without a count. The customer's inactive value of 2 lets the reactivation
 * tests see a change to 0.
 */
const seed: LocalSeed = {
  users: [{ id: 'c1', email: 'c1@vantrel.example', password: 'pw-123456' }],
  documents: {
    customers: {
      c1: { name: 'Bakker', conditions: 250, pallet_freight_cost: 6000, language: 'NL', valuta: 'EUR', inactive: 2 },
    },
    articles: { '4711': offer(4711, 5), other: offer(815) },
    marviks: { '9001': offer(9001) },
  },
};

/**
 * The subtotals fit the prices this customer gets, so a line is acceptable unless a test spoils
 * it: 12 pieces give 10332 offer and 12924 regular. The description stays null because the
 * recorded order takes it from the article.
 */
function line(id: string, quantity: number, offerType = 'Normal'): JsonMap {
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

/**
 * Totals are summed from the lines, so they always agree with them: 12 and 6 pieces give an offer
 * total of 861 * 18 = 15498. Without lines both totals are 0.
 */
function cart(...lines: JsonMap[]): JsonMap {
  const total = (key: string) => lines.reduce((sum, each) => sum + (each[key] as number), 0);
  return {
    original_total: total('original_subtotal'),
    offer_total: total('offer_subtotal'),
    valuta: 'EUR',
    articles: lines,
  };
}

/**
 * The clock stands still at the given moment, so the offer windows do not depend on the day the
 * tests run.
 */
async function signedIn(at = WEDNESDAY): Promise<LocalPlatform> {
  const platform = await createLocalPlatform({ seed, now: () => at });
  await platform.auth.signInWithEmailAndPassword('c1@vantrel.example', 'pw-123456');
  return platform;
}

/**
 * The name is any string and the data unknown, which lets tests send malformed carts and call
 * functions that do not exist.
 */
const call = (platform: LocalPlatform, name: string, data?: unknown) =>
  untyped(platform.functions.forRegion('europe-west3'))(name, data);

/** Puts the cart into the customer's document, as the app's adds do. */
const storeCart = (platform: LocalPlatform, value: JsonMap) =>
  platform.control.mergeDocument('customers', 'c1', { cart: value });

/**
 * The order is article 4711, article 815, Marvik 9001. Before any order the result is [5,
 * undefined, undefined], which the refusal tests expect to find again.
 */
const orderedStock = (platform: LocalPlatform) => [
  platform.control.document('articles', '4711')?.['ordered_stock'],
  platform.control.document('articles', 'other')?.['ordered_stock'],
  platform.control.document('marviks', '9001')?.['ordered_stock'],
];

describe('placeOrder', () => {
  it('refuses a caller who is not signed in', async () => {
    const platform = await createLocalPlatform({ seed, now: () => WEDNESDAY });
    await expect(call(platform, 'placeOrder', cart(line('4711', 12)))).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    // The refusal must come before anything is recorded.
    expect(platform.control.orders()).toEqual([]);
  });

  // Each row holds the case, the data sent, the expected code and rule, and the stored cart where
  // it differs from the sent one.
  it.each<[string, unknown, string, string, JsonMap | undefined]>([
    ['no map', 'cart', 'invalid-argument', 'cart-shape', undefined],
    [
      'a fractional quantity',
      cart({ ...line('4711', 12), quantity: 12.5 }),
      'invalid-argument',
      'line-shape',
      undefined,
    ],
    ['an unknown valuta', { ...cart(line('4711', 12)), valuta: 'GBP' }, 'invalid-argument', 'cart-shape', undefined],
    [
      'an article that is not on offer',
      cart(line('4711', 12), line('123', 6)),
      'invalid-argument',
      'article',
      undefined,
    ],
    [
      'subtotals of 1 cent',
      cart({ ...line('4711', 6), offer_subtotal: 1, original_subtotal: 1 }),
      'invalid-argument',
      'subtotals',
      undefined,
    ],
    ['a quantity above the stock', cart(line('815', 606)), 'failed-precondition', 'stock', undefined],
    ['a Marvik offer on Wednesday', cart(line('9001', 6, 'Marvik')), 'failed-precondition', 'offer-window', undefined],
    [
      'another cart than the stored one',
      cart(line('4711', 12)),
      'invalid-argument',
      'stored-cart',
      cart(line('4711', 6)),
    ],
  ])('refuses %s, moving no stock and recording no order', async (_case, data, code, rule, stored) => {
    const platform = await signedIn();
    // Storing the sent cart by default makes the two agree, so the refusal comes from the rule
    // under test and not from 'stored-cart'. Data that is no object cannot be stored, so an empty
    // cart takes its place.
    storeCart(platform, stored ?? (typeof data === 'object' ? (data as JsonMap) : cart()));

    // Turns the rejection into a value, so that code, rule and message are checked on the same
    // error. If the call succeeded, the value would be null and the next check would fail.
    const error = await call(platform, 'placeOrder', data).catch((failure: unknown) => failure);

    expect(error).toMatchObject({ code, details: { rule } });
    // The message has to name the rule as well and end in [400]. The backslashes are doubled
    // because the pattern is built from a string.
    expect((error as Error).message).toMatch(new RegExp(`^Cart.*, rule "${rule}": .* \\[400\\]$`));
    expect(orderedStock(platform)).toEqual([5, undefined, undefined]);
    expect(platform.control.orders()).toEqual([]);
  });

  it('moves the stock of no line when one line is refused', async () => {
    const platform = await signedIn();
    // The first two lines are fine and only the third is refused: 606 is above the stock of 600,
    // and on Wednesday the Marvik offer is closed too. Moving stock line by line would already
    // have taken article 4711 from 5 to 17 by then. The expected line number 3 shows that lines
    // count from one.
    const order = cart(line('4711', 12), line('815', 6), line('9001', 606, 'Marvik'));
    storeCart(platform, order);
    const thursday = await signedIn(THURSDAY);
    storeCart(thursday, order);

    for (const each of [platform, thursday]) {
      await expect(call(each, 'placeOrder', order)).rejects.toMatchObject({
        code: 'failed-precondition',
        details: { line: 3 },
      });
      expect(orderedStock(each)).toEqual([5, undefined, undefined]);
    }
  });

  it('records the order in its stored form and moves the ordered stock of each line, seen by every listener', async () => {
    const platform = await signedIn(THURSDAY);
    const articles: CollectionSnapshot[] = [];
    platform.documentStore.listenToCollection(
      'articles',
      (snapshot) => articles.push(snapshot),
      () => undefined,
    );
    const order = cart(line('4711', 12), line('815', 6), line('9001', 18, 'Marvik'));
    storeCart(platform, order);
    // Lets the listener's first snapshot arrive before the count is taken; otherwise it could be
    // mistaken for one caused by the order.
    await settle();
    const snapshotsBefore = articles.length;

    await expect(call(platform, 'placeOrder', order)).resolves.toBeNull();
    await settle();

    // Each count grows by the ordered quantity: 5 + 12 = 17, and 6 and 18 from no count at all.
    expect(orderedStock(platform)).toEqual([17, 6, 18]);
    // Both moves of the collection arrive in one snapshot.
    expect(articles.length).toBe(snapshotsBefore + 1);
    expect(articles.at(-1)?.docs.find((doc) => doc.id === '4711')?.data?.['ordered_stock']).toBe(17);
    // The record holds the articles' own descriptions, not the sent ones; the stored cart is gone.
    const recorded = cart(
      { ...line('4711', 12), description: 'Artikel 4711' },
      { ...line('815', 6), description: 'Artikel 815' },
      { ...line('9001', 18, 'Marvik'), description: 'Artikel 9001' },
    );
    expect(platform.control.orders()).toEqual([{ customerId: 'c1', cart: recorded }]);
    expect(platform.control.document('customers', 'c1')).not.toHaveProperty('cart');
    // The call record keeps the data as sent, with its null descriptions, unlike the recorded
    // order.
    expect(platform.control.functionCalls()).toEqual([
      { region: 'europe-west3', name: 'placeOrder', data: order, userId: 'c1' },
    ]);
  });

  // The refused cart in the middle must not make the function forget the first order. The stock
  // stays at 5 + 12 = 17, so the first cart counted once.
  it('A, B, A: refuses another cart than the stored one and then the ordered one again', async () => {
    const platform = await signedIn();
    const a = cart(line('4711', 12));
    storeCart(platform, a);

    await expect(call(platform, 'placeOrder', a)).resolves.toBeNull();
    await expect(call(platform, 'placeOrder', cart(line('4711', 24)))).rejects.toMatchObject({
      code: 'invalid-argument',
      details: { rule: 'stored-cart' },
    });
    const error = await call(platform, 'placeOrder', a).catch((failure: unknown) => failure);
    expect(error).toMatchObject({
      code: 'already-exists',
      message: 'Order already exists [409]',
      details: { message: 'Order already exists' },
    });
    expect(orderedStock(platform)[0]).toBe(17);
    expect(platform.control.orders()).toHaveLength(1);
  });

  it('takes the same cart again once the app has cleared the cart and put the lines in again', async () => {
    const platform = await signedIn();
    const order = cart(line('4711', 12));
    storeCart(platform, order);
    await call(platform, 'placeOrder', order);

    // The order removed the cart already; the app's clearing after the dialog changes nothing.
    await platform.documentStore.updateField('customers', 'c1', 'cart', DELETE_FIELD);
    // Clearing the field is not enough to order again; the cart has to be stored once more, as the
    // next step does.
    await expect(call(platform, 'placeOrder', order)).rejects.toMatchObject({ code: 'already-exists' });
    storeCart(platform, order);
    await expect(call(platform, 'placeOrder', order)).resolves.toBeNull();
    // Both orders count: 5 + 12 + 12 = 29.
    expect(orderedStock(platform)[0]).toBe(29);
  });

  // Each case makes one change between two calls with the same cart of 12 pieces. Writing the cart
  // field opens the way for a new order, provided the stored cart equals the sent one; other
  // changes leave the order known as placed.
  it.each<{
    case: string;
    change: (platform: LocalPlatform) => unknown;
    outcome: 'again' | 'refused' | 'refused as another cart';
  }>([
    {
      case: 'the app writes the cart field, even with what it held',
      // The content equals the cart just ordered, so it is the write itself that permits the
      // second order. The document store takes its own values, hence the conversion from JSON.
      change: (p) =>
        p.documentStore.updateField('customers', 'c1', 'cart', fromJsonMap(cart(line('4711', 12)), WEDNESDAY)),
      outcome: 'again',
    },
    {
      case: 'a test sets another cart and then this one again',
      // Only the cart stored last counts: the 6 pieces in between leave no trace.
      change: (p) => {
        storeCart(p, cart(line('4711', 6)));
        storeCart(p, cart(line('4711', 12)));
      },
      outcome: 'again',
    },
    {
      case: 'a test sets the same cart with its keys in another order',
      // Reverses the top-level keys only, so the content is equal and the comparison must not
      // depend on key order. The order of lines stays as it was.
      change: (p) => {
        const reversed = Object.fromEntries(Object.entries(cart(line('4711', 12))).reverse()) as JsonMap;
        p.control.mergeDocument('customers', 'c1', { cart: reversed });
      },
      outcome: 'again',
    },
    {
      case: 'another cart is written',
      change: (p) => storeCart(p, cart(line('4711', 6))),
      outcome: 'refused as another cart',
    },
    {
      case: 'another field of the customer changes',
      // This and the reactivation below change the customer's document but not its cart field, so
      // the second call is still refused as already ordered.
      change: (p) => p.control.setField('customers', 'c1', 'name', 'Other'),
      outcome: 'refused',
    },
    { case: 'the account is reactivated', change: (p) => call(p, 'reactivateAccount'), outcome: 'refused' },
  ])('after $case the same cart is ordered $outcome', async ({ change, outcome }) => {
    const platform = await signedIn();
    const order = cart(line('4711', 12));
    storeCart(platform, order);
    await call(platform, 'placeOrder', order);

    // Some changes return a promise and others are done at once; awaiting covers both, so the
    // second order never overtakes the change.
    await change(platform);

    const second = call(platform, 'placeOrder', order);
    if (outcome === 'again') await expect(second).resolves.toBeNull();
    else if (outcome === 'refused') await expect(second).rejects.toMatchObject({ code: 'already-exists' });
    else await expect(second).rejects.toMatchObject({ code: 'invalid-argument', details: { rule: 'stored-cart' } });
  });

  it.each([
    ['network', { code: NETWORK_REQUEST_FAILED, details: undefined }],
    ['order-exists', { code: 'already-exists', details: { message: 'Order already exists' } }],
  ] as const)('fails once with a queued %s failure', async (failure, expected) => {
    const platform = await signedIn();
    storeCart(platform, cart(line('4711', 12)));
    platform.control.failNext('placeOrder', failure);
    const error = await call(platform, 'placeOrder', cart(line('4711', 12))).catch((failed: unknown) => failed);
    // The network case expects details to be undefined, while the other carries the message the
    // app reads from them.
    expect(error).toMatchObject(expected);
    expect(platform.control.functionCalls().map((record) => record.errorCode)).toEqual([expected.code]);
    // The failure was queued once and left no order behind, so the same cart now goes through. The
    // failed call above still appears among the recorded calls, with its error code.
    await expect(call(platform, 'placeOrder', cart(line('4711', 12)))).resolves.toBeNull();
  });
});

describe('the other functions', () => {
  it('reactivateAccount makes the customer active and answers an empty map', async () => {
    const platform = await signedIn();
    await expect(call(platform, 'reactivateAccount')).resolves.toEqual({});
    expect(platform.control.document('customers', 'c1')?.['inactive']).toBe(0);
  });

  it('logUserSession records the session of the caller', async () => {
    const platform = await signedIn();
    const session = { creationDateTime: '2021-03-15 09:12:44', latestOS: 'Android', latestAppVersion: '1.0.0(347)' };
    await call(platform, 'logUserSession', session);
    // A session without its creation time and app version is refused, and the list below must hold
    // only the complete one.
    await expect(call(platform, 'logUserSession', { latestOS: 'iOS' })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(platform.control.sessions()).toEqual([{ customerId: 'c1', session }]);
  });

  it('an unknown function fails "not-found"', async () => {
    const platform = await signedIn();
    await expect(call(platform, 'deleteEverything')).rejects.toMatchObject({
      code: 'not-found',
      message: 'not-found [404]',
    });
  });

  it('a call takes effect only after the caller has gone on', async () => {
    const platform = await signedIn();
    const pending = call(platform, 'reactivateAccount');
    // Read without awaiting the call: the value is still 2, so a function that changed the
    // document synchronously would fail here.
    expect(platform.control.document('customers', 'c1')?.['inactive']).toBe(2);
    await pending;
    expect(platform.control.document('customers', 'c1')?.['inactive']).toBe(0);
  });
});
