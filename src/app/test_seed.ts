import type { JsonMap, LocalSeed } from '../platform/local/local_platform';
import { readSettings } from '../core/settings';

/*
 * Seed data for the tests on the local backend, shared by the screen tests
 * and the browser journeys: plain data, no React and no test runner.
 */

export const TEST_APP_ID = 'com.vantrel.corvana.test';

/** The build-time settings of the tests' app, read as the app reads its own. */
export const testSettings = readSettings({
  CORVANA_BACKEND: 'local',
  CORVANA_APP_ID: TEST_APP_ID,
  CORVANA_SUPPORT_EMAIL: 'support@vantrel.example',
  CORVANA_FEEDBACK_EMAIL: 'feedback@vantrel.example',
  CORVANA_STORAGE_BUCKET_PRODUCTION: 'gs://vantrel-corvana.appspot.com',
  CORVANA_STORAGE_BUCKET_TEST: 'gs://vantrel-corvana-test.appspot.com',
});

export const TEST_USER = { id: 'customer-1', email: 'anna@devries.example', password: 'corvana-test' } as const;

/** The cart line of the same index as `articleDocument(index)`. */
function cartLine(index: number): JsonMap {
  return {
    id: `10000${index}`,
    offer_type: 'Normal',
    description: `Artikel ${index}`,
    offer_subtotal: 800,
    original_subtotal: 1000,
    quantity: 6,
    availability_week: null,
  };
}

/** A customer document with the fields a reading requires, and a cart of `lines` lines. */
export function customerDocument(fields: JsonMap = {}, lines = 0): JsonMap {
  return {
    contact: 'Anna de Vries',
    name: 'De Vries Horeca',
    conditions: 0,
    pallet_freight_cost: 0,
    language: 'NL',
    valuta: 'EUR',
    creation_time: '2024-03-01',
    ...(lines > 0
      ? {
          cart: {
            original_total: 1000 * lines,
            offer_total: 800 * lines,
            valuta: 'EUR',
            articles: Array.from({ length: lines }, (_, index) => cartLine(index)),
          },
        }
      : {}),
    ...fields,
  };
}

/** A regular offer of the current business week, for the cart line of the same index. */
export function articleDocument(index: number): JsonMap {
  return {
    id: Number(`10000${index}`),
    description: { NL: `Artikel ${index}`, EN: `Article ${index}` },
    discount: -20,
    offer_stock: 600,
    ordered_stock: 0,
    minimum_order_quantity: 6,
    price: { EUR: 167, USD: 180 },
    packaging: { colli_per_pallet: 20, inner: 1, outer: 6 },
    dimensions: { height: 10, length: 20, width: 10 },
    global_offer_start_date: { $weekday: 1, time: '08:00' },
    global_offer_end_date: { $weekday: 5, time: '17:00:01' },
  };
}

/** One account with its customer document, and the offers its cart lines refer to. */
export function customerSeed(fields: JsonMap = {}, lines = 0, extra: Partial<LocalSeed> = {}): LocalSeed {
  const articles = Object.fromEntries(
    Array.from({ length: lines }, (_, index) => [`10000${index}`, articleDocument(index)]),
  );
  return {
    users: [{ ...TEST_USER }],
    documents: { customers: { [TEST_USER.id]: customerDocument(fields, lines) }, articles, marviks: {} },
    ...extra,
  };
}
