import { describe, expect, it } from 'vitest';
import { DELETE_FIELD, type CollectionSnapshot } from '../document_store';
import { NETWORK_REQUEST_FAILED } from '../platform_error';
import { createLocalPlatform, type LocalPlatform } from './local_platform';
import type { LocalSeed } from './local_seed';
import { fromJsonMap, type JsonMap } from './seed_values';

const seed: LocalSeed = {
  users: [{ id: 'c1', email: 'c1@vantrel.example', password: 'pw-123456' }],
  documents: {
    customers: { c1: { name: 'Bakker', inactive: 2 } },
    articles: { '4711': { id: 4711, ordered_stock: 5 }, other: { id: 815 } },
    marviks: { '9001': { id: 9001 } },
  },
};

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

function cart(...lines: JsonMap[]): JsonMap {
  const total = (key: string) => lines.reduce((sum, each) => sum + (each[key] as number), 0);
  return {
    original_total: total('original_subtotal'),
    offer_total: total('offer_subtotal'),
    valuta: 'EUR',
    articles: lines,
  };
}

const now = new Date(2026, 11, 23, 10, 0);
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function signedIn(): Promise<LocalPlatform> {
  const platform = await createLocalPlatform({ seed });
  await platform.auth.signInWithEmailAndPassword('c1@vantrel.example', 'pw-123456');
  return platform;
}

const call = (platform: LocalPlatform, name: string, data?: unknown) =>
  platform.functions.forRegion('europe-west3').call(name, data);

describe('placeOrder', () => {
  it('refuses a caller who is not signed in', async () => {
    const platform = await createLocalPlatform({ seed });
    await expect(call(platform, 'placeOrder', cart(line('4711', 12)))).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    expect(platform.control.orders()).toEqual([]);
  });

  it.each([
    ['no map', 'cart'],
    ['no lines', cart()],
    ['a line without id', cart({ ...line('4711', 12), id: null })],
    ['a quantity of 0', cart(line('4711', 0))],
    ['a fractional quantity', cart(line('4711', 1.5))],
    ['totals that are not whole', { ...cart(line('4711', 12)), offer_total: 'many' }],
    ['an unknown valuta', { ...cart(line('4711', 12)), valuta: 'GBP' }],
    ['an article that is not on offer', cart(line('4711', 12), line('123', 6))],
  ])('refuses a cart with %s and moves no stock', async (_case, data) => {
    const platform = await signedIn();
    await expect(call(platform, 'placeOrder', data)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(platform.control.document('articles', '4711')?.['ordered_stock']).toBe(5);
    expect(platform.control.orders()).toEqual([]);
  });

  it('records the order and moves the ordered stock of each line, seen by every listener', async () => {
    const platform = await signedIn();
    const articles: CollectionSnapshot[] = [];
    platform.documentStore.listenToCollection(
      'articles',
      (snapshot) => articles.push(snapshot),
      () => undefined,
    );
    await flush();
    const order = cart(line('4711', 12), line('815', 6), line('9001', 2, 'Marvik'));

    await expect(call(platform, 'placeOrder', order)).resolves.toBeNull();
    await flush();

    expect(platform.control.document('articles', '4711')?.['ordered_stock']).toBe(17);
    expect(platform.control.document('articles', 'other')?.['ordered_stock']).toBe(6);
    expect(platform.control.document('marviks', '9001')?.['ordered_stock']).toBe(2);
    expect(articles.at(-1)?.docs.find((doc) => doc.id === '4711')?.data?.['ordered_stock']).toBe(17);
    expect(platform.control.orders()).toEqual([{ customerId: 'c1', cart: order }]);
    expect(platform.control.functionCalls()).toEqual([
      { region: 'europe-west3', name: 'placeOrder', data: order, userId: 'c1' },
    ]);
  });

  it('refuses the same cart again until the customer cart was cleared', async () => {
    const platform = await signedIn();
    const order = cart(line('4711', 12));
    await call(platform, 'placeOrder', order);

    const error = await call(platform, 'placeOrder', order).catch((failure: unknown) => failure);
    expect(error).toMatchObject({
      code: 'already-exists',
      message: 'Order already exists [409]',
      details: { message: 'Order already exists' },
    });
    expect(platform.control.document('articles', '4711')?.['ordered_stock']).toBe(17);

    await platform.documentStore.updateField('customers', 'c1', 'cart', DELETE_FIELD);
    await call(platform, 'placeOrder', order);
    expect(platform.control.document('articles', '4711')?.['ordered_stock']).toBe(29);
  });

  it.each<{ case: string; change: (platform: LocalPlatform) => unknown; outcome: 'again' | 'refused' }>([
    {
      case: 'the app writes the cart field, even with what it held',
      change: (p) => p.documentStore.updateField('customers', 'c1', 'cart', fromJsonMap(cart(line('4711', 12)), now)),
      outcome: 'again',
    },
    {
      case: 'a test sets another cart',
      change: (p) => p.control.mergeDocument('customers', 'c1', { cart: cart(line('4711', 1)) }),
      outcome: 'again',
    },
    {
      case: 'a test sets the same cart with its keys in another order',
      change: (p) => {
        const reversed = Object.fromEntries(Object.entries(cart(line('4711', 12))).reverse()) as JsonMap;
        p.control.mergeDocument('customers', 'c1', { cart: reversed });
      },
      outcome: 'refused',
    },
    {
      case: 'another field of the customer changes',
      change: (p) => p.documentStore.updateField('customers', 'c1', 'name', 'Other'),
      outcome: 'refused',
    },
    { case: 'the account is reactivated', change: (p) => call(p, 'reactivateAccount'), outcome: 'refused' },
  ])('after $case the same cart is ordered $outcome', async ({ change, outcome }) => {
    const platform = await signedIn();
    const order = cart(line('4711', 12));
    platform.control.mergeDocument('customers', 'c1', { cart: order });
    await call(platform, 'placeOrder', order);

    await change(platform);

    const second = call(platform, 'placeOrder', order);
    if (outcome === 'again') await expect(second).resolves.toBeNull();
    else await expect(second).rejects.toMatchObject({ code: 'already-exists' });
  });

  it('accepts another cart while an earlier one is not cleared yet', async () => {
    const platform = await signedIn();
    await call(platform, 'placeOrder', cart(line('4711', 12)));
    await expect(call(platform, 'placeOrder', cart(line('4711', 24)))).resolves.toBeNull();
    expect(platform.control.orders()).toHaveLength(2);
  });

  it.each([
    ['network', { code: NETWORK_REQUEST_FAILED, details: undefined }],
    ['order-exists', { code: 'already-exists', details: { message: 'Order already exists' } }],
  ] as const)('fails once with a queued %s failure', async (failure, expected) => {
    const platform = await signedIn();
    platform.control.failNext('placeOrder', failure);
    const error = await call(platform, 'placeOrder', cart(line('4711', 12))).catch((failed: unknown) => failed);
    expect(error).toMatchObject(expected);
    expect(platform.control.functionCalls().map((record) => record.errorCode)).toEqual([expected.code]);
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
    expect(platform.control.document('customers', 'c1')?.['inactive']).toBe(2);
    await pending;
    expect(platform.control.document('customers', 'c1')?.['inactive']).toBe(0);
  });
});
