/*
 * Reads customer documents into customers, covering complete, sparse and faulty ones, and then
 * removes lines from the resulting cart. Most cases start from a valid fixture document and
 * override a few fields, so a result can be traced to those fields. Whatever goes wrong while
 * reading must surface as a CustomerReadError that names the document; a property test feeds in
 * arbitrary values to hold that rule. The removal tests work on a customer whose cart is replaced,
 * since a cart itself is frozen.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentValue } from '../platform/values';
import { CartItem } from './cart';
import { Customer, CustomerReadError } from './customer';
import { InactivityStatus } from './inactivity_status';
import { Language, Valuta } from './language';
import { CurrencyFormat, moneyText } from './money';
import { OfferType } from './offer_type';
import { customer, customerDocument } from '../test_support/test_fixtures';

/**
 * A complete stored line; passing undefined for a key stands for a field that is absent.
 */
const line = (overrides: Record<string, DocumentValue> = {}): Record<string, DocumentValue> => ({
  id: '1234567',
  offer_type: 'Marvik',
  description: 'Tuinstoel',
  offer_subtotal: 10332,
  original_subtotal: 12924,
  quantity: 12,
  availability_week: 23,
  ...overrides,
});

describe('Customer.fromDocument', () => {
  it('reads every field of a complete document', () => {
    // Both overrides differ from the defaults, false and active, so a reader that skipped these
    // fields would not pass.
    const read = Customer.fromDocument('user-7', customerDocument({ weekend_access: true, inactive: 1 }));
    expect(read.id).toBe('user-7');
    expect(read.contact).toBe('Ilse Varga');
    expect(read.name).toBe('Tuincentrum Varga');
    expect(read.conditions).toBe(250);
    expect(read.palletFreightCost).toBe(6000);
    expect(read.language).toBe(Language.nl);
    expect(read.valuta).toBe(Valuta.eur);
    expect(read.weekendAccess).toBe(true);
    expect(read.processOrders).toBe(true);
    expect(read.creationTime).toBe('2021-03-04T10:00:00Z');
    expect(read.internalUser).toBe(false);
    expect(read.inactivityStatus).toBe(InactivityStatus.firstNotification);
    expect(read.cart.items).toEqual([]);
    expect(read.cart.valuta).toBe(Valuta.eur);
  });

  it('applies the defaults of the optional fields', () => {
    const read = customer({
      contact: undefined,
      name: undefined,
      language: undefined,
      valuta: undefined,
      weekend_access: undefined,
      process_orders: undefined,
      creation_time: undefined,
      internal_user: undefined,
      inactive: undefined,
    });
    // An absent contact or name becomes the four-letter text 'null', not the value null.
    expect([read.contact, read.name, read.creationTime]).toEqual(['null', 'null', 'unknown']);
    expect(read.language).toBe(Language.en);
    expect(read.valuta).toBe(Valuta.usd);
    expect([read.weekendAccess, read.processOrders, read.internalUser]).toEqual([false, true, false]);
    expect(read.inactivityStatus).toBe(InactivityStatus.active);
  });

  // The code is matched by case: 'eur' is not recognised and falls back to dollars, the same
  // result as an absent valuta.
  it.each([
    ['eur', Valuta.usd],
    ['EUR', Valuta.eur],
    ['USD', Valuta.usd],
  ])('reads the valuta %j as %s', (stored, valuta) => {
    expect(customer({ valuta: stored }).valuta).toBe(valuta);
  });

  // The number is truncated first, so 1.9 counts as 1. Values above 2 read like 2.
  it.each([
    [7, InactivityStatus.secondNotification],
    [2, InactivityStatus.secondNotification],
    [1.9, InactivityStatus.firstNotification],
    [0, InactivityStatus.active],
  ])('reads inactive %d as %s', (stored, status) => {
    expect(customer({ inactive: stored }).inactivityStatus).toBe(status);
  });

  it('truncates numbers and takes the text form of the other texts', () => {
    const read = customer({
      conditions: 250.9,
      pallet_freight_cost: -10.5,
      name: 42,
      creation_time: new Timestamp(5, 0),
    });
    // Truncation goes towards zero: -10.5 becomes -10, where rounding down would give -11.
    expect([read.conditions, read.palletFreightCost, read.name]).toEqual([250, -10, '42']);
    expect(read.creationTime).toBe('Timestamp(seconds=5, nanoseconds=0)');
  });

  it("writes its amounts, the cart lines' included, in its language's locale, whoever is read next", () => {
    const read = customer({ language: 'DE', cart: { articles: [line()] } });
    // A second customer with another language and valuta is read before the first is checked. A
    // format kept in shared state would now be French dollars.
    customer({ language: 'FR', valuta: 'USD', cart: { articles: [line()] } });
    expect(read.currencyFormat).toEqual(new CurrencyFormat('€', 'de_DE'));
    expect(moneyText(read.cart.items[0]!.offerSubtotal, read.cart.items[0]!.currencyFormat)).toBe('103,32\u00A0€');
    expect(read.cart.currencyFormat).toEqual(read.currencyFormat);
    // Removing a line builds a new cart, which must be given the customer's format again.
    expect(read.removeCartLine(read.cart.items[0]!)).toBeDefined();
    expect(read.cart.currencyFormat).toEqual(read.currencyFormat);
  });

  it('writes its amounts in en_US when its language is not one of the catalogue', () => {
    expect(customer({ language: 'SV' }).currencyFormat.locale).toBe('en_US');
  });

  // The stored totals 1 and 2 and the stored EUR are deliberately wrong. The totals come from the
  // lines, 10332 + 500 = 10832 and 12924 + 700 = 13624, and the valuta from the customer.
  it('reads the cart lines in order and computes the totals from them, ignoring the stored ones', () => {
    const read = customer({
      valuta: 'USD',
      cart: {
        original_total: 1,
        offer_total: 2,
        valuta: 'EUR',
        articles: [line(), line({ id: '999', offer_type: 'Normal', offer_subtotal: 500, original_subtotal: 700 })],
      },
    });
    expect(read.cart.items.map((item) => item.id)).toEqual(['1234567', '999']);
    expect(read.cart.items.map((item) => item.offerType)).toEqual([OfferType.marvik, OfferType.normal]);
    expect([read.cart.offerTotal, read.cart.originalTotal]).toEqual([10832, 13624]);
    expect(read.cart.valuta).toBe(Valuta.usd);
    expect(read.cart.currencyFormat.symbol).toBe('$');
  });

  it.each([
    ['no cart', undefined],
    ['a cart without articles', {}],
    ['an empty article list', { articles: [] }],
  ])('reads %s as an empty cart with totals 0', (_case, cart) => {
    const read = customer({ cart });
    expect(read.cart.items).toEqual([]);
    expect([read.cart.originalTotal, read.cart.offerTotal]).toEqual([0, 0]);
  });

  // Each row breaks one thing in an otherwise valid document and gives a part of the message to
  // look for. Faults inside the cart carry their path, with lines counted from 0. In the last row
  // every field is well formed: the RangeError comes from the cart's constructor when it adds the
  // subtotals, and it too must arrive as a CustomerReadError.
  it.each<[string, Record<string, DocumentValue>, string]>([
    ['no conditions', { conditions: undefined }, '"conditions" is absent'],
    ['conditions as text', { conditions: '250' }, '"conditions" holds a text where a number is needed'],
    ['no pallet freight cost', { pallet_freight_cost: undefined }, '"pallet_freight_cost" is absent'],
    ['a valuta that is a number', { valuta: 1 }, '"valuta" holds a number where a text is needed'],
    ['weekend access as text', { weekend_access: 'yes' }, '"weekend_access" holds a text where a flag is needed'],
    ['process orders as a number', { process_orders: 1 }, '"process_orders" holds a number where a flag is needed'],
    ['internal user as text', { internal_user: 'false' }, '"internal_user" holds a text'],
    ['inactive as text', { inactive: '1' }, '"inactive" holds a text where a number is needed'],
    ['a cart that is a list', { cart: [] }, '"cart" holds a list where a map is needed'],
    ['articles that are a map', { cart: { articles: {} } }, '"cart.articles" holds a map where a list is needed'],
    ['a line that is not a map', { cart: { articles: [line(), 'x'] } }, '"cart.articles[1]" holds a text'],
    [
      'a line without offer subtotal',
      { cart: { articles: [line({ offer_subtotal: undefined })] } },
      'cart.articles[0]: "offer_subtotal" is absent',
    ],
    [
      'a line without original subtotal',
      { cart: { articles: [line({ original_subtotal: undefined })] } },
      '"original_subtotal" is absent',
    ],
    ['a line quantity as text', { cart: { articles: [line({ quantity: '12' })] } }, '"quantity" holds a text'],
    [
      'a line id that is a number',
      { cart: { articles: [line({ id: 1234567 })] } },
      '"id" holds a number where a text is needed',
    ],
    [
      'a line offer type that is a flag',
      { cart: { articles: [line({ offer_type: true })] } },
      '"offer_type" holds a flag',
    ],
    [
      'a line availability week as text',
      { cart: { articles: [line({ availability_week: 'w23' })] } },
      '"availability_week" holds a text',
    ],
    [
      'subtotals whose total leaves the safe range',
      { cart: { articles: [line({ offer_subtotal: Number.MAX_SAFE_INTEGER }), line({ offer_subtotal: 1 })] } },
      'beyond the safe integer range',
    ],
  ])('fails on %s with a CustomerReadError naming the field', (_case, overrides, reason) => {
    // toThrow checks one aspect per call, so the document is read three times: for the class, the
    // prefix with the id, and the reason.
    expect(() => customer(overrides, 'user-9')).toThrow(CustomerReadError);
    expect(() => customer(overrides, 'user-9')).toThrow(`Cannot read the customer document user-9: `);
    expect(() => customer(overrides, 'user-9')).toThrow(reason);
  });

  // Together the two cases fix the order: the cart comes before the conditions, and those before
  // the pallet freight cost. Reordering the reads changes which fault is reported.
  it('reports the first fault in reading order', () => {
    expect(() => customer({ cart: 'x', conditions: undefined, inactive: 'x' })).toThrow('"cart"');
    expect(() => customer({ conditions: undefined, pallet_freight_cost: undefined })).toThrow('"conditions"');
  });

  // Builds nested lists and maps by referring to itself; depthSize keeps the nesting shallow. The
  // doubles include NaN and the infinities, which have no whole-number form.
  const anyValue: fc.Arbitrary<DocumentValue> = fc.letrec<{ value: DocumentValue }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.string({ maxLength: 4 }),
      fc.double(),
      fc.integer(),
      fc.boolean(),
      fc.constant(undefined),
      fc.array(tie('value'), { maxLength: 3 }),
      fc.dictionary(fc.string({ maxLength: 4 }), tie('value'), { maxKeys: 3 }),
    ),
  })).value;
  // Purely arbitrary values would hardly ever carry the keys of a line, so the second branch
  // supplies all of them with arbitrary contents.
  const lineValue = fc.oneof(
    anyValue,
    fc.record(Object.fromEntries(Object.keys(line()).map((key) => [key, anyValue]))),
  );

  it('only ever fails with a CustomerReadError', () => {
    const keys = Object.keys(customerDocument());
    fc.assert(
      fc.property(
        fc.record({
          ...Object.fromEntries(keys.map((key) => [key, fc.oneof(anyValue, fc.constant(customerDocument()[key]))])),
          cart: fc.oneof(anyValue, fc.record({ articles: fc.oneof(anyValue, fc.array(lineValue, { maxLength: 3 })) })),
        }),
        (data) => {
          try {
            expect(Customer.fromDocument('user', data)).toBeInstanceOf(Customer);
          } catch (error) {
            // This also catches a failed expectation from the try block. That error is not a
            // CustomerReadError, so a wrong return value still fails the test.
            expect(error).toBeInstanceOf(CustomerReadError);
          }
        },
      ),
    );
  });
});

describe('Customer.removeCartLine', () => {
  // A function, because removal changes the customer: each test needs a fresh one.
  const stored = (): Customer =>
    customer({
      cart: {
        articles: [
          line({ id: 'a', quantity: 12, offer_subtotal: 100, original_subtotal: 200 }),
          line({ id: 'b', quantity: 6, offer_subtotal: 500, original_subtotal: 700 }),
        ],
      },
    });
  // The line is a separate object with the default subtotals 10332 and 12924, not the 100 and 200
  // of the stored line 'a'. A match therefore rests on id and quantity, not on identity or
  // amounts.
  const lineOf = (id: string, quantity: number): CartItem =>
    CartItem.fromMap(line({ id, quantity }), { language: Language.nl, valuta: Valuta.eur });

  it('removes the line with the same id and quantity and computes the totals anew', () => {
    const read = stored();
    const removed = read.removeCartLine(lineOf('a', 12));
    expect(removed?.id).toBe('a');
    expect(read.cart.items.map((item) => item.id)).toEqual(['b']);
    expect([read.cart.offerTotal, read.cart.originalTotal]).toEqual([500, 700]);
    expect(read.cart.valuta).toBe(Valuta.eur);
  });

  // In the first row the id belongs to line 'a' and the quantity 6 to line 'b'; both must match on
  // the same line.
  it.each([
    ['another quantity', 'a', 6],
    ['an id not in the cart', 'c', 12],
  ])('leaves the cart alone for a line of %s', (_case, id, quantity) => {
    const read = stored();
    const before = read.cart;
    expect(read.removeCartLine(lineOf(id, quantity))).toBeUndefined();
    // toBe compares identity: without a match the cart object stays in place and is not rebuilt
    // with equal contents.
    expect(read.cart).toBe(before);
  });
});
