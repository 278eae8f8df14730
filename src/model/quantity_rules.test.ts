/*
 * Pins down the rules for order quantities: when a quantity is refused and why, which multiple of
 * the outer package comes next, and which texts count as a number. Tables cover the edge cases,
 * and a property test checks the rounding over a wide range, negative quantities included.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installDeveloperLog } from '../core/log';
import type { DocumentValue } from '../platform/values';
import { nextValidMultiple, parseQuantity, QuantityInvalidReason, validateQuantity } from './quantity_rules';
import { article } from '../test_support/test_fixtures';

beforeAll(() => {
  // Articles without outer packages are logged when read; these tests do not look at it.
  installDeveloperLog({ write: () => undefined }, 'corvana');
});

/**
 * `extra` is spread last, so its entries override the minimum and the packaging given here.
 */
function withRules(minimum: number, outer: number, extra: Record<string, DocumentValue> = {}) {
  return article({ minimum_order_quantity: minimum, packaging: { colli_per_pallet: 20, inner: 1, outer }, ...extra });
}

afterAll(() => {
  installDeveloperLog(undefined, 'app');
});

describe('validateQuantity', () => {
  // With minimum 12 and outer 6, a quantity of 7 breaks both rules and is reported as below the
  // minimum, since that is tested first. A minimum of 0 lets 0 through, but not when the outer
  // package is 0, where no quantity is accepted.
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
  // 13 leaves 1 when divided by 6, so 13 + 6 - 1 gives 18; a quantity that is already a multiple,
  // 0 included, stays as it is.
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
    // The three expectations together leave one possible answer: a multiple, not below `q`, with
    // the multiple before it below `q`. For outer 6 and -7 that is -6.
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 10000 }), fc.integer({ min: -1e8, max: 1e8 }), (outer, q) => {
        const next = nextValidMultiple(withRules(0, outer), q)!;
        // Compared with `===` because a negative multiple leaves -0, which `toBe(0)` would not
        // accept.
        expect(next % outer === 0).toBe(true);
        expect(next).toBeGreaterThanOrEqual(q);
        expect(next - outer).toBeLessThan(q);
      }),
    );
  });
});

describe('parseQuantity', () => {
  // `Number` alone would accept ' 4' and '4.5', so the pattern has to refuse them first. The row
  // of twenty nines passes the pattern and is refused because it is too large to be held exactly.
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
    // `toBe` tells 0 from -0, so the '-0' row also checks that the sign of zero is dropped.
    expect(parseQuantity(text)).toBe(quantity);
  });
});
