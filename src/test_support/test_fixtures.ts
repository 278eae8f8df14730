/**
 * Documents and records for tests of the model and the code built on it:
 * a valid article document, a valid customer document, and the records
 * read from them. Each takes overrides; an override of `undefined` removes
 * the key, as the store delivers an absent field.
 */
import { Timestamp, type DocumentMap, type DocumentValue } from '../platform/values';
import { Article } from '../model/article';
import { Customer } from '../model/customer';

/** Monday 3 June 2024 08:00 UTC to Friday 7 June 2024 17:00 UTC. */
export const OFFER_START = new Date(Date.UTC(2024, 5, 3, 8, 0, 0));
export const OFFER_END = new Date(Date.UTC(2024, 5, 7, 17, 0, 0));

function withOverrides(base: DocumentMap, overrides: Readonly<Record<string, DocumentValue>>): DocumentMap {
  const result: Record<string, DocumentValue> = { ...base, ...overrides };
  for (const [key, value] of Object.entries(overrides)) if (value === undefined) delete result[key];
  return result;
}

export function articleDocument(overrides: Readonly<Record<string, DocumentValue>> = {}): DocumentMap {
  return withOverrides(
    {
      id: 1234567,
      description: { DE: 'Gartenstuhl', EN: 'Garden chair', ES: 'Silla', FR: 'Chaise', IT: 'Sedia', NL: 'Tuinstoel' },
      full_description: 'A folding garden chair of teak.',
      ean: '8712345678906',
      discount: -20,
      offer_stock: 400,
      ordered_stock: 100,
      minimum_order_quantity: 12,
      stock_availability_week: 23,
      price: { EUR: 1000, USD: 1100 },
      packaging: { colli_per_pallet: 20, inner: 2, outer: 6 },
      dimensions: { height: 90, length: 60, width: 50 },
      global_offer_start_date: Timestamp.fromDate(OFFER_START),
      global_offer_end_date: Timestamp.fromDate(OFFER_END),
    },
    overrides,
  );
}

export function customerDocument(overrides: Readonly<Record<string, DocumentValue>> = {}): DocumentMap {
  return withOverrides(
    {
      contact: 'Ilse Varga',
      name: 'Tuincentrum Varga',
      conditions: 250,
      pallet_freight_cost: 6000,
      language: 'NL',
      valuta: 'EUR',
      weekend_access: false,
      process_orders: true,
      creation_time: '2021-03-04T10:00:00Z',
      internal_user: false,
      inactive: 0,
    },
    overrides,
  );
}

/** An article read from `articleDocument(overrides)`; fails the test when it does not read. */
export function article(overrides: Readonly<Record<string, DocumentValue>> = {}): Article {
  const read = Article.fromDocument(articleDocument(overrides));
  if (read === undefined) throw new Error('The test article document does not read');
  return read;
}

export function customer(overrides: Readonly<Record<string, DocumentValue>> = {}, userId = 'user-1'): Customer {
  return Customer.fromDocument(userId, customerDocument(overrides));
}
