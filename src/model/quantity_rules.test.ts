import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Localizer } from '../core/localizer';
import { installDeveloperLog } from '../core/log';
import type { DocumentValue } from '../platform/values';
import type { Customer } from './customer';
import { CustomerOffer } from './customer_offer';
import { OfferType } from './offer_type';
import {
  entryCheck,
  mayAddToCart,
  nextValidMultiple,
  parseQuantity,
  QuantityInvalidReason,
  submitCheck,
  validateQuantity,
  type DetailSubmitParameters,
} from './quantity_rules';
import { article, customer } from './test_fixtures';

const localizer = new Localizer('en');

beforeAll(async () => {
  // Articles without outer packages are logged when priced; these tests do not look at it.
  installDeveloperLog({ write: () => undefined }, 'corvana');
  const table = {
    detail_offer_input_dialog_minimum_amount_text: 'Order at least {{amount}}.',
    detail_offer_input_dialog_multiple_amount_text: 'Order multiples of {{outer}}, such as {{next}}.',
    detail_offer_input_dialog_high_amount_text: 'Not enough stock.',
    detail_offer_article_not_on_offer_text: 'This article is not on offer.',
  };
  await localizer.load({ loadString: () => Promise.resolve(JSON.stringify(table)) });
});

function withRules(minimum: number, outer: number, extra: Record<string, DocumentValue> = {}) {
  return article({ minimum_order_quantity: minimum, packaging: { colli_per_pallet: 20, inner: 1, outer }, ...extra });
}

afterAll(() => {
  installDeveloperLog(undefined, 'app');
});

describe('validateQuantity', () => {
  it.each([
    [12, 6, 6, QuantityInvalidReason.belowMinimum],
    [12, 6, 7, QuantityInvalidReason.belowMinimum],
    [12, 6, 12, undefined],
    [12, 6, 15, QuantityInvalidReason.notMultipleOuterPackage],
    [12, 6, 18, undefined],
    [1, 1, 0, QuantityInvalidReason.belowMinimum],
    [1, 1, 1, undefined],
    [1, 1, 99999999, undefined],
    [0, 6, 0, undefined],
    [0, 0, 0, QuantityInvalidReason.notMultipleOuterPackage],
    [1, 0, 5, QuantityInvalidReason.notMultipleOuterPackage],
  ])('minimum %i, outer %i: %i gives %s', (minimum, outer, q, reason) => {
    expect(validateQuantity(withRules(minimum, outer), q)).toBe(reason);
  });
});

describe('nextValidMultiple', () => {
  it.each([
    [6, 6],
    [7, 12],
    [13, 18],
    [0, 0],
  ])('with outer 6 turns %i into %i', (q, next) => {
    expect(nextValidMultiple(withRules(1, 6), q)).toBe(next);
  });

  it('has none for an outer package of 0 units', () => {
    expect(nextValidMultiple(withRules(1, 0), 5)).toBeUndefined();
  });

  it('is the smallest multiple of outer not below q', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 10000 }), fc.integer({ min: -1e8, max: 1e8 }), (outer, q) => {
        const next = nextValidMultiple(withRules(0, outer), q)!;
        expect(next % outer === 0).toBe(true);
        expect(next).toBeGreaterThanOrEqual(q);
        expect(next - outer).toBeLessThan(q);
      }),
    );
  });
});

describe('parseQuantity', () => {
  it.each([
    ['40', 40],
    ['007', 7],
    ['99999999', 99999999],
    ['-0', 0],
    ['', undefined],
    ['4a', undefined],
    ['4.5', undefined],
    [' 4', undefined],
    ['99999999999999999999', undefined],
  ])('reads %j as %s', (text, quantity) => {
    expect(parseQuantity(text)).toBe(quantity);
  });
});

describe('entryCheck', () => {
  it.each([
    ['', undefined],
    ['40', undefined],
    ['41', 'Not enough stock.'],
    ['4', undefined],
    ['0', undefined],
  ])('with 40 available: %j gives %j', (text, message) => {
    const check = entryCheck(withRules(1, 1, { offer_stock: 50, ordered_stock: 10 }), localizer);
    expect(check(text)).toBe(message);
  });

  it.each([
    ['1', 'Not enough stock.'],
    ['0', undefined],
  ])('with nothing available: %j gives %j', (text, message) => {
    const check = entryCheck(withRules(1, 1, { offer_stock: 10, ordered_stock: 10 }), localizer);
    expect(check(text)).toBe(message);
  });
});

describe('submitCheck', () => {
  type Logged = [string, DetailSubmitParameters];

  function check(minimum: number, outer: number, buyer: Customer = customer()) {
    const events: Logged[] = [];
    const offer = new CustomerOffer(buyer, withRules(minimum, outer), OfferType.normal);
    const run = submitCheck(offer, buyer, localizer, (type, parameters) => events.push([type, parameters]));
    return { run, events, offer };
  }

  it.each([
    ['6', 'Order at least 12.'],
    ['15', 'Order multiples of 6, such as 18.'],
    ['13', 'Order multiples of 6, such as 18.'],
  ])('with minimum 12 and outer 6 refuses %j: %j, logging nothing', (text, message) => {
    const { run, events } = check(12, 6);
    expect(run(text)).toBe(message);
    expect(events).toEqual([]);
  });

  it('accepts a valid quantity and logs detail_submit_button with the offer price', () => {
    const { run, events, offer } = check(12, 6);
    expect(offer.offerPrice).toBe(861);
    expect(run('18')).toBeUndefined();
    expect(events).toEqual([
      [
        'detail_submit_button',
        { id: '1234567', price: 8.61, amount: 18, value: 154.98, currency: 'eur', process_orders: true },
      ],
    ]);
  });

  it('accepts a quantity of 0 when the minimum is 0', () => {
    const { run, events } = check(0, 6);
    expect(run('0')).toBeUndefined();
    expect(events[0]?.[1]).toMatchObject({ amount: 0, value: 0 });
  });

  it('logs nothing for a customer whose orders are not processed', () => {
    const { run, events } = check(12, 6, customer({ process_orders: false, valuta: 'USD' }));
    expect(run('12')).toBeUndefined();
    expect(events).toEqual([]);
  });

  it('refuses every quantity of an article with an outer package of 0 units', () => {
    const { run, events } = check(0, 0);
    expect(run('0')).toBe('This article is not on offer.');
    expect(run('12')).toBe('This article is not on offer.');
    expect(events).toEqual([]);
  });

  it('tests the minimum of such an article first', () => {
    expect(check(12, 0).run('6')).toBe('Order at least 12.');
  });
});

describe('mayAddToCart', () => {
  it.each([
    [new Date(2024, 5, 3, 7, 59, 59, 999), false],
    [new Date(2024, 5, 3, 8, 0, 0, 0), true],
    [new Date(2024, 5, 5, 12, 0), true],
    [new Date(2024, 5, 7, 17, 0, 0, 999), true],
    [new Date(2024, 5, 7, 17, 0, 1, 0), false],
    [new Date(2024, 5, 8, 12, 0), false],
    [new Date(2024, 5, 9, 12, 0), false],
  ])('at %s: %s', (now, allowed) => {
    expect(mayAddToCart(now)).toBe(allowed);
  });
});
