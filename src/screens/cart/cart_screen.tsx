import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { useService } from '../../core/scope_context';
import type { Customer } from '../../model/customer';
import { analyticsCurrency } from '../../model/money';
import { AnalyticsEventType, AnalyticsService } from '../../services/analytics_service';
import { OrderService } from '../../services/order_service';
import { CartList } from './cart_list';
import { TotalsPanel } from './totals_panel';

/**
 * A cart with lines: the list of cards, taking the height left, above the
 * totals panel with the send button. Both follow the latest customer value.
 * While an order is being sent, the button shows a spinner, every remove
 * button is disabled and a tap on the button sends nothing more. What the order comes to (the order dialog or a
 * message) is the home screen's business.
 */
export function CartScreen({ customer }: { readonly customer: Customer }) {
  const analytics = useService(AnalyticsService);
  const orderService = useService(OrderService);
  const [sending, setSending] = useState(false);
  /** An order is under way: a second tap (a double tap) sends nothing more. */
  const inFlight = useRef(false);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const send = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    // The order goes out for the customer value of this moment, with the cart it holds now.
    const ordering = customer;
    const { cart } = ordering;
    setSending(true);
    void analytics.logEvent(AnalyticsEventType.cart_send_order_button, { process_orders: ordering.processOrders });
    // The order service tells the home screen what came of the order; a purchase is logged only for
    // an order it announced as placed while this call ran, never for a refused one.
    let placed = false;
    const announcements = orderService.orderPlaced.subscribe(() => (placed = true));
    try {
      // Fails only for a fault of the app (this screen never sends an empty cart): the rejection goes
      // on to the uncaught-error reporting, and the screen stays busy.
      await orderService.placeOrder(ordering);
    } finally {
      announcements.unsubscribe();
    }
    inFlight.current = false;
    if (placed && ordering.processOrders) {
      void analytics.logEvent(AnalyticsEventType.cart_order_sent, {
        value: cart.offerTotal / 100,
        currency: analyticsCurrency(ordering.valuta),
      });
    }
    if (shown.current) setSending(false);
  };

  return (
    <Box data-cart-screen sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <CartList customer={customer} disabled={sending} />
      </Box>
      <TotalsPanel cart={customer.cart} sending={sending} onSend={() => void send()} />
    </Box>
  );
}
