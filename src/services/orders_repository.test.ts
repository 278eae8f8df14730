/*
 * Runs the orders repository against the local platform and checks what its `view` emits. Each
 * test seeds orders, signs one customer in and builds a repository, which starts listening in its
 * constructor; the answers of the store are checked after `settle`. The tests cover paging with
 * live updates, a document that does not read, and a query the store refuses. Each ends by
 * disposing its repository, which stops the listener.
 */
import { describe, expect, it } from 'vitest';
import { createLocalPlatform, type JsonMap, type LocalPlatform } from '../platform/local/local_platform';
import { settle } from '../test_support/settle';
import { testLog } from '../test_support/test_log';
import { OrdersRepository, type OrdersView } from './orders_repository';

const USER = { id: 'user-1', email: 'ilse@varga.example', password: 'teak-chairs' };
const OTHER = 'user-2';

/** An order of `customerId`, `minutes` after the first one, of one line of 12 units. */
function orderDocument(customerId: string, minutes: number, number = String(minutes).padStart(4, '0')): JsonMap {
  // `ordered_at` gives the order its place in the list, while the number is a label for the
  // checks: minute 7 becomes '0007' unless the caller passes its own.
  return {
    customer_id: customerId,
    ordered_at: { $timestamp: new Date(Date.UTC(2026, 11, 1, 9, minutes)).toISOString() },
    order_number: number,
    valuta: 'EUR',
    original_total: 12300,
    offer_total: 9840,
    lines: [
      {
        id: '4300001',
        number: '4300001',
        description: 'Artikel 4300001',
        quantity: 12,
        original_subtotal: 12300,
        offer_subtotal: 9840,
        offer_type: 'Normal',
        availability_week: null,
      },
    ],
  };
}

async function ordersSetup(orders: Record<string, JsonMap>): Promise<LocalPlatform> {
  const platform = await createLocalPlatform({
    seed: {
      users: [USER],
      documents: { customers: { [USER.id]: { name: 'Varga', valuta: 'EUR', language: 'NL' } }, orders },
    },
    developerLog: testLog,
  });
  // The sign-in has to come before a repository is built, since the repository queries at once and
  // the store judges the query by the signed-in user.
  await platform.auth.signInWithEmailAndPassword(USER.email, USER.password);
  return platform;
}

function follow(repository: OrdersRepository): { latest: () => OrdersView } {
  let latest: OrdersView | undefined;
  // The subject behind `view` hands its current value to a new subscriber synchronously, so
  // `latest` works right after `follow` returns.
  repository.view.subscribe((view) => (latest = view));
  return {
    latest: () => {
      if (latest === undefined) throw new Error('no view yet');
      return latest;
    },
  };
}

describe('OrdersRepository', () => {
  it("shows the customer's own orders newest first, a page at a time, and a new order at the top at once", async () => {
    const seeded: Record<string, JsonMap> = {};
    for (let minute = 1; minute <= 25; minute += 1) seeded[`own-${minute}`] = orderDocument(USER.id, minute);
    // Minute 59 is later than all the customer's own orders, so this one would head the list if
    // the query let it through.
    seeded['other-1'] = orderDocument(OTHER, 59);
    const platform = await ordersSetup(seeded);
    const repository = new OrdersRepository(platform.documentStore, USER.id, 20);
    const view = follow(repository);
    expect(view.latest().loading).toBe(true);
    await settle();

    const numbers = () => view.latest().orders.map((order) => order.displayNumber);
    // Of 25 orders the first page holds '0025' down to '0006'. Those 20 documents fill the limit
    // of 20, hence `mayHaveMore` below.
    expect(numbers()).toEqual(Array.from({ length: 20 }, (_, index) => String(25 - index).padStart(4, '0')));
    expect(view.latest()).toMatchObject({ loading: false, mayHaveMore: true, error: undefined });

    repository.showMore();
    // The orders read so far stay on screen while the next page loads.
    expect(view.latest()).toMatchObject({ loading: true });
    expect(numbers()).toHaveLength(20);
    await settle();
    expect(numbers()).toHaveLength(25);
    expect(numbers().at(-1)).toBe('0001');
    expect(view.latest().mayHaveMore).toBe(false);

    // Minute 58 sorts it above minute 25, and the open listener delivers it without another
    // `showMore`.
    platform.control.setDocument('orders', 'own-new', orderDocument(USER.id, 58, '0026'));
    await settle();
    expect(numbers()[0]).toBe('0026');
    repository.dispose();
  });

  it('leaves out an unreadable order and logs it once, and shows the others', async () => {
    const platform = await ordersSetup({
      good: orderDocument(USER.id, 1),
      bad: { ...orderDocument(USER.id, 2), valuta: 'GBP' },
    });
    const repository = new OrdersRepository(platform.documentStore, USER.id);
    const view = follow(repository);
    await settle();
    expect(view.latest().orders.map((order) => order.documentId)).toEqual(['good']);
    // Another change to the orders reads the unchanged bad document from what was kept.
    platform.control.setDocument('orders', 'good-2', orderDocument(USER.id, 3));
    await settle();
    expect(view.latest().orders.map((order) => order.documentId)).toEqual(['good-2', 'good']);
    // The failed read is remembered under the document's data object, so the second snapshot finds
    // null there and logs nothing more.
    expect(testLog.lines('customerRepository', 1000).filter((line) => line.includes('order bad'))).toHaveLength(1);
    repository.dispose();
  });

  it("ends with the store's refusal, which a retry does not hide, for another customer's orders", async () => {
    const platform = await ordersSetup({ theirs: orderDocument(OTHER, 1) });
    // The signed-in user is still USER; the repository asks for the orders of OTHER.
    const repository = new OrdersRepository(platform.documentStore, OTHER);
    const view = follow(repository);
    await settle();
    expect(view.latest().orders).toEqual([]);
    expect(view.latest().error?.code).toBe('permission-denied');
    // `retry` clears the error and listens again, so the code checked after it comes from a second
    // refusal.
    repository.retry();
    await settle();
    expect(view.latest().error?.code).toBe('permission-denied');
    repository.dispose();
  });
});
