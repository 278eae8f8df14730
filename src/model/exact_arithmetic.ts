/**
 * Integer arithmetic on amounts in cents. Amounts are numbers and exact only
 * up to Number.MAX_SAFE_INTEGER. Where every operand and every product stays
 * within that range, plain numbers give the exact result, and the functions
 * on numbers below compute it so (a remainder and a division that leaves
 * none are exact in floating point). Beyond it, products and sums are formed
 * in BigInt and come back as numbers only while they are still exact; a
 * result beyond the safe range is refused with a RangeError rather than
 * rounded.
 */

export const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

export function exact(value: number): bigint {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${value} is not a safe integer`);
  return BigInt(value);
}

export function isSafe(value: bigint): boolean {
  return value <= MAX_SAFE && value >= -MAX_SAFE;
}

export function toSafeNumber(value: bigint, what: string): number {
  if (!isSafe(value)) throw new RangeError(`${what} ${value} is beyond the safe integer range`);
  return Number(value);
}

/** ⌈n / d⌉ for d > 0, exact. */
export function ceilDiv(n: bigint, d: bigint): bigint {
  const quotient = n / d; // truncates toward zero
  return n % d > 0n ? quotient + 1n : quotient;
}

/** n / d rounded to the nearest integer, halves away from zero, exact (d ≠ 0). */
export function roundDivHalfAwayFromZero(n: bigint, d: bigint): bigint {
  const negative = n < 0n !== d < 0n;
  const absN = n < 0n ? -n : n;
  const absD = d < 0n ? -d : d;
  const rounded = (2n * absN + absD) / (2n * absD);
  return negative ? -rounded : rounded;
}

/**
 * ⌈n / d⌉ for safe integers n and d > 0, exact: the remainder is exact, and
 * so is the division of n less the remainder, which leaves none. (A plain
 * Math.ceil(n / d) is not: the rounded quotient of 10000k + 1 by 10000 can
 * come out as k when k is large.)
 */
export function ceilDivSafe(n: number, d: number): number {
  const remainder = n % d; // takes the sign of n
  const quotient = (n - remainder) / d;
  return remainder > 0 ? quotient + 1 : quotient + 0; // + 0 turns -0 into 0
}

/** n / d rounded to the nearest integer, halves away from zero, for safe integers n and d ≠ 0, exact. */
export function roundDivHalfAwayFromZeroSafe(n: number, d: number): number {
  const absN = Math.abs(n);
  const absD = Math.abs(d);
  const remainder = absN % absD;
  // Doubling is exact in floating point, also past the safe range.
  const rounded = (absN - remainder) / absD + (2 * remainder >= absD ? 1 : 0);
  return n < 0 !== d < 0 ? 0 - rounded : rounded;
}
