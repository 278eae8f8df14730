import { isAppError } from '../core/app_error';
import { describeError, Log, LogCategory } from '../core/log';
import type { CartItem } from '../model/cart';
import type { Customer } from '../model/customer';
import type { OrderAgainSkip } from '../model/order_again';
import { type OrderAgainStep } from '../model/order_again';
import type { OrderLine } from '../model/order_record';
import type { CustomerRepository } from './customer_repository';

/** A line that went into the cart. */
export interface AddedLine {
  readonly line: OrderLine;
  readonly item: CartItem;
  /** Its quantity is not the one of the earlier order. */
  readonly adjusted: boolean;
  readonly priceChanged: boolean;
}

/** A line that did not go into the cart, and the key of the text that says why. */
export interface LeftOutLine {
  readonly line: OrderLine;
  readonly messageKey: string;
}

export interface OrderAgainSummary {
  readonly added: readonly AddedLine[];
  readonly leftOut: readonly LeftOutLine[];
}

/** The text of each reason a line is left out. */
export const SKIP_MESSAGE_KEYS: Readonly<Record<OrderAgainSkip, string>> = {
  outsideWeek: 'order_again_outside_week_text',
  notOnOffer: 'order_again_not_on_offer_text',
  alreadyInCart: 'order_again_already_in_cart_text',
  stockTooLow: 'order_again_stock_too_low_text',
  declined: 'order_again_declined_text',
};

/**
 * Puts the lines of a plan into the cart one after the other, through the
 * repository's own add (which refuses an article the stored cart holds by
 * then), and says what went in and what did not, with why. A failed add
 * leaves the cart as the store holds it and goes on with the next line.
 */
export async function putOrderInCart(
  repository: CustomerRepository,
  customer: Customer,
  steps: readonly OrderAgainStep[],
): Promise<OrderAgainSummary> {
  const added: AddedLine[] = [];
  const leftOut: LeftOutLine[] = [];
  for (const step of steps) {
    if (step.kind === 'skip') {
      leftOut.push({ line: step.line, messageKey: SKIP_MESSAGE_KEYS[step.reason] });
      continue;
    }
    try {
      await repository.addToCart(customer, step.item);
      added.push({
        line: step.line,
        item: step.item,
        adjusted: step.kind === 'adjust',
        priceChanged: step.priceChanged,
      });
    } catch (error) {
      if (isAppError(error)) {
        leftOut.push({ line: step.line, messageKey: error.messageKey });
      } else {
        Log.debug(describeError(error), LogCategory.customerRepository);
        leftOut.push({ line: step.line, messageKey: 'general_error_unknown' });
      }
    }
  }
  return { added, leftOut };
}
