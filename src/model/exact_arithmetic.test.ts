/*
 * Compares the divisions on plain numbers with their BigInt counterparts over random operands,
 * then pins a few results by hand. The BigInt versions serve as the reference, so an error shared
 * by both would show only in the table.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ceilDiv, ceilDivSafe, roundDivHalfAwayFromZero, roundDivHalfAwayFromZeroSafe } from './exact_arithmetic';

const edges = fc.constantFrom(Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, 0, 1, -1);
const anySafe = fc.oneof(fc.maxSafeInteger(), fc.integer(), edges);
/**
 * The last branch reaches 2 ** 53, one past the safe range but still an exact number.
 */
const divisor = fc.oneof(
  fc.constantFrom(1, 2, 10000, 1000000),
  fc.integer({ min: 1 }),
  fc.maxSafeNat().map((n) => n + 1),
);
/**
 * === treats -0 and 0 as equal, so the sign of a zero needs a check of its own.
 */
const noNegativeZero = (value: number) => !Object.is(value, -0);

describe('integer division in numbers', () => {
  it('takes the same ceiling as BigInt for every safe dividend and positive divisor, never -0', () => {
    fc.assert(
      fc.property(anySafe, divisor, (n, d) => {
        const result = ceilDivSafe(n, d);
        return result === Number(ceilDiv(BigInt(n), BigInt(d))) && noNegativeZero(result);
      }),
    );
  });

  it('rounds halves away from zero as BigInt does, for divisors of either sign, never -0', () => {
    const nonZero = fc.oneof(
      divisor,
      divisor.map((d) => -d),
    );
    fc.assert(
      fc.property(anySafe, nonZero, (n, d) => {
        const result = roundDivHalfAwayFromZeroSafe(n, d);
        return result === Number(roundDivHalfAwayFromZero(BigInt(n), BigInt(d))) && noNegativeZero(result);
      }),
    );
  });

  // 5 / 10 leaves remainder 5, and 2 * 5 >= 10 rounds it up to 1; -5 / 10 gets the same 1 and then
  // the sign, so -1, while its ceiling is 0.
  it.each([
    [-5, 10, 0, -1],
    [5, 10, 1, 1],
    [-15, 10, -1, -2],
    [Number.MAX_SAFE_INTEGER, 2, 4503599627370496, 4503599627370496],
    [-Number.MAX_SAFE_INTEGER, 10000, -900719925474, -900719925474],
  ])('%i / %i: ceiling %i, rounded %i', (n, d, ceiling, rounded) => {
    expect(ceilDivSafe(n, d)).toBe(ceiling);
    expect(roundDivHalfAwayFromZeroSafe(n, d)).toBe(rounded);
  });
});
