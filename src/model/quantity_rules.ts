import type { Article } from './article';

/** Why a quantity is refused, in the order the rules test it. */
export const QuantityInvalidReason = {
  belowMinimum: 'belowMinimum',
  notMultipleOuterPackage: 'notMultipleOuterPackage',
} as const;
export type QuantityInvalidReason = (typeof QuantityInvalidReason)[keyof typeof QuantityInvalidReason];

/**
 * The dialog's text as a decimal integer; undefined for a text that is not
 * one (the dialog admits digits only, so this is the caller's safeguard).
 */
export function parseQuantity(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const quantity = Number(text);
  return Number.isSafeInteger(quantity) ? quantity + 0 : undefined;
}

/**
 * The minimum is tested first: a quantity both too small and not a whole
 * number of outer packages is reported as too small. An article with an
 * outer package of 0 units has no multiples to order, so every quantity is
 * refused as not a multiple.
 */
export function validateQuantity(article: Article, q: number): QuantityInvalidReason | undefined {
  if (q < article.minimumOrderQuantity) return QuantityInvalidReason.belowMinimum;
  const outer = article.packaging.outer;
  if (outer === 0 || q % outer !== 0) return QuantityInvalidReason.notMultipleOuterPackage;
  return undefined;
}

/**
 * The smallest multiple of `outer` not below q: with `outer` 6, 7 gives 12
 * and 12 gives 12. Undefined when `outer` is 0: there is no such multiple.
 */
export function nextValidMultiple(article: Article, q: number): number | undefined {
  const outer = Math.abs(article.packaging.outer);
  if (outer === 0) return undefined;
  const remainder = ((q % outer) + outer) % outer;
  return remainder === 0 ? q : q + outer - remainder;
}
