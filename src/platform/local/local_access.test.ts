/**
 * The access rules in the local backend beyond the table of the contract
 * suite (local_contracts.test.ts): what a change of the signed-in user does
 * to open listeners, and what stays privileged.
 */
import { describe, expect, it } from 'vitest';
import { ownOrdersQuery } from '../access/access_policy';
import type { PlatformError } from '../platform_error';
import { createLocalPlatform, type LocalPlatform } from './local_platform';
import type { LocalSeed } from './local_seed';
import type { JsonMap } from './seed_values';
import { settle } from '../../test_support/settle';

/**
 * Twelve pieces at 1077 regular and 861 offer give 12924 and 10332; with a single line the totals
 * equal its subtotals. The quantity is two outer packs of 6, above the minimum of 6 and well
 * within the stock of 600.
 */
const CART: JsonMap = {
  original_total: 12924,
  offer_total: 10332,
  valuta: 'EUR',
  articles: [
    {
      id: '4711',
      offer_type: 'Normal',
      description: null,
      offer_subtotal: 10332,
      original_subtotal: 12924,
      quantity: 12,
      availability_week: null,
    },
  ],
};

/**
 * `c1` starts with `inactive: 1` so that a test can see it being reset, and `c2` is there to take
 * over the session. The article has no `ordered_stock`, so the amount found after an order is that
 * order's alone. Emails and passwords follow the id, which `signedIn` relies on.
 */
const seed: LocalSeed = {
  users: [
    { id: 'c1', email: 'c1@vantrel.example', password: 'secret-c1' },
    { id: 'c2', email: 'c2@vantrel.example', password: 'secret-c2' },
  ],
  documents: {
    customers: {
      c1: { name: 'Bakker', conditions: 250, pallet_freight_cost: 6000, language: 'NL', valuta: 'EUR', inactive: 1 },
      c2: { name: 'Lindner', conditions: 0, pallet_freight_cost: 0, valuta: 'EUR' },
    },
    articles: {
      '4711': {
        id: 4711,
        description: { NL: 'Theedoek' },
        discount: -20,
        offer_stock: 600,
        minimum_order_quantity: 6,
        price: { EUR: 1000, USD: 1100 },
        packaging: { colli_per_pallet: 20, inner: 1, outer: 6 },
        global_offer_start_date: { $weekday: 1, time: '08:00' },
        global_offer_end_date: { $weekday: 5, time: '17:00:01' },
      },
    },
  },
};

/** Wednesday of a business week, local time: the regular offers are open. */
const WEDNESDAY = new Date(2026, 11, 23, 10, 0);

/**
 * Every call creates its own platform, so a sign-out or a changed document in one test does not
 * reach the next.
 */
async function signedIn(id = 'c1'): Promise<LocalPlatform> {
  const platform = await createLocalPlatform({ seed, now: () => WEDNESDAY });
  await platform.auth.signInWithEmailAndPassword(`${id}@vantrel.example`, `secret-${id}`);
  return platform;
}

/**
 * Opens one listener on a document that belongs to `c1` and one on the offers, which any signed-in
 * customer here can read. The customer listener stays on `c1` whoever is signed in; that is what
 * lets the tests tell the two kinds of access apart.
 */
function listen(platform: LocalPlatform) {
  const seen = { customer: 0, articles: 0, errors: [] as string[] };
  // Only the code is kept, so two refused listeners show up as two equal entries.
  const fail = (error: PlatformError) => seen.errors.push(error.code);
  const stops = [
    platform.documentStore.listenToDocument('customers', 'c1', () => (seen.customer += 1), fail),
    platform.documentStore.listenToCollection('articles', () => (seen.articles += 1), fail),
  ];
  return { seen, stop: () => stops.forEach((stop) => stop()) };
}

describe('a change of the signed-in user', () => {
  it('ends the listeners of what the user may no longer read with "permission-denied", after the turn', async () => {
    const platform = await signedIn();
    const { seen } = listen(platform);
    // Lets the first snapshots arrive before the sign-out; otherwise the counts of 1 would not be
    // settled when the user changes.
    await settle();
    expect(seen).toEqual({ customer: 1, articles: 1, errors: [] });

    await platform.auth.signOut();
    // The sign-out has completed, yet no listener has heard of it. This gap is what gives the app
    // time to close its listeners without seeing an error.
    expect(seen.errors).toEqual([]);
    await settle();
    expect(seen.errors).toEqual(['permission-denied', 'permission-denied']);

    // Ended for good: a later change reaches neither, and signing in again does not revive them.
    await platform.auth.signInWithEmailAndPassword('c1@vantrel.example', 'secret-c1');
    platform.control.setField('articles', '4711', 'ordered_stock', 6);
    await settle();
    expect(seen).toEqual({ customer: 1, articles: 1, errors: ['permission-denied', 'permission-denied'] });
  });

  it('tells nothing to a listener that was closed before its refusal came, as the app closes them at sign-out', async () => {
    const platform = await signedIn();
    const { seen, stop } = listen(platform);
    await settle();
    await platform.auth.signOut();
    // The order matters: `stop` runs after the sign-out but before `settle`, while the refusals
    // are still pending. One turn later both errors would have been delivered.
    stop();
    await settle();
    expect(seen.errors).toEqual([]);
  });

  it('ends only the listener of the customer document when another customer signs in; the offers stay', async () => {
    const platform = await signedIn();
    const { seen } = listen(platform);
    await settle();
    await platform.auth.signInWithEmailAndPassword('c2@vantrel.example', 'secret-c2');
    await settle();
    platform.control.setField('articles', '4711', 'ordered_stock', 6);
    await settle();
    // The offers count 2 is the first snapshot plus the change of `ordered_stock`; the change of
    // user adds no snapshot of its own. The single error belongs to the document of `c1`, which
    // `c2` may not read.
    expect(seen).toEqual({ customer: 1, articles: 2, errors: ['permission-denied'] });
  });

  it("ends a listener of the customer's own orders when another customer signs in", async () => {
    const platform = await signedIn();
    // The seed has no orders, so the control surface adds one before the listener opens, and the
    // first snapshot holds exactly `o1`.
    platform.control.setDocument('orders', 'o1', { customer_id: 'c1', ordered_at: '2026-12-21T08:00:00Z' });
    // Snapshots and error codes go into one list, so the final comparison also proves their order.
    const seen: (string[] | string)[] = [];
    platform.documentStore.listenToQuery(
      'orders',
      ownOrdersQuery('c1', 20),
      (snapshot) => seen.push(snapshot.docs.map((doc) => doc.id)),
      (error) => seen.push(error.code),
    );
    await settle();
    await platform.auth.signInWithEmailAndPassword('c2@vantrel.example', 'secret-c2');
    await settle();
    // `o2` belongs to `c1` and would fit the query, so its absence from the list shows that the
    // listener has ended, not that the order was filtered out.
    platform.control.setDocument('orders', 'o2', { customer_id: 'c1', ordered_at: '2026-12-22T08:00:00Z' });
    await settle();
    expect(seen).toEqual([['o1'], 'permission-denied']);
  });

  it('refuses a listen at once when nobody may read, without a snapshot first', async () => {
    // Nobody signs in here, so the refusal takes the place of the first snapshot and both counts
    // stay 0.
    const platform = await createLocalPlatform({ seed });
    const { seen } = listen(platform);
    await settle();
    expect(seen).toEqual({ customer: 0, articles: 0, errors: ['permission-denied', 'permission-denied'] });
  });
});

describe('what the rules do not bind', () => {
  it('lets the control surface read and change any document, signed out', async () => {
    const platform = await createLocalPlatform({ seed });
    // The document store would refuse this write, as it needs a user with the right to it; the
    // control surface asks for neither.
    platform.control.setField('customers', 'c2', 'conditions', 300);
    expect(platform.control.document('customers', 'c2')).toMatchObject({ conditions: 300 });
  });

  it("lets the backend's functions write what a customer may not: the stock and the inactivity", async () => {
    const platform = await signedIn();
    // The cart is stored through the control surface, so that the order placed below finds the
    // same cart in the customer's document.
    platform.control.mergeDocument('customers', 'c1', { cart: CART });
    const functions = platform.functions.forRegion('europe-west3');
    // The customer is refused the very change that `reactivateAccount` then makes, `inactive` from
    // 1 to 0, so the right lies with the function and not with the caller.
    await expect(platform.documentStore.updateField('customers', 'c1', 'inactive', 0)).rejects.toMatchObject({
      code: 'permission-denied',
    });

    await expect(functions.call('reactivateAccount')).resolves.toEqual({});
    await functions.call('placeOrder', CART);

    expect(platform.control.document('customers', 'c1')).toMatchObject({ inactive: 0 });
    // The cart's 12 pieces are now counted as ordered, in a field of an article that the customer
    // cannot be allowed to write directly.
    expect(platform.control.document('articles', '4711')).toMatchObject({ ordered_stock: 12 });
  });

  it('does not count a refused write of the cart as a write: the ordered cart stays ordered', async () => {
    const platform = await signedIn();
    platform.control.mergeDocument('customers', 'c1', { cart: CART });
    const functions = platform.functions.forRegion('europe-west3');
    // This first order marks the stored cart as ordered, the state that the refused write must
    // leave untouched.
    await functions.call('placeOrder', CART);

    await expect(platform.documentStore.updateField('customers', 'c1', 'cart', 'not a cart')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Had the refused write counted as a new cart, the same content could be ordered a second
    // time; `already-exists` shows that the mark is still there.
    await expect(functions.call('placeOrder', CART)).rejects.toMatchObject({ code: 'already-exists' });
  });
});
