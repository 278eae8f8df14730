/**
 * The cases of bench/my_orders.mjs, which bundles this module as the app is
 * bundled and runs it: a customer with 1,000 (or 100) orders of 20 lines
 * each on the local backend, and the orders repository of the My orders page
 * reading its first page and the pages after it.
 */
import { createLocalPlatform, type JsonMap, type LocalPlatform } from '../src/platform/local/local_platform';
import { OrdersRepository, type OrdersView } from '../src/services/orders_repository';

const USER = { id: 'bench-customer', email: 'bench@vantrel.example', password: 'corvana-bench' };
export const LINES = 20;

function orderDocument(index: number): JsonMap {
  const lines = Array.from({ length: LINES }, (_, line) => ({
    id: String(4_100_000 + line),
    number: String(4_100_000 + line),
    description: `Steengoed beker ${line} van de serie ${index}`,
    quantity: 12,
    original_subtotal: 12_300,
    offer_subtotal: 9_840,
    offer_type: 'Normal',
    availability_week: null,
  }));
  return {
    customer_id: USER.id,
    ordered_at: { $timestamp: new Date(Date.UTC(2026, 0, 1) + index * 3_600_000).toISOString() },
    order_number: `2026-${String(index + 1).padStart(4, '0')}`,
    valuta: 'EUR',
    original_total: LINES * 12_300,
    offer_total: LINES * 9_840,
    lines,
  };
}

/** The local backend with `count` orders of the signed-in customer. */
export async function platformWith(count: number): Promise<LocalPlatform> {
  const orders = Object.fromEntries(
    Array.from({ length: count }, (_, index) => [`order-${index}`, orderDocument(index)]),
  );
  const platform = await createLocalPlatform({
    seed: {
      users: [USER],
      documents: { customers: { [USER.id]: { name: 'Bench', valuta: 'EUR', language: 'NL' } }, orders },
    },
  });
  await platform.auth.signInWithEmailAndPassword(USER.email, USER.password);
  return platform;
}

/** Resolves with the first view that is not loading. */
function nextLoaded(repository: OrdersRepository): Promise<OrdersView> {
  return new Promise((resolve, reject) => {
    const subscription = repository.view.subscribe((view) => {
      if (view.loading) return;
      queueMicrotask(() => subscription.unsubscribe());
      if (view.error !== undefined) reject(view.error);
      else resolve(view);
    });
  });
}

/** A new repository with its first page loaded, and `more` pages after it. */
export async function loadPages(platform: LocalPlatform, more = 0): Promise<OrdersRepository> {
  const repository = new OrdersRepository(platform.documentStore, USER.id);
  await nextLoaded(repository);
  for (let page = 0; page < more; page += 1) {
    repository.showMore();
    await nextLoaded(repository);
  }
  return repository;
}
