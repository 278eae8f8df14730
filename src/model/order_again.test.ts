/*
 * Turns earlier orders, this week's offers and a customer's cart into the steps of
 * `planOrderAgain`, and checks the kind, price flag and cart item of each outcome. An earlier
 * order is built as a stored document and read through `OrderRecord.fromDocument`, so the plan
 * gets the same kind of lines as it would from the store. The plan tests the business week first,
 * then the offer, the cart and the stock, which is why a case alters one circumstance and leaves
 * the others in order. The quantity arithmetic behind the adjusted steps is also tested on its
 * own, through `fittingQuantity`.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentValue } from '../platform/values';
import type { Article } from './article';
import { CartItem } from './cart';
import { Customer } from './customer';
import { CurrentOffers, CustomerOffer } from './customer_offer';
import { fittingQuantity, OrderAgainSkip, planOrderAgain, withAdjustmentAnswer } from './order_again';
import { OrderRecord } from './order_record';
import { OfferType } from './offer_type';
import { article, customer, customerDocument } from '../test_support/test_fixtures';

/** Wednesday 5 June 2024, 10:00 local time: inside the business week. */
const WEDNESDAY = new Date(2024, 5, 5, 10, 0);
/** Saturday 8 June 2024, 10:00 local time. */
const SATURDAY = new Date(2024, 5, 8, 10, 0);

/**
 * Shared by the offers and by `priceNow`, so both are priced on the same customer's terms.
 */
const buyer = customer();

/** An earlier order of one line of article 1234567 at an offer price per unit of `unitPrice` cents. */
function orderOf(quantity: number, unitPrice: number, offerType = 'Normal', id = '1234567'): OrderRecord {
  // The subtotals cover the whole line, as the plan expects: it compares the earlier
  // `offer_subtotal` with this week's unit price times the same quantity. An order of 24 at
  // `priceNow` therefore counts as unchanged, and one at `priceNow - 100` as changed.
  return OrderRecord.fromDocument('order-1', {
    customer_id: 'user-1',
    ordered_at: Timestamp.fromDate(new Date(2024, 4, 29, 9, 0)),
    order_number: '2024-0001',
    valuta: 'EUR',
    original_total: quantity * unitPrice * 2,
    offer_total: quantity * unitPrice,
    lines: [
      {
        id,
        number: id,
        description: 'Tuinstoel',
        quantity,
        original_subtotal: quantity * unitPrice * 2,
        offer_subtotal: quantity * unitPrice,
        offer_type: offerType,
        availability_week: 23,
      },
    ],
  });
}

/**
 * The two kinds of offer stay in separate lists because the plan picks the list by the offer type
 * of the earlier line. An article passed in the wrong list is not found, even with the same id.
 */
function offersOf(articles: readonly Article[], marviks: readonly Article[] = []): CurrentOffers {
  return new CurrentOffers({ articles, marvikArticles: marviks, customer: buyer, openNow: true, marvikOpenNow: true });
}

/**
 * Taken from the offer itself instead of written as a number, so the cases without a price change
 * still hold when the fixture's prices or the customer's terms are altered.
 */
const priceNow = new CustomerOffer(buyer, article(), OfferType.normal).offerPrice;

describe('planOrderAgain', () => {
  // The fixture article: minimum 12, outer package 6, 300 of 400 left.
  const cases: readonly {
    readonly name: string;
    /**
     * The quantity of the earlier order, which the plan may raise or lower.
     */
    readonly quantity: number;
    /**
     * The earlier offer price per unit in cents; left out, it is `priceNow`, so the price counts
     * as unchanged unless the article's overrides move it.
     */
    readonly unitPrice?: number;
    /**
     * Changes this week's article only; the earlier order keeps its id and quantity.
     */
    readonly articleOverrides?: Readonly<Record<string, DocumentValue>>;
    /**
     * `WEDNESDAY` when left out.
     */
    readonly now?: Date;
    /**
     * Puts the article among the marvik offers while the earlier line stays `Normal`.
     */
    readonly marvik?: boolean;
    readonly inCart?: boolean;
    /**
     * A plain string is the reason for a skip; an object describes a step that carries an item.
     */
    readonly expected: { kind: 'add' | 'adjust'; quantity: number; priceChanged: boolean } | OrderAgainSkip;
  }[] = [
    { name: 'on offer and fits', quantity: 24, expected: { kind: 'add', quantity: 24, priceChanged: false } },
    {
      name: 'price changed since',
      quantity: 24,
      unitPrice: priceNow - 100,
      expected: { kind: 'add', quantity: 24, priceChanged: true },
    },
    {
      name: 'no longer on offer',
      quantity: 24,
      articleOverrides: { id: 7654321 },
      expected: OrderAgainSkip.notOnOffer,
    },
    {
      name: 'on offer, but as the other kind of offer',
      quantity: 24,
      marvik: true,
      expected: OrderAgainSkip.notOnOffer,
    },
    {
      name: 'stock now lower than the quantity: down to the largest multiple in stock',
      quantity: 48,
      articleOverrides: { offer_stock: 140, ordered_stock: 100 },
      expected: { kind: 'adjust', quantity: 36, priceChanged: false },
    },
    {
      name: 'stock below the minimum',
      quantity: 24,
      articleOverrides: { offer_stock: 110, ordered_stock: 100 },
      expected: OrderAgainSkip.stockTooLow,
    },
    {
      name: 'minimum raised: up to the new minimum',
      quantity: 12,
      articleOverrides: { minimum_order_quantity: 30 },
      expected: { kind: 'adjust', quantity: 30, priceChanged: false },
    },
    {
      // A pallet of larger packages carries more units, so each one's share of the freight changes.
      name: 'outer package changed: up to the next multiple, at a new price',
      quantity: 24,
      articleOverrides: { packaging: { colli_per_pallet: 20, inner: 2, outer: 10 } },
      expected: { kind: 'adjust', quantity: 30, priceChanged: true },
    },
    { name: 'already in the cart', quantity: 24, inCart: true, expected: OrderAgainSkip.alreadyInCart },
    { name: 'outside the business week', quantity: 24, now: SATURDAY, expected: OrderAgainSkip.outsideWeek },
  ];

  // Each case runs a plan for an order of one line, so the first step is the whole result.
  it.each(cases)('$name', ({ quantity, unitPrice, articleOverrides, now, marvik, inCart, expected }) => {
    const current = article(articleOverrides);
    const offers = marvik ? offersOf([], [current]) : offersOf([current]);
    // A line is skipped as already in the cart by its article id alone, so the amounts of this
    // cart have no bearing on the result.
    const cart = inCart ? { cart: { original_total: 1, offer_total: 1, valuta: 'EUR', articles: [lineInCart()] } } : {};
    const who = Customer.fromDocument('user-1', customerDocument(cart));
    const [step] = planOrderAgain(orderOf(quantity, unitPrice ?? priceNow), offers, who, now ?? WEDNESDAY);
    // The skip reasons are strings at run time, so this test separates them from the expected add
    // and adjust objects.
    if (typeof expected === 'string') {
      expect(step).toMatchObject({ kind: 'skip', reason: expected });
      return;
    }
    expect(step?.kind).toBe(expected.kind);
    // Narrows the union for the compiler: a skip has no `priceChanged` or `item`, and the
    // destructured step may be undefined.
    if (step?.kind === 'skip' || step === undefined) throw new Error('expected a line to add');
    expect(step.priceChanged).toBe(expected.priceChanged);
    // Priced anew for this customer at this week's price.
    expect(step.item).toEqual(
      CartItem.forOffer(who, new CustomerOffer(who, current, OfferType.normal), expected.quantity),
    );
  });

  // The second line's 7 units would need adjusting to 12, yet it is skipped: the plan notes the
  // article as taken once the first line has its quantity, and looks at that before it works out
  // another.
  it('takes an article once when the order holds it twice, and declined adjustments become skips', () => {
    const twice = OrderRecord.fromDocument('order-2', {
      ordered_at: Timestamp.fromMillis(0),
      valuta: 'EUR',
      lines: [
        { id: '1234567', quantity: 24, original_subtotal: 0, offer_subtotal: 0, offer_type: 'Normal' },
        { id: '1234567', quantity: 7, original_subtotal: 0, offer_subtotal: 0, offer_type: 'Normal' },
      ],
    });
    const steps = planOrderAgain(twice, offersOf([article()]), buyer, WEDNESDAY);
    expect(steps.map((step) => step.kind)).toEqual(['add', 'skip']);
    expect(steps[1]).toMatchObject({ reason: OrderAgainSkip.alreadyInCart });

    // 13 is no multiple of 6, and the next one, 18, is within the stock of 300, so the step is an
    // adjustment waiting for an answer.
    const adjusted = planOrderAgain(orderOf(13, priceNow), offersOf([article()]), buyer, WEDNESDAY);
    expect(adjusted[0]).toMatchObject({ kind: 'adjust' });
    expect(withAdjustmentAnswer(adjusted, false)[0]).toMatchObject({ kind: 'skip', reason: OrderAgainSkip.declined });
    // Agreement hands back the very same array, hence `toBe` and not `toEqual`.
    expect(withAdjustmentAnswer(adjusted, true)).toBe(adjusted);
  });
});

describe('fittingQuantity', () => {
  // Wanted quantities under the minimum, 0 and negative ones included, start from the minimum of
  // 12. For 400 the next multiple is 402, more than the 300 in stock, so the result drops to the
  // largest multiple in stock, 300. With no stock left that multiple is 0, which does not count as
  // a quantity to order.
  it.each([
    // [wanted, overrides, expected]
    [12, {}, 12],
    [13, {}, 18],
    [1, {}, 12],
    [0, {}, 12],
    [-6, {}, 12],
    [400, {}, 300],
    [24, { packaging: { colli_per_pallet: 20, inner: 2, outer: 0 } }, undefined],
    [24, { offer_stock: 100, ordered_stock: 100 }, undefined],
    // The minimum is not a multiple of the outer package: the first multiple above it.
    [12, { minimum_order_quantity: 13 }, 18],
  ] as const)('%i units of %o: %s', (wanted, overrides, expected) => {
    expect(fittingQuantity(article(overrides), wanted)).toBe(expected);
  });
});

/**
 * The id must equal the default id of `orderOf`, or the plan would not see the article as already
 * in the cart.
 */
function lineInCart(): Record<string, DocumentValue> {
  return {
    id: '1234567',
    offer_type: 'Normal',
    description: 'Tuinstoel',
    offer_subtotal: 1,
    original_subtotal: 1,
    quantity: 12,
    availability_week: 23,
  };
}
