import type { LocalSeed } from '../platform/local/local_platform';
import { toJsonMap, type JsonMap } from '../platform/local/seed_values';
import { readSettings } from '../core/settings';
import { articleDocument, customerDocument } from './test_fixtures';
import { TEST_APP_ID } from './test_log';

/*
 * The local backend's seed for the screen tests and the browser journeys: one
 * account with its customer document, and the offers of its cart lines. The
 * documents are those of src/test_support/test_fixtures.ts, in the seed's JSON form,
 * with the terms and the week that the cart lines were priced for.
 */

export { TEST_APP_ID };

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

/** Six units of the offer of `seedArticleDocument(index)`: 167 regular, 134 offer (-20 %), no freight or conditions. */
const LINE_OFFER_SUBTOTAL = 6 * 134;
const LINE_ORIGINAL_SUBTOTAL = 6 * 167;

/** The cart line of the same index as `seedArticleDocument(index)`, priced as the app prices it. */
function cartLine(index: number): JsonMap {
  return {
    id: `10000${index}`,
    offer_type: 'Normal',
    description: `Artikel ${index}`,
    offer_subtotal: LINE_OFFER_SUBTOTAL,
    original_subtotal: LINE_ORIGINAL_SUBTOTAL,
    quantity: 6,
    availability_week: null,
  };
}

/** The customer document of `customerSeed(fields, lines)`: a cart of `lines` lines, and `fields` over it. */
export function customerSeedDocument(fields: JsonMap = {}, lines = 0): JsonMap {
  const document = toJsonMap(
    customerDocument({
      contact: 'Anna de Vries',
      name: 'De Vries Horeca',
      conditions: 0,
      pallet_freight_cost: 0,
      creation_time: '2024-03-01',
    }),
  );
  const cart: JsonMap =
    lines > 0
      ? {
          cart: {
            original_total: LINE_ORIGINAL_SUBTOTAL * lines,
            offer_total: LINE_OFFER_SUBTOTAL * lines,
            valuta: 'EUR',
            articles: Array.from({ length: lines }, (_, index) => cartLine(index)),
          },
        }
      : {};
  return { ...document, ...cart, ...fields };
}

/** A regular offer of the current business week, for the cart line of the same index. */
function seedArticleDocument(index: number): JsonMap {
  return {
    ...toJsonMap(
      articleDocument({
        id: Number(`10000${index}`),
        description: { NL: `Artikel ${index}`, EN: `Article ${index}` },
        offer_stock: 600,
        ordered_stock: 0,
        minimum_order_quantity: 6,
        stock_availability_week: undefined,
        price: { EUR: 167, USD: 180 },
        packaging: { colli_per_pallet: 20, inner: 1, outer: 6 },
        dimensions: { height: 10, length: 20, width: 10 },
      }),
    ),
    global_offer_start_date: { $weekday: 1, time: '08:00' },
    global_offer_end_date: { $weekday: 5, time: '17:00:01' },
  };
}

/** One account with its customer document, and the offers its cart lines refer to. */
export function customerSeed(fields: JsonMap = {}, lines = 0, extra: Partial<LocalSeed> = {}): LocalSeed {
  const articles = Object.fromEntries(
    Array.from({ length: lines }, (_, index) => [`10000${index}`, seedArticleDocument(index)]),
  );
  return {
    users: [{ ...TEST_USER }],
    documents: { customers: { [TEST_USER.id]: customerSeedDocument(fields, lines) }, articles, marviks: {} },
    ...extra,
  };
}
