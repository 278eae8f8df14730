import type { Localizer } from '../../core/localizer';
import type { Article } from '../../model/article';
import type { Customer } from '../../model/customer';
import type { CustomerOffer } from '../../model/customer_offer';
import { analyticsCurrency } from '../../model/money';
import { nextValidMultiple, parseQuantity, QuantityInvalidReason, validateQuantity } from '../../model/quantity_rules';
import { AnalyticsEventType, type AnalyticsService } from '../../services/analytics_service';

/*
 * The quantity dialog's checks: the rules of the model, in the messages the
 * dialog shows, and the analytics event of a confirmed quantity.
 */

/** A quantity check of the quantity dialog: a message to show, or undefined for no objection. */
export type QuantityCheck = (text: string) => string | undefined;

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
  analytics: AnalyticsService,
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
      void analytics.logEvent(AnalyticsEventType.detail_submit_button, {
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
