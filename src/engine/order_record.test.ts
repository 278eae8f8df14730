/*
 * Checks that an order record can be read back, both one the engine has just written and one of
 * the older form. The first test drives the whole path: an in-memory store is filled, placeOrder
 * writes to it, and the stored document goes through OrderRecord.fromDocument. The other tests
 * hand fromDocument documents built here. They share one cart and one instant, so a record differs
 * from the next only in what its test changes.
 */
import { describe, expect, it } from 'vitest';
import { DocumentReadError } from '../model/document_reading';
import { Valuta } from '../model/language';
import { OfferType } from '../model/offer_type';
import { OrderRecord } from '../model/order_record';
import { Timestamp, type DocumentMap } from '../platform/values';
import { placeOrder } from './backend_engine';
import { MemoryStore } from './memory_store';

/*
 * The order records the engine writes read back as the app's OrderRecord,
 * and so do the records written before they had numbers and lines.
 * Article 4711: list price 1000, with the customer's terms 1077 regular and
 * 861 offer a unit.
 */
const THURSDAY = new Date(2026, 11, 24, 10, 0);
/**
 * The null description and week leave the engine to supply them: the first test expects "Theedoek"
 * and 52, which stand only in the article document.
 */
const line = {
  id: '4711',
  offer_type: 'Normal',
  description: null,
  offer_subtotal: 861 * 12,
  original_subtotal: 1077 * 12,
  quantity: 12,
  availability_week: null,
};
/**
 * The totals must equal the sums of the one line: 12 × 1077 = 12924 regular and 12 × 861 = 10332
 * offer.
 */
const cart = { original_total: 1077 * 12, offer_total: 861 * 12, valuta: 'EUR', articles: [line] };

describe('OrderRecord.fromDocument', () => {
  it('reads a record the engine wrote', async () => {
    const store = new MemoryStore({
      customers: { c1: { conditions: 250, pallet_freight_cost: 6000, language: 'NL', valuta: 'EUR', cart } },
      articles: {
        '4711': {
          id: 4711,
          description: { NL: 'Theedoek' },
          discount: -20,
          offer_stock: 600,
          minimum_order_quantity: 6,
          price: { EUR: 1000, USD: 1100 },
          packaging: { colli_per_pallet: 20, inner: 1, outer: 6 },
          stock_availability_week: 52,
          global_offer_start_date: { $timestamp: '2020-01-06T07:00:00.000Z' },
          global_offer_end_date: { $timestamp: '2100-01-01T16:00:00.000Z' },
        },
      },
    });
    // The order must be placed before the store is read. The cart passed here is the one held in
    // the customer document, and THURSDAY lies within the article's offer dates.
    await placeOrder(store, { uid: 'c1', data: cart }, THURSDAY);
    const [[id, data]] = [...store.documents('orders')] as [[string, DocumentMap]];

    expect(OrderRecord.fromDocument(id, data)).toMatchObject({
      documentId: id,
      orderNumber: '2026-0001',
      orderedAt: THURSDAY,
      valuta: Valuta.eur,
      originalTotal: 1077 * 12,
      offerTotal: 861 * 12,
      lines: [
        {
          id: '4711',
          description: 'Theedoek',
          quantity: 12,
          originalSubtotal: 1077 * 12,
          offerSubtotal: 861 * 12,
          offerType: OfferType.normal,
          availabilityWeek: 52,
        },
      ],
    });
  });

  it('reads a record older than numbers and lines from its cart', () => {
    // As the store reads it: none is undefined.
    const storedLine = { ...line, description: undefined, availability_week: undefined };
    const older: DocumentMap = {
      customer_id: 'c1',
      cart: { ...cart, valuta: 'USD', articles: [storedLine] },
      ordered_at: Timestamp.fromDate(THURSDAY),
    };
    // The cart's currency is USD here, unlike the shared cart, so the expected value can only come
    // from this document.
    expect(OrderRecord.fromDocument('o1', older)).toMatchObject({
      documentId: 'o1',
      orderNumber: undefined,
      orderedAt: THURSDAY,
      valuta: Valuta.usd,
      offerTotal: 861 * 12,
      lines: [{ id: '4711', description: undefined, quantity: 12, availabilityWeek: undefined }],
    });
  });

  it.each([
    ['no time', { customer_id: 'c1', cart }],
    ['no cart and no lines', { customer_id: 'c1', ordered_at: Timestamp.fromDate(THURSDAY) }],
    [
      'a line with a text for a quantity',
      {
        customer_id: 'c1',
        cart: { ...cart, articles: [{ ...line, quantity: '12' }] },
        ordered_at: Timestamp.fromDate(THURSDAY),
      },
    ],
  ])('refuses a record with %s', (_case, data) => {
    // The class of the error counts: a TypeError from reaching into an absent map would fail the
    // test.
    expect(() => OrderRecord.fromDocument('o1', data as DocumentMap)).toThrow(DocumentReadError);
  });
});
