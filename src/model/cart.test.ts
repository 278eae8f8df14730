/*
 * Exercises cart lines and carts from pricing through the stored form and back. Lines are made
 * from a priced offer, from a stored map or directly with chosen subtotals, and carts are then
 * built on them to check the totals. Several cases give a line and its cart different customers,
 * or read one map for several, to show where valuta and format come from. Amounts are whole cents
 * and must stay within the safe integer range.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Cart, CartItem } from './cart';
import { CustomerOffer } from './customer_offer';
import { Language, Valuta } from './language';
import { CurrencyFormat } from './money';
import { OfferType } from './offer_type';
import { article, customer } from '../test_support/test_fixtures';

const DUTCH_EUR = { language: Language.nl, valuta: Valuta.eur };
const ENGLISH_USD = { language: Language.en, valuta: Valuta.usd };

/**
 * Sets both subtotals directly, so they need not match the quantity of 1. The format is the Dutch
 * euro one whatever cart the line goes into.
 */
function item(offerSubtotal: number, originalSubtotal: number, id = 'x'): CartItem {
  return new CartItem({
    id,
    offerType: OfferType.normal,
    description: undefined,
    quantity: 1,
    originalSubtotal,
    offerSubtotal,
    availabilityWeek: undefined,
    currencyFormat: CurrencyFormat.forCustomer(DUTCH_EUR),
  });
}

describe('CartItem.forOffer', () => {
  // Price 1000, freight 6000 over 20 × 6, conditions 250, discount -20: 1077 regular, 861 offer.
  const buyer = customer();
  const offer = new CustomerOffer(buyer, article(), OfferType.marvik);

  // 12 × 861 = 10332 and 12 × 1077 = 12924.
  it('prices a line of 12 units of an offer at 861/1077', () => {
    const line = CartItem.forOffer(buyer, offer, 12);
    expect([offer.offerPrice, offer.regularPrice]).toEqual([861, 1077]);
    expect(line.offerSubtotal).toBe(10332);
    expect(line.originalSubtotal).toBe(12924);
    expect(line.id).toBe('1234567');
    expect(line.offerType).toBe(OfferType.marvik);
    expect(line.description).toBe('Tuinstoel');
    expect(line.quantity).toBe(12);
    expect(line.availabilityWeek).toBe(23);
    expect(line.currencyFormat).toEqual(new CurrencyFormat('€', 'nl_NL'));
    expect(line.displayNumber).toBe('123 456 7');
  });

  // Only the multiplication uses the quantity clamped to 0; the line itself keeps -3.
  it('keeps a negative quantity but prices it as 0', () => {
    const line = CartItem.forOffer(buyer, offer, -3);
    expect([line.quantity, line.offerSubtotal, line.originalSubtotal]).toEqual([-3, 0, 0]);
  });

  it('refuses a subtotal beyond the safe integer range rather than rounding it', () => {
    // The offer is built outside the expected throw, so its price alone must still be accepted.
    // Only the product with 99999999 units passes 2 ** 53 - 1.
    const dear = new CustomerOffer(buyer, article({ price: { EUR: 2 ** 52, USD: 1 } }), OfferType.normal);
    expect(() => CartItem.forOffer(buyer, dear, 99999999)).toThrow(RangeError);
  });
});

describe('CartItem stored form', () => {
  it('writes the keys in the stored order, none as undefined', () => {
    const map = item(500, 700, '42').toMap();
    // toEqual ignores key order and treats an undefined value like an absent key, so the key list
    // has to be compared separately.
    expect(Object.keys(map)).toEqual([
      'id',
      'offer_type',
      'description',
      'offer_subtotal',
      'original_subtotal',
      'quantity',
      'availability_week',
    ]);
    expect(map).toEqual({
      id: '42',
      offer_type: 'Normal',
      description: undefined,
      offer_subtotal: 500,
      original_subtotal: 700,
      quantity: 1,
      availability_week: undefined,
    });
  });

  it.each([['Normal'], ['normal'], [undefined]])('reads the offer type %j as normal', (stored) => {
    const read = CartItem.fromMap({ offer_type: stored, offer_subtotal: 1, original_subtotal: 2 }, DUTCH_EUR);
    expect(read.offerType).toBe(OfferType.normal);
  });

  it('reads back what it writes', () => {
    const buyer = customer();
    const line = CartItem.forOffer(buyer, new CustomerOffer(buyer, article(), OfferType.marvik), 18);
    // The map holds no currency format; fromMap derives it from the customer again. The two lines
    // are equal only because the same buyer is passed.
    expect(CartItem.fromMap(line.toMap(), buyer)).toEqual(line);
  });

  // The two subtotals are the only fields a stored line cannot do without.
  it('reads a line without id or quantity with an empty id and quantity 0', () => {
    const read = CartItem.fromMap({ offer_subtotal: 1, original_subtotal: 2 }, ENGLISH_USD);
    expect([read.id, read.quantity, read.description, read.availabilityWeek]).toEqual(['', 0, undefined, undefined]);
    expect(read.currencyFormat).toEqual(new CurrencyFormat('$', 'en_US'));
  });

  it('writes a read line in the format of the customer it is read for', () => {
    const map = item(500, 700).toMap();
    // One map read for three customers: the symbol follows the valuta and the locale the language,
    // so a German customer paying in dollars gets "$" with de_DE.
    const formats = [DUTCH_EUR, { language: Language.de, valuta: Valuta.usd }, ENGLISH_USD].map(
      (buyer) => CartItem.fromMap(map, buyer).currencyFormat,
    );
    expect(formats).toEqual([
      new CurrencyFormat('€', 'nl_NL'),
      new CurrencyFormat('$', 'de_DE'),
      new CurrencyFormat('$', 'en_US'),
    ]);
  });
});

describe('Cart', () => {
  it('totals the subtotals of its lines: 10332/12924 with 500/700 gives 10832/13624', () => {
    const cart = new Cart([item(10332, 12924, 'a'), item(500, 700, 'b')], DUTCH_EUR);
    expect(cart.offerTotal).toBe(10832);
    expect(cart.originalTotal).toBe(13624);
  });

  // The line carries the Dutch euro format, yet the cart comes out in French dollars: the cart
  // looks at its customer, not at its lines.
  it("takes the customer's valuta and writes its totals in the customer's format", () => {
    const cart = new Cart([item(1, 2)], { language: Language.fr, valuta: Valuta.usd });
    expect(cart.valuta).toBe(Valuta.usd);
    expect(cart.currencyFormat).toEqual(new CurrencyFormat('$', 'fr_FR'));
    expect(cart.toMap().valuta).toBe('USD');
  });

  // The sum starts from zero, so an empty cart needs no special case.
  it('has totals 0 without lines', () => {
    const cart = new Cart([], ENGLISH_USD);
    expect([cart.offerTotal, cart.originalTotal]).toEqual([0, 0]);
    expect(cart.toMap()).toEqual({ original_total: 0, offer_total: 0, valuta: 'USD', articles: [] });
  });

  it('writes the keys in the stored order', () => {
    const map = new Cart([item(500, 700, 'b')], DUTCH_EUR).toMap();
    expect(Object.keys(map)).toEqual(['original_total', 'offer_total', 'valuta', 'articles']);
    expect(map).toEqual({
      original_total: 700,
      offer_total: 500,
      valuta: 'EUR',
      articles: [item(500, 700, 'b').toMap()],
    });
  });

  // Totals are computed once, in the constructor. If the cart shared the caller's array, a later
  // push would leave the lines and the totals out of step.
  it('keeps its own copy of the lines', () => {
    const lines = [item(1, 2)];
    const cart = new Cart(lines, DUTCH_EUR);
    lines.push(item(3, 4));
    expect(cart.items).toHaveLength(1);
    expect(cart.offerTotal).toBe(1);
  });

  it('refuses totals beyond the safe integer range', () => {
    // Each line is acceptable by itself; the sum is 2 ** 53, one past the largest safe integer.
    expect(() => new Cart([item(Number.MAX_SAFE_INTEGER, 0), item(1, 0)], DUTCH_EUR)).toThrow(RangeError);
  });

  it('has totals that are the sums of its lines', () => {
    // Twenty lines of at most 1e12 stay within 2e13, far below the safe limit of about 9e15. The
    // constructor therefore never throws here, and the plain number sums in the expectations are
    // exact.
    const amount = fc.integer({ min: -1e12, max: 1e12 });
    fc.assert(
      fc.property(fc.array(fc.tuple(amount, amount), { maxLength: 20 }), (subtotals) => {
        const cart = new Cart(
          subtotals.map(([offer, original]) => item(offer, original)),
          DUTCH_EUR,
        );
        expect(cart.offerTotal).toBe(subtotals.reduce((total, [offer]) => total + offer, 0));
        expect(cart.originalTotal).toBe(subtotals.reduce((total, [, original]) => total + original, 0));
      }),
    );
  });
});
