import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Cart, CartItem } from '../../model/cart';
import { Valuta } from '../../model/language';
import { CurrencyFormat } from '../../model/money';
import { OfferType } from '../../model/offer_type';
import { checkOrder, OrderRule } from '../../model/order_checks';
import { MAX_CART_LINES, STORED_CART, STORED_CART_LINE, changedFields, mayDownload } from './access_policy';
import { matchesShape } from './value_shape';

const SAFE = { min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER };

const cartItem = fc
  .record({
    id: fc.string({ minLength: 1, maxLength: 8 }),
    offerType: fc.constantFrom(...OfferType.values),
    description: fc.option(fc.string(), { nil: undefined }),
    quantity: fc.integer({ min: 1, max: 100_000 }),
    originalSubtotal: fc.integer({ min: 0, max: 2 ** 40 }),
    offerSubtotal: fc.integer({ min: 0, max: 2 ** 40 }),
    availabilityWeek: fc.option(fc.integer({ min: 1, max: 53 }), { nil: undefined }),
  })
  .map((fields) => new CartItem({ ...fields, currencyFormat: CurrencyFormat.forValuta(Valuta.eur) }));

describe('the stored cart shape', () => {
  it('has the keys of the stored forms of cart.ts, in their order', () => {
    const items = fc.sample(cartItem, 1);
    const cart = new Cart(items, Valuta.usd);
    expect(STORED_CART.fields.map((field) => field.key)).toEqual(Object.keys(cart.toMap()));
    expect(STORED_CART_LINE.fields.map((field) => field.key)).toEqual(Object.keys(items[0]!.toMap()));
  });

  it(`takes every cart the app makes of 1 to ${MAX_CART_LINES} lines, and none of more`, () => {
    fc.assert(
      fc.property(
        fc.array(cartItem, { minLength: 1, maxLength: MAX_CART_LINES + 2 }),
        fc.constantFrom(...Valuta.values),
        (items, valuta) => {
          const stored = new Cart(items, valuta).toMap();
          expect(matchesShape(STORED_CART, stored)).toBe(items.length <= MAX_CART_LINES);
          // As the hosted store's clients send and read none.
          expect(matchesShape(STORED_CART, JSON.parse(JSON.stringify(stored)))).toBe(items.length <= MAX_CART_LINES);
        },
      ),
    );
  });

  it('refuses exactly the carts whose form the order checks refuse (carts of up to three lines)', () => {
    const stranger = fc.oneof(
      fc.string({ maxLength: 3 }),
      fc.integer(SAFE),
      fc.double({ noNaN: true }),
      fc.boolean(),
      fc.constant(null),
      fc.constant(undefined),
      fc.array(fc.integer(), { maxLength: 2 }),
      fc.dictionary(fc.constantFrom('id', 'x'), fc.integer(), { maxKeys: 2 }),
    );
    // Mostly values of the stored form, each now and then replaced, left out, or joined by an unknown entry.
    const mostly = <T>(valid: fc.Arbitrary<T>) =>
      fc.oneof({ arbitrary: valid, weight: 15 }, { arbitrary: stranger, weight: 1 });
    const noneOr = <T>(valid: fc.Arbitrary<T>) => fc.oneof(fc.constant(null), fc.constant(undefined), valid);
    const rarely = <T>(arbitrary: fc.Arbitrary<T>) =>
      fc.oneof({ arbitrary: fc.constant(undefined), weight: 12 }, { arbitrary, weight: 1 });
    const altered = (map: fc.Arbitrary<Record<string, unknown>>) =>
      fc
        .tuple(
          map,
          rarely(fc.constantFrom('id', 'quantity', 'description', 'valuta', 'articles', 'offer_total')),
          rarely(fc.constantFrom('price', 'discount', '_')),
          stranger,
        )
        .map(([fields, left, extra, value]) => {
          const result: Record<string, unknown> = { ...fields };
          if (left !== undefined) delete result[left];
          if (extra !== undefined) result[extra] = value;
          return result;
        });
    const line = altered(
      fc.record({
        id: mostly(fc.oneof({ arbitrary: fc.string({ minLength: 1, maxLength: 3 }), weight: 9 }, fc.constant(''))),
        offer_type: mostly(
          fc.oneof({ arbitrary: fc.constantFrom('Normal', 'Marvik'), weight: 9 }, fc.constant('normal')),
        ),
        description: mostly(noneOr(fc.string({ maxLength: 3 }))),
        offer_subtotal: mostly(fc.integer(SAFE)),
        original_subtotal: mostly(fc.integer(SAFE)),
        quantity: mostly(fc.integer({ min: -1, max: 50 })),
        availability_week: mostly(noneOr(fc.integer({ min: 1, max: 53 }))),
      }),
    );
    const cart = altered(
      fc.record({
        original_total: mostly(fc.integer(SAFE)),
        offer_total: mostly(fc.integer(SAFE)),
        valuta: mostly(fc.oneof({ arbitrary: fc.constantFrom('EUR', 'USD'), weight: 9 }, fc.constant('GBP'))),
        articles: mostly(fc.array(mostly(line), { maxLength: 3 })),
      }),
    );
    const formRules: readonly string[] = [OrderRule.cartShape, OrderRule.lineShape, OrderRule.offerType];

    const seen = { taken: 0, refused: 0 };
    fc.assert(
      fc.property(cart, (value) => {
        const check = checkOrder({
          customerId: 'c1',
          customerDocument: undefined,
          sentCart: value,
          articles: () => undefined,
          now: new Date(),
          orderedCartKey: undefined,
        });
        const formRefused = !check.accepted && formRules.includes(check.details.rule ?? '');
        expect(matchesShape(STORED_CART, value)).toBe(!formRefused);
        seen[formRefused ? 'refused' : 'taken'] += 1;
      }),
      { numRuns: 2_000 },
    );
    // The cases reach both sides of the line, not only the obvious refusals.
    expect(seen.taken).toBeGreaterThan(100);
    expect(seen.refused).toBeGreaterThan(100);
  });
});

describe('changedFields', () => {
  it('sees a map written with its keys in another order as unchanged, and an added or removed field as changed', () => {
    const before = { name: 'Bakker', cart: { valuta: 'EUR', offer_total: 1 } };
    expect(changedFields(before, { cart: { offer_total: 1, valuta: 'EUR' }, name: 'Bakker' })).toEqual([]);
    expect(changedFields(before, { name: 'Bakker' })).toEqual(['cart']);
    expect(changedFields(before, { ...before, inactive: undefined })).toEqual(['inactive']);
  });
});

describe('mayDownload', () => {
  it.each([
    ['c1', 'articles/4711/original.jpg', true],
    ['c1', 'articles', true],
    [undefined, 'articles/4711/original.jpg', false],
    ['c1', 'articles-old/4711/original.jpg', false],
    ['c1', 'exports/articles/4711.jpg', false],
  ])('lets %s download %s: %s', (caller, path, allowed) => {
    expect(mayDownload(caller, path)).toBe(allowed);
  });
});
