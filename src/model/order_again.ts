import type { Article } from './article';
import { isInBusinessWeek } from './business_week';
import { CartItem } from './cart';
import type { Customer } from './customer';
import type { CurrentOffers, CustomerOffer } from './customer_offer';
import { OfferType } from './offer_type';
import type { OrderLine, OrderRecord } from './order_record';
import { nextValidMultiple, validateQuantity } from './quantity_rules';

/** Why a line of an earlier order does not go into the cart. */
export const OrderAgainSkip = {
  /** Outside Monday 08:00 to Friday 17:00 nothing goes into the cart. */
  outsideWeek: 'outsideWeek',
  /** The article is not among this week's offers of its kind. */
  notOnOffer: 'notOnOffer',
  /** The cart holds the article already; that line is left as it is. */
  alreadyInCart: 'alreadyInCart',
  /** Not even the smallest quantity the rules allow is left in stock. */
  stockTooLow: 'stockTooLow',
  /** The customer did not agree to the quantity that fits now. */
  declined: 'declined',
} as const;
export type OrderAgainSkip = (typeof OrderAgainSkip)[keyof typeof OrderAgainSkip];

/** What ordering again does with one line of the earlier order. */
export type OrderAgainStep =
  | {
      readonly kind: 'add';
      readonly line: OrderLine;
      /** The line priced with this week's prices and the customer's terms. */
      readonly item: CartItem;
      /** The offer price per unit differs from the one of the earlier order. */
      readonly priceChanged: boolean;
    }
  | {
      readonly kind: 'adjust';
      readonly line: OrderLine;
      /** The nearest quantity that meets the minimum, the outer package and the stock now. */
      readonly item: CartItem;
      readonly priceChanged: boolean;
    }
  | { readonly kind: 'skip'; readonly line: OrderLine; readonly reason: OrderAgainSkip };

/**
 * What putting the lines of an earlier order back into the cart would do at
 * `now`, line by line and in the order's order: each line goes through the
 * rules of an add on the detail page (the business week, the offer, the
 * minimum, the outer multiple, the stock), priced anew. A line whose
 * quantity no longer fits gets the nearest quantity that does, to be added
 * only if the customer agrees; a line of an article already in the cart is
 * left out, and so is a second line of the same article.
 */
export function planOrderAgain(
  order: OrderRecord,
  offers: CurrentOffers,
  customer: Customer,
  now: Date,
): readonly OrderAgainStep[] {
  const open = isInBusinessWeek(now);
  const taken = new Set(customer.cart.items.map((item) => item.id));
  return order.lines.map((line): OrderAgainStep => {
    if (!open) return { kind: 'skip', line, reason: OrderAgainSkip.outsideWeek };
    const offer = findOffer(offers, line);
    if (offer === undefined) return { kind: 'skip', line, reason: OrderAgainSkip.notOnOffer };
    if (taken.has(line.id)) return { kind: 'skip', line, reason: OrderAgainSkip.alreadyInCart };
    const quantity = fittingQuantity(offer.article, line.quantity);
    if (quantity === undefined) return { kind: 'skip', line, reason: OrderAgainSkip.stockTooLow };
    taken.add(line.id);
    const item = CartItem.forOffer(customer, offer, quantity);
    const priceChanged = unitPriceChanged(line, offer);
    return { kind: quantity === line.quantity ? 'add' : 'adjust', line, item, priceChanged };
  });
}

/** The steps with the customer's answer to the adjusted quantities: declined ones become skips. */
export function withAdjustmentAnswer(steps: readonly OrderAgainStep[], agreed: boolean): readonly OrderAgainStep[] {
  if (agreed) return steps;
  return steps.map((step) =>
    step.kind === 'adjust' ? { kind: 'skip', line: step.line, reason: OrderAgainSkip.declined } : step,
  );
}

/**
 * The quantity to order of an article now: `wanted` itself when it meets the
 * minimum, the outer multiple and the stock; else the nearest quantity that
 * does, going up to the next multiple if the stock allows it, otherwise down
 * to the largest multiple in stock; undefined when no quantity fits.
 */
export function fittingQuantity(article: Article, wanted: number): number | undefined {
  const stock = article.availableStock;
  if (validateQuantity(article, wanted) === undefined && wanted <= stock) return wanted;
  const outer = article.packaging.outer;
  if (outer <= 0) return undefined;
  const up = nextValidMultiple(article, Math.max(wanted, article.minimumOrderQuantity, outer));
  if (up !== undefined && up <= stock && validateQuantity(article, up) === undefined) return up;
  const down = Math.floor(stock / outer) * outer;
  if (down > 0 && validateQuantity(article, down) === undefined) return down;
  return undefined;
}

function findOffer(offers: CurrentOffers, line: OrderLine): CustomerOffer | undefined {
  const list = line.offerType === OfferType.marvik ? offers.marvikOffers : offers.offers;
  return list.find((offer) => offer.article.id === line.id);
}

function unitPriceChanged(line: OrderLine, offer: CustomerOffer): boolean {
  if (line.quantity <= 0) return false;
  // Exact in integers: earlier subtotal / earlier quantity ≠ price now.
  return line.offerSubtotal !== offer.offerPrice * line.quantity;
}
