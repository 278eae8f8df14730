/*
 * Checks how a stored order document becomes an `OrderRecord`, both in the newer form with its own
 * number, totals and lines and in the older one that holds only the cart. The newer fields win,
 * and the cart fills in where they are absent. Documents that cannot be read must fail with an
 * error that names the field at fault.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/values';
import { DocumentReadError } from './document_reading';
import { Valuta } from './language';
import { OfferType } from './offer_type';
import { OrderRecord } from './order_record';

/**
 * Months count from 0 here, so 11 is December.
 */
const orderedAt = new Date(Date.UTC(2026, 11, 21, 9, 30));

describe('OrderRecord.fromDocument', () => {
  // The cart in this document has no articles, so a reader that preferred the cart would return no
  // lines. The stored `number` does not appear in the result, because a line keeps only its id and
  // derives the number to show from that.
  it('reads a record with its number, totals and lines', () => {
    const record = OrderRecord.fromDocument('abc', {
      customer_id: 'c1',
      ordered_at: Timestamp.fromDate(orderedAt),
      order_number: '2026-0007',
      valuta: 'USD',
      original_total: 3000,
      offer_total: 2400,
      lines: [
        {
          id: '4200131',
          number: '420 013 1',
          description: 'Gartenstuhl',
          quantity: 12,
          original_subtotal: 3000,
          offer_subtotal: 2400,
          offer_type: 'Marvik',
          availability_week: 52,
        },
      ],
      cart: { original_total: 3000, offer_total: 2400, valuta: 'USD', articles: [] },
    });
    expect(record.displayNumber).toBe('2026-0007');
    expect(record.orderedAt).toEqual(orderedAt);
    expect(record.valuta).toBe(Valuta.usd);
    expect([record.originalTotal, record.offerTotal]).toEqual([3000, 2400]);
    expect(record.lines).toEqual([
      {
        id: '4200131',
        offerType: OfferType.marvik,
        description: 'Gartenstuhl',
        quantity: 12,
        originalSubtotal: 3000,
        offerSubtotal: 2400,
        availabilityWeek: 52,
      },
    ]);
  });

  // Currency, total and lines all come from `cart` here. The number to show is the first eight
  // characters of the document id in capitals.
  it('reads an older record from the cart it holds, numbered by its document id', () => {
    const record = OrderRecord.fromDocument('k3xq9w2mabcdef', {
      customer_id: 'c1',
      ordered_at: Timestamp.fromDate(orderedAt),
      cart: {
        original_total: 2000,
        offer_total: 1500,
        valuta: 'EUR',
        articles: [{ id: '1', offer_type: 'Normal', quantity: 6, original_subtotal: 2000, offer_subtotal: 1500 }],
      },
    });
    expect(record.displayNumber).toBe('K3XQ9W2M');
    expect(record.valuta).toBe(Valuta.eur);
    expect(record.offerTotal).toBe(1500);
    // An absent description stays undefined and does not make the line unreadable.
    expect(record.lines.map((line) => [line.id, line.quantity, line.description])).toEqual([['1', 6, undefined]]);
  });

  // Each document has to get as far as the field it is meant to fail on. The currency is read
  // first, then the lines, and the time last, so the row without a time needs a valid currency and
  // readable lines. Within a line the id is read before the quantity, so the row without an id
  // fails before its absent subtotals are looked at.
  it.each([
    ['no time', { valuta: 'EUR', lines: [] }, 'ordered_at'],
    ['an unknown currency', { ordered_at: Timestamp.fromMillis(0), valuta: 'GBP', lines: [] }, 'valuta'],
    [
      'a line without an id',
      { ordered_at: Timestamp.fromMillis(0), valuta: 'EUR', lines: [{ quantity: 1 }] },
      'lines[0].id',
    ],
    [
      'a quantity as text',
      {
        ordered_at: Timestamp.fromMillis(0),
        valuta: 'EUR',
        lines: [{ id: '1', quantity: '12', original_subtotal: 0, offer_subtotal: 0 }],
      },
      'lines[0].quantity',
    ],
  ])('refuses a record with %s, naming the field', (_name, data, field) => {
    expect(() => OrderRecord.fromDocument('x', data)).toThrow(DocumentReadError);
    // Given a string, `toThrow` looks for it within the message, while the class above checks only
    // the type of the error; hence the two calls.
    expect(() => OrderRecord.fromDocument('x', data)).toThrow(field);
  });
});
