import { useEffect, useRef, useState, type ReactElement } from 'react';
import { isAppError } from '../../core/app_error';
import { useLocalizer } from '../../core/localization';
import { describeError, Log, LogCategory } from '../../core/log';
import { useService } from '../../core/scope_context';
import { isInBusinessWeek } from '../../model/business_week';
import { CartItem } from '../../model/cart';
import type { Customer } from '../../model/customer';
import type { CustomerOffer } from '../../model/customer_offer';
import { parseQuantity } from '../../model/quantity_rules';
import { AnalyticsEventType, AnalyticsService } from '../../services/analytics_service';
import type { CustomerRepository } from '../../services/customer_repository';
import { CustomerRepositoryFactoryToken } from '../../services/signed_in_session';
import { afterNextFrame } from '../common/after_next_frame';
import { useInputDialog, type InputDialogConfig } from '../common/input_dialog';
import { entryCheck, submitCheck } from './quantity_checks';

/** The quantity field takes at most this many digits. */
const QUANTITY_MAX_LENGTH = 8;

export interface AddToCart {
  /** The article is in the cart: true when the page opened with it there, or once an add succeeded. */
  readonly added: boolean;
  /** Add flows under way; the button shows the spinner while there is one. */
  readonly adding: number;
  /** The add flow: asks for a quantity, checks it and writes the line. */
  readonly addToCart: () => Promise<void>;
  /** The quantity dialog, to be rendered by the page. */
  readonly dialog: ReactElement | null;
}

/**
 * The add-to-cart flow of an offer's page. While the page is shown it
 * follows the customer document with a repository of its own, and the flow
 * uses the latest customer of it. `say` shows a message key's text on the
 * page; nothing is said once the page has gone.
 */
export function useAddToCart(offer: CustomerOffer, customer: Customer, say: (key: string) => void): AddToCart {
  const localizer = useLocalizer();
  const analytics = useService(AnalyticsService);
  const createRepository = useService(CustomerRepositoryFactoryToken);
  const quantityDialog = useInputDialog();
  const article = offer.article;
  const [added, setAdded] = useState(() => customer.cart.items.some((item) => item.id === article.id));
  const [adding, setAdding] = useState(0);

  const repository = useRef<CustomerRepository | undefined>(undefined);
  const latestCustomer = useRef(customer);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    const own = createRepository();
    repository.current = own;
    const subscription = own.customer.subscribe((update) => {
      if (update.customer === undefined) return;
      latestCustomer.current = update.customer;
      // Shown as added once the store holds the line, also when the add was reported as still waiting.
      if (update.customer.cart.items.some((item) => item.id === article.id)) setAdded(true);
    });
    return () => {
      shown.current = false;
      subscription.unsubscribe();
      own.dispose();
      if (repository.current === own) repository.current = undefined;
    };
  }, [createRepository, article.id]);

  const addToCart = async () => {
    // Recorded once the dialog is on screen: the tap is answered first.
    void afterNextFrame().then(() =>
      analytics.logEvent(AnalyticsEventType.detail_add_order_button, { process_orders: customer.processOrders }),
    );
    const dialog: InputDialogConfig = {
      title: localizer.translate('detail_offer_input_dialog_title_text'),
      label: localizer.translate('detail_offer_input_dialog_label_text'),
      confirmText: localizer.translate('detail_offer_input_dialog_confirm_text'),
      instructions: [
        `${localizer.translate('detail_offer_input_dialog_minimum_quantity_instruction_text')} ${article.minimumOrderQuantity}`,
        `${localizer.translate('detail_offer_input_dialog_quantity_instruction_text')} ${article.packaging.outer}`,
      ],
      keyboard: 'numeric',
      maxLength: QUANTITY_MAX_LENGTH,
      changeCheck: entryCheck(article, localizer),
      submitCheck: submitCheck(offer, customer, localizer, analytics),
      onCancel: () => void analytics.logEvent(AnalyticsEventType.detail_cancel_button),
    };
    const result = await quantityDialog.show(dialog);
    if (result === undefined || !shown.current) return;

    const quantity = parseQuantity(result.value);
    if (quantity === undefined) {
      Log.debug(`Trying to parse ${result.value} as int.`, LogCategory.detailOffer);
      say('general_error_unknown');
      return;
    }
    // Weekend access opens the offers for viewing, not for ordering.
    if (!isInBusinessWeek(new Date())) {
      Log.debug('Trying to add article to cart, but not in business week.', LogCategory.customerRepository);
      say('detail_offer_article_not_on_offer_text');
      return;
    }
    const own = repository.current;
    if (own === undefined) return;

    setAdding((count) => count + 1);
    try {
      // The closing dialog and the spinner are painted before the cart is written.
      await afterNextFrame();
      if (!shown.current) return;
      const buyer = latestCustomer.current;
      await own.addToCart(buyer, CartItem.forOffer(buyer, offer, quantity));
      if (!shown.current) return;
      say('offer_view_product_added_snackbar_text');
      setAdded(true);
    } catch (error) {
      if (!shown.current) return;
      if (isAppError(error)) {
        say(error.messageKey);
      } else {
        Log.debug(describeError(error), LogCategory.customerRepository);
        say('general_error_unknown');
      }
    } finally {
      if (shown.current) setAdding((count) => count - 1);
    }
  };

  return { added, adding, addToCart, dialog: quantityDialog.dialog };
}
