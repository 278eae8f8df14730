/**
 * Integer arithmetic on amounts in cents. Amounts are numbers and exact only
 * up to Number.MAX_SAFE_INTEGER; products and sums are therefore formed in
 * BigInt and come back as numbers only while they are still exact. A result
 * beyond the safe range is refused with a RangeError rather than rounded.
 */

export const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

export function exact(value: number): bigint {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${value} is not a safe integer`);
  return BigInt(value);
}

export function toSafeNumber(value: bigint, what: string): number {
  if (value > MAX_SAFE || value < -MAX_SAFE) throw new RangeError(`${what} ${value} is beyond the safe integer range`);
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
