/*
 * Checks how offers are priced, first one at a time and then as the two lists a screen receives.
 * Expected prices are written out as literal cents, so the tests do not repeat the formula they
 * check. The pricing cases build a one-off customer and article and read the computed amounts; the
 * list cases look at order, offer types, open flags, loading and what happens to an article that
 * has no representable price. Log entries are collected in an array that is renewed before each
 * test, which lets the last case assert on what was logged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installDeveloperLog } from '../core/log';
import type { DeveloperLogEntry } from '../platform/developer_log';
import type { DocumentValue } from '../platform/values';
import { CurrentOffers, CustomerOffer, freightShare } from './customer_offer';
import { OfferType } from './offer_type';
import { article, customer } from '../test_support/test_fixtures';

let logged: DeveloperLogEntry[];

// The writer closes over the variable `logged`, not over one array, so entries go to whichever
// array the current test was given.
beforeEach(() => {
  logged = [];
  installDeveloperLog({ write: (entry) => logged.push(entry) }, 'corvana');
});

afterEach(() => {
  installDeveloperLog(undefined, 'app');
});

/**
 * Money is in cents, `conditions` in hundredths of a percent and `discount` in whole percent,
 * negative for a reduction. The last three fields are the expected results, the others the input.
 */
interface PricingCase {
  readonly price: number;
  readonly freight: number;
  readonly colli: number;
  readonly outer: number;
  readonly conditions: number;
  readonly discount: number;
  readonly share: number;
  readonly regular: number;
  readonly offer: number;
}

/**
 * Prices one article from bare numbers. The USD price of 1 is a decoy: had the wrong valuta been
 * picked, the result would be far off. `extra` is spread last, so it overrides the fields set
 * before it.
 */
function priced(
  c: Omit<PricingCase, 'share' | 'regular' | 'offer'>,
  extra: Record<string, DocumentValue> = {},
): CustomerOffer {
  const buyer = customer({ conditions: c.conditions, pallet_freight_cost: c.freight, valuta: 'EUR' });
  const offered = article({
    price: { EUR: c.price, USD: 1 },
    packaging: { colli_per_pallet: c.colli, inner: 1, outer: c.outer },
    discount: c.discount,
    ...extra,
  });
  return new CustomerOffer(buyer, offered, OfferType.normal);
}

describe('CustomerOffer pricing', () => {
  // The first case traced: 20 × 6 = 120 units, so the share is 6000 / 120 = 50. Then 1050 × 10250
  // = 10762500, which over 10000 is 1076.25, up to 1077. The offer is 10762500 × 80 / 1000000 =
  // 861 exactly. Taking 20 % off the already rounded 1077 would give 861.6 and so 862, hence this
  // case also proves that the offer price starts from the unrounded product.
  it.each<PricingCase>([
    {
      price: 1000,
      freight: 6000,
      colli: 20,
      outer: 6,
      conditions: 250,
      discount: -20,
      share: 50,
      regular: 1077,
      offer: 861,
    },
    {
      price: 1999,
      freight: 100,
      colli: 2,
      outer: 4,
      conditions: 0,
      discount: -15,
      share: 13,
      regular: 2012,
      offer: 1711,
    },
    { price: 1234, freight: 0, colli: 5, outer: 5, conditions: 0, discount: 0, share: 0, regular: 1234, offer: 1234 },
    // -12.5 rounds away from zero to -13.
    {
      price: 1000,
      freight: -100,
      colli: 2,
      outer: 4,
      conditions: 0,
      discount: 0,
      share: -13,
      regular: 987,
      offer: 987,
    },
    // 1000 × 1.0001 = 1000.1 and 1000 × 1.0001 × 0.5 = 500.05 both round up.
    { price: 1000, freight: 0, colli: 1, outer: 1, conditions: 1, discount: -50, share: 0, regular: 1001, offer: 501 },
  ])(
    'price $price, freight $freight over $colli × $outer, conditions $conditions, discount $discount: $share, $regular, $offer',
    (c) => {
      const offer = priced(c);
      // The share is checked on its own as well, because the ceiling in the prices could hide a
      // share that was left unrounded. `inner` plays no part in it.
      expect(freightShare(c.freight, { colliPerPallet: c.colli, inner: 1, outer: c.outer })).toBe(c.share);
      expect(offer.regularPrice).toBe(c.regular);
      expect(offer.offerPrice).toBe(c.offer);
    },
  );

  it('uses the price of the customer valuta and its currency format', () => {
    // With conditions, freight and discount all zero, the regular price is the list price itself,
    // so 1100 can only come from the USD entry.
    const buyer = customer({ valuta: 'USD', conditions: 0, pallet_freight_cost: 0, language: 'FR' });
    const offer = new CustomerOffer(buyer, article({ price: { EUR: 1000, USD: 1100 }, discount: 0 }), OfferType.marvik);
    expect(offer.regularPrice).toBe(1100);
    expect(offer.offerType).toBe(OfferType.marvik);
    expect(offer.currencyFormat).toEqual({ symbol: '$', locale: 'fr_FR' });
  });

  it('stays exact when the product leaves the safe integer range but the price does not', () => {
    // 900 000 000 000 001 × 10001 / 10000 = 900 090 000 000 000.1001: the ceiling is ...002
    // (a floating-point product would lose the last digit and give ...001).
    const offer = priced({ price: 900000000000001, freight: 0, colli: 1, outer: 1, conditions: 1, discount: 0 });
    expect(offer.regularPrice).toBe(900090000000002);
    expect(offer.offerPrice).toBe(900090000000002);
  });

  // The products (p + f) × (10000 + conditions) nearest to 2^53 = 9 007 199 254 740 992 on either side, discount
  // -99 (× 1): below it numbers are exact; above it the product is formed in BigInt. Each is 10000k + 1, whose
  // ceiling is k + 1: the one above, rounded to a floating-point number, would come out as 10000k and give k.
  it.each([
    ['the last safe product, 2^53 - 1', 441650591, 20384401, 900719925475, 9007199255],
    ['a product just below 2^53', 900629860001, 1, 900719922988, 9007199230],
    ['a product just above 2^53', 900629870001, 1, 900719932989, 9007199330],
  ])('prices %s exactly', (_case, price, conditions, regular, offer) => {
    // A discount of -99 leaves a factor of 1, so both products are the same number and the offer
    // is that product over 1000000. For the second case, 900629860001 × 10001 = 9007199229870001,
    // giving ceilings of 900719922988 and 9007199230.
    const priced_ = priced({ price, freight: 0, colli: 1, outer: 1, conditions, discount: -99 });
    expect([priced_.regularPrice, priced_.offerPrice]).toEqual([regular, offer]);
  });

  it('refuses a price beyond the safe integer range', () => {
    // Conditions of 10000 double the price, to about 2^54. The error type matters: `priceOffer`
    // turns only a RangeError into a left-out article and rethrows anything else.
    expect(() =>
      priced({ price: Number.MAX_SAFE_INTEGER, freight: 0, colli: 1, outer: 1, conditions: 10000, discount: 0 }),
    ).toThrow(RangeError);
  });

  // Either factor being zero makes a pallet of no units, where dividing the 6000 cents of freight
  // would have no finite result. The share becomes 0, leaving 1000 and 1000 × 90 / 100 = 900.
  it.each([
    [0, 6],
    [20, 0],
  ])('prices an article with %i colli of %i units without freight', (colli, outer) => {
    const offer = priced({ price: 1000, freight: 6000, colli, outer, conditions: 0, discount: -10 });
    expect([offer.regularPrice, offer.offerPrice]).toEqual([1000, 900]);
  });
});

describe('CurrentOffers', () => {
  const articles = [article({ id: '101' }), article({ id: '102' })];
  const marviks = [article({ id: '901' })];

  it('prices every article for the customer, in order, with its offer type', () => {
    const current = new CurrentOffers({
      customer: customer(),
      articles,
      marvikArticles: marviks,
      openNow: true,
      marvikOpenNow: false,
    });
    expect(current.offers.map((offer) => [offer.article.id, offer.offerType])).toEqual([
      ['101', OfferType.normal],
      ['102', OfferType.normal],
    ]);
    expect(current.marvikOffers.map((offer) => [offer.article.id, offer.offerType])).toEqual([
      ['901', OfferType.marvik],
    ]);
    // The closed second window stays closed here, since this customer has no weekend access to
    // open it.
    expect([current.offersOpen, current.marvikOffersOpen, current.loading]).toEqual([true, false, false]);
  });

  it('takes offers priced already as they are, and none of them without a customer', () => {
    const buyer = customer({ weekend_access: true });
    const offers = Object.freeze([new CustomerOffer(buyer, articles[0]!, OfferType.normal)]);
    const marvikOffers = Object.freeze([new CustomerOffer(buyer, marviks[0]!, OfferType.marvik)]);
    const windows = { openNow: false, marvikOpenNow: false };

    const current = CurrentOffers.fromOffers({ customer: buyer, offers, marvikOffers, ...windows });
    // `toBe` compares identity: the given list must be passed on, not copied or priced again.
    expect(current.offers).toBe(offers);
    expect(current.marvikOffers).toBe(marvikOffers);
    // Both windows are closed, so the two open flags come from weekend access alone.
    expect([current.offersOpen, current.marvikOffersOpen, current.loading]).toEqual([true, true, false]);

    // Without a customer the constructor takes its pricing branch even for priced input; that
    // branch finds no customer and yields empty lists, so offers priced for someone else are not
    // shown.
    const unknown = CurrentOffers.fromOffers({ customer: undefined, offers, marvikOffers, ...windows });
    expect([unknown.offers, unknown.marvikOffers, unknown.loading]).toEqual([[], [], true]);
  });

  it('is loading with empty lists without a customer, its open flags the windows alone', () => {
    const current = new CurrentOffers({
      customer: undefined,
      articles,
      marvikArticles: marviks,
      openNow: false,
      marvikOpenNow: true,
    });
    expect(current.offers).toEqual([]);
    expect(current.marvikOffers).toEqual([]);
    expect([current.offersOpen, current.marvikOffersOpen, current.loading]).toEqual([false, true, true]);
  });

  it('gives empty lists for a customer without article lists', () => {
    const current = new CurrentOffers({ customer: customer(), openNow: true, marvikOpenNow: true });
    // `loading` depends on the customer alone, so empty lists with a known customer mean that
    // there are no offers, not that they are still awaited.
    expect([current.offers, current.marvikOffers, current.loading]).toEqual([[], [], false]);
  });

  it.each([
    [true, true, true],
    [false, false, false],
  ])('with weekend access %s keeps closed windows open: %s, %s', (weekendAccess, offersOpen, marvikOpen) => {
    // With both windows closed, each flag must equal the weekend access.
    const current = new CurrentOffers({
      customer: customer({ weekend_access: weekendAccess }),
      articles,
      marvikArticles: marviks,
      openNow: false,
      marvikOpenNow: false,
    });
    expect([current.offersOpen, current.marvikOffersOpen]).toEqual([offersOpen, marvikOpen]);
  });

  it("gives every offer of a customer the customer's one currency format, whoever was read since", () => {
    const buyer = customer({ language: 'DE' });
    const first = new CurrentOffers({
      customer: buyer,
      articles,
      marvikArticles: marviks,
      openNow: true,
      marvikOpenNow: true,
    });
    const [a, b] = first.offers;
    expect(a?.currencyFormat).toBe(b?.currencyFormat);
    expect(first.marvikOffers[0]?.currencyFormat).toBe(a?.currencyFormat);
    // This also guards the two identity checks above, which would pass with undefined on both
    // sides if the lists were empty.
    expect(a?.currencyFormat).toEqual({ symbol: '€', locale: 'de_DE' });

    // A customer with another language and valuta is created between the two pricings, so a format
    // kept in state shared between customers would show up in `later`.
    const other = customer({ language: 'FR', valuta: 'USD' });
    const later = new CurrentOffers({
      customer: buyer,
      articles,
      marvikArticles: marviks,
      openNow: true,
      marvikOpenNow: true,
    });
    expect(later.offers[0]?.currencyFormat).toEqual({ symbol: '€', locale: 'de_DE' });
    expect(new CustomerOffer(other, articles[0]!, OfferType.normal).currencyFormat).toEqual({
      symbol: '$',
      locale: 'fr_FR',
    });
  });

  it('leaves out and logs an article that cannot be priced, keeping the others', () => {
    // Doubled by the conditions below, this price leaves the safe range. The article stands first
    // in the list, so the test also shows that pricing goes on after a failure.
    const dear = article({ id: '999', price: { EUR: Number.MAX_SAFE_INTEGER, USD: 1 }, discount: 0 });
    const current = new CurrentOffers({
      customer: customer({ conditions: 10000 }),
      articles: [dear, ...articles],
      marvikArticles: [],
      openNow: true,
      marvikOpenNow: false,
    });
    expect(current.offers.map((offer) => offer.article.id)).toEqual(['101', '102']);
    // Only the start of the message is compared, as the rest is the text of the RangeError.
    expect(logged.some((entry) => entry.message.startsWith('Left out article 999'))).toBe(true);
  });
});
