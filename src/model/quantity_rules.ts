import type { Localizer } from '../core/localizer';
import type { Article } from './article';
import { isInBusinessWeek } from './business_week';
import type { Customer } from './customer';
import type { CustomerOffer } from './customer_offer';
import { analyticsCurrency } from './money';

/** Why a quantity is refused, in the order the rules test it. */
export const QuantityInvalidReason = {
  belowMinimum: 'belowMinimum',
  notMultipleOuterPackage: 'notMultipleOuterPackage',
} as const;
export type QuantityInvalidReason = (typeof QuantityInvalidReason)[keyof typeof QuantityInvalidReason];

/** The analytics event of a confirmed quantity. */
export const DETAIL_SUBMIT_EVENT = 'detail_submit_button';

export interface DetailSubmitParameters {
  readonly id: string;
  /** Offer price per unit in currency units. */
  readonly price: number;
  readonly amount: number;
  /** Offer price × quantity in currency units. */
  readonly value: number;
  readonly currency: string;
  readonly process_orders: boolean;
}

/** Hands the confirmed-quantity event to analytics; the caller does not wait for it. */
export type SubmitEventLogger = (type: typeof DETAIL_SUBMIT_EVENT, parameters: DetailSubmitParameters) => void;

/** A quantity check of the quantity dialog: a message to show, or undefined for no objection. */
export type QuantityCheck = (text: string) => string | undefined;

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

/** Run on every change of the text: a quantity above the available stock cannot be confirmed. */
export function entryCheck(article: Article, localizer: Localizer): QuantityCheck {
  return (text) => {
    if (text === '') return undefined;
    const q = parseQuantity(text);
    if (q !== undefined && q > article.availableStock) {
      return localizer.translate('detail_offer_input_dialog_high_amount_text');
    }
    return undefined;
  };
}

/**
 * Run when the customer confirms. A valid quantity of a customer whose
 * orders are processed is reported to analytics. An article without outer
 * packages (0 units) cannot be ordered at all, which the message says
 * rather than suggesting a multiple that does not exist. A text that is not
 * a number meets no objection here: the detail screen reports it.
 */
export function submitCheck(
  offer: CustomerOffer,
  customer: Customer,
  localizer: Localizer,
  logEvent: SubmitEventLogger,
): QuantityCheck {
  const article = offer.article;
  return (text) => {
    const q = parseQuantity(text);
    if (q === undefined) return undefined;
    const reason = validateQuantity(article, q);
    if (reason === QuantityInvalidReason.belowMinimum) {
      return localizer.translate('detail_offer_input_dialog_minimum_amount_text', [
        String(article.minimumOrderQuantity),
      ]);
    }
    if (reason === QuantityInvalidReason.notMultipleOuterPackage) {
      const next = nextValidMultiple(article, q);
      if (next === undefined) return localizer.translate('detail_offer_article_not_on_offer_text');
      return localizer.translate('detail_offer_input_dialog_multiple_amount_text', [
        String(article.packaging.outer),
        String(next),
      ]);
    }
    if (customer.processOrders) {
      logEvent(DETAIL_SUBMIT_EVENT, {
        id: article.id,
        price: offer.offerPrice / 100,
        amount: q,
        value: (offer.offerPrice * Math.max(q, 0)) / 100,
        currency: analyticsCurrency(customer.valuta),
        process_orders: customer.processOrders,
      });
    }
    return undefined;
  };
}

/**
 * Whether a line may be put into the cart now: only in the business week,
 * Monday 08:00 to Friday 17:00 local time. Weekend access opens the offers
 * for viewing but does not lift this rule.
 */
export function mayAddToCart(now: Date): boolean {
  return isInBusinessWeek(now);
}
