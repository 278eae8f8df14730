import { useEffect, useRef, useState } from 'react';
import { useService } from '../../core/scope_context';
import type { Customer } from '../../model/customer';
import type { CurrentOffers } from '../../model/customer_offer';
import { planOrderAgain, withAdjustmentAnswer, type OrderAgainStep } from '../../model/order_again';
import type { OrderRecord } from '../../model/order_record';
import { AnalyticsEventType, AnalyticsService } from '../../services/analytics_service';
import type { CustomerRepository } from '../../services/customer_repository';
import { putOrderInCart, type OrderAgainSummary } from '../../services/order_again_service';
import { CustomerRepositoryFactoryToken } from '../../services/signed_in_session';

/** The adjusted lines waiting for the customer's answer. */
export interface PendingAdjustment {
  readonly steps: readonly (OrderAgainStep & { readonly kind: 'adjust' })[];
  readonly answer: (agreed: boolean) => void;
}

export interface OrderAgainControl {
  /** Plans the lines at this moment and, after the customer's answer to adjusted quantities, adds them. */
  readonly start: () => void;
  /** A run is under way: the button shows its spinner and takes no second tap. */
  readonly running: boolean;
  readonly pendingAdjustment: PendingAdjustment | undefined;
  readonly summary: OrderAgainSummary | undefined;
  readonly closeSummary: () => void;
}

/**
 * The order-again flow of an order's page: plan the lines against this
 * week's offers and the latest customer, ask about lines whose quantity
 * must change, add through a customer repository of the page's own, and
 * keep the summary to show. A tap while a run is under way does nothing.
 */
export function useOrderAgain(
  order: OrderRecord,
  customer: Customer | undefined,
  offers: CurrentOffers,
  now: () => Date = () => new Date(),
): OrderAgainControl {
  const analytics = useService(AnalyticsService);
  const createRepository = useService(CustomerRepositoryFactoryToken);
  const repository = useRef<CustomerRepository | undefined>(undefined);
  const latestCustomer = useRef<Customer | undefined>(customer);
  const shown = useRef(false);
  const runningRef = useRef(false);
  const [running, setRunning] = useState(false);
  const [pendingAdjustment, setPendingAdjustment] = useState<PendingAdjustment | undefined>(undefined);
  const [summary, setSummary] = useState<OrderAgainSummary | undefined>(undefined);

  useEffect(() => {
    shown.current = true;
    const own = createRepository();
    repository.current = own;
    const subscription = own.customer.subscribe((update) => {
      if (update.customer !== undefined) latestCustomer.current = update.customer;
    });
    return () => {
      shown.current = false;
      subscription.unsubscribe();
      own.dispose();
      if (repository.current === own) repository.current = undefined;
    };
  }, [createRepository]);

  const askAboutAdjustments = (steps: readonly OrderAgainStep[]): Promise<boolean> => {
    const adjusted = steps.filter((step): step is OrderAgainStep & { kind: 'adjust' } => step.kind === 'adjust');
    if (adjusted.length === 0) return Promise.resolve(true);
    return new Promise((resolve) => {
      setPendingAdjustment({
        steps: adjusted,
        answer: (agreed) => {
          setPendingAdjustment(undefined);
          resolve(agreed);
        },
      });
    });
  };

  const run = async () => {
    const buyer = latestCustomer.current ?? customer;
    const own = repository.current;
    if (buyer === undefined || own === undefined) return;
    const planned = planOrderAgain(order, offers, buyer, now());
    const agreed = await askAboutAdjustments(planned);
    if (!shown.current) return;
    const result = await putOrderInCart(own, latestCustomer.current ?? buyer, withAdjustmentAnswer(planned, agreed));
    void analytics.logEvent(AnalyticsEventType.order_again, {
      order_number: order.displayNumber,
      lines_added: result.added.length,
      lines_left_out: result.leftOut.length,
    });
    if (shown.current) setSummary(result);
  };

  const start = () => {
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    void run().finally(() => {
      runningRef.current = false;
      if (shown.current) setRunning(false);
    });
  };

  return { start, running, pendingAdjustment, summary, closeSummary: () => setSummary(undefined) };
}
