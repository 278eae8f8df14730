/*
 * Shows the customer's orders in a scrolling list that grows page by page, with a tap opening one
 * order. The page creates a repository when it mounts, copies each view the repository emits into
 * React state, and chooses from that view between spinner, error, empty message and list. Requests
 * go the other way through the repository held in a ref: the retry button calls `retry`, and the
 * sentinel under the rows calls `showMore` once it is visible. Neither changes the list here; the
 * rows change only when the repository emits another view.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useEffect, useRef, useState } from 'react';
import { useLocalizer } from '../../core/localization';
import { useService, useWatched } from '../../core/scope_context';
import type { Customer } from '../../model/customer';
import type { OrderRecord } from '../../model/order_record';
import { AnalyticsEventType, AnalyticsService } from '../../services/analytics_service';
import type { OrdersRepository, OrdersView } from '../../services/orders_repository';
import { CurrentCustomerToken, OrdersRepositoryFactoryToken } from '../../services/signed_in_session';
import { AppColors } from '../../theme/app_colors';
import { FontFamily } from '../../theme/fonts';
import { ComponentTexts } from '../common/component_texts';
import { EmptyStateView } from '../common/empty_state_view';
import { usePageStack } from '../common/page_stack';
import { OrderPage } from './order_page';
import { orderLinesText, orderMoneyText, orderTimeText } from './order_texts';

/**
 * The customer's orders, newest first and live: an order just sent is at
 * the top without a reload. Twenty are read at first and twenty more each
 * time the end of the list scrolls into view. A tap opens the order.
 */
export function MyOrdersPage() {
  const localizer = useLocalizer();
  const colors = useService(AppColors);
  const createRepository = useService(OrdersRepositoryFactoryToken);
  const analytics = useService(AnalyticsService);
  const customer = useWatched(CurrentCustomerToken);
  const pages = usePageStack();
  // Kept in a ref because only the callbacks use it, so replacing it needs no render. It is
  // undefined before the effect has run and after its cleanup, hence the `?.` at each call.
  const repository = useRef<OrdersRepository | undefined>(undefined);
  // Undefined until the repository emits its first view, which the page shows the same way as a
  // first load without orders: the spinner.
  const [view, setView] = useState<OrdersView | undefined>(undefined);

  useEffect(() => {
    // The local `own` ties the cleanup to the repository this run created, whatever the ref holds
    // by then.
    const own = createRepository();
    repository.current = own;
    const subscription = own.view.subscribe(setView);
    // Unsubscribing comes first, so nothing emitted while the repository is disposed of reaches
    // `setView`.
    return () => {
      subscription.unsubscribe();
      own.dispose();
      if (repository.current === own) repository.current = undefined;
    };
  }, [createRepository]);

  // The detail page is pushed without waiting for the analytics call. It gets the whole record, so
  // it has no need to look the order up again.
  const open = (order: OrderRecord) => {
    void analytics.logEvent(AnalyticsEventType.order_opened, { order_number: order.displayNumber });
    pages.push(<OrderPage order={order} />);
  };

  const title = localizer.translate('my_orders_title_text');
  // Orders already read win over loading and errors: each full-page state requires an empty list.
  // With 20 orders and a failed next page, the 20 rows stay and the error goes under them. The
  // sentinel is left out while there is an error, so scrolling does not ask again and the retry
  // button is the way on.
  return (
    <Box
      data-page="my-orders"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: colors.lightBackground }}
    >
      <AppBar position="static" color="inherit" sx={{ backgroundColor: colors.white }}>
        <Toolbar>
          <IconButton edge="start" aria-label={ComponentTexts.back} onClick={() => pages.pop()}>
            <ArrowBack sx={{ color: colors.darkText }} />
          </IconButton>
          <Box component="h1" sx={{ fontSize: 20, fontWeight: 500, color: colors.darkText, ml: 1, my: 0 }}>
            {title}
          </Box>
        </Toolbar>
      </AppBar>
      <Box data-testid="my-orders-scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {view === undefined || (view.loading && view.orders.length === 0) ? (
          <Spinner label={title} />
        ) : view.error !== undefined && view.orders.length === 0 ? (
          <LoadError onRetry={() => repository.current?.retry()} />
        ) : view.orders.length === 0 ? (
          <EmptyStateView
            asset="assets/images/empty_cart.png"
            semanticsLabel=""
            title={localizer.translate('my_orders_empty_title_text')}
            info={localizer.translate('my_orders_empty_info_text')}
          />
        ) : (
          <>
            <Box component="ul" aria-label={title} sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {view.orders.map((order) => (
                <OrderRow key={order.documentId} order={order} customer={customer} onOpen={() => open(order)} />
              ))}
            </Box>
            {view.error !== undefined && <LoadError onRetry={() => repository.current?.retry()} />}
            {view.mayHaveMore && view.error === undefined && (
              <MoreSentinel loading={view.loading} onVisible={() => repository.current?.showMore()} label={title} />
            )}
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * The whole row is one button, and the page decides through `onOpen` what a tap does.
 */
function OrderRow({
  order,
  customer,
  onOpen,
}: {
  order: OrderRecord;
  customer: Customer | undefined;
  onOpen: () => void;
}) {
  const localizer = useLocalizer();
  const colors = useService(AppColors);
  // The time and the amount are written in the customer's language, so without a customer the row
  // draws nothing. The check stands after the hooks, which must run in the same order on each
  // render.
  if (customer === undefined) return null;
  return (
    <Box component="li" sx={{ borderBottom: `1px solid ${colors.divider}`, backgroundColor: colors.white }}>
      <ButtonBase
        onClick={onOpen}
        data-testid="order-row"
        data-order-number={order.displayNumber}
        sx={{ width: '100%', minHeight: 64, px: 2, py: 1.5, justifyContent: 'space-between', textAlign: 'left' }}
      >
        <Box sx={{ fontFamily: FontFamily.roboto, color: colors.darkText, minWidth: 0 }}>
          <Box sx={{ fontSize: 15, fontWeight: 500 }}>
            {localizer.translate('my_orders_order_number_text', [order.displayNumber])}
          </Box>
          <Box sx={{ fontSize: 13, fontWeight: 300 }}>
            {orderTimeText(order, customer.language)} · {orderLinesText(order, localizer)}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
          <Box sx={{ fontFamily: FontFamily.roboto, fontSize: 15, fontWeight: 500, color: colors.darkText }}>
            {orderMoneyText(order.offerTotal, order, customer.language)}
          </Box>
          <ChevronRight sx={{ color: colors.grey }} />
        </Box>
      </ButtonBase>
    </Box>
  );
}

/**
 * The label is the spinner's only name for assistive technology; nothing visible says what is
 * loading.
 */
function Spinner({ label }: { label: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
      <CircularProgress aria-label={label} size={28} />
    </Box>
  );
}

/**
 * Stands in for the list when no order has been read, and under the rows when a later page failed.
 */
function LoadError({ onRetry }: { onRetry: () => void }) {
  const localizer = useLocalizer();
  return (
    <Alert
      severity="warning"
      sx={{ m: 2 }}
      action={
        <Button color="inherit" size="small" onClick={onRetry}>
          {localizer.translate('my_orders_retry_button_text')}
        </Button>
      }
    >
      {localizer.translate('my_orders_error_text')}
    </Alert>
  );
}

/** Asks for the next page when it scrolls into view, and shows a spinner while that page loads. */
function MoreSentinel({ loading, onVisible, label }: { loading: boolean; onVisible: () => void; label: string }) {
  const element = useRef<HTMLDivElement | null>(null);
  // The parent passes a new arrow function on each render. Reading it through this ref lets the
  // observer call the newest one without being created again.
  const latest = useRef(onVisible);
  useEffect(() => {
    latest.current = onVisible;
  });
  // An observer reports a target's state when it starts observing, and afterwards only when that
  // state changes. If a page adds 3 short rows and the sentinel never leaves the view, the old
  // observer stays silent. Observing again when `loading` changes brings a fresh report, and with
  // it the next request.
  useEffect(() => {
    const target = element.current;
    // Without `IntersectionObserver` nothing is observed, and the list stays at the orders it has.
    if (target === null || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) latest.current();
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [loading]);
  return (
    <Box ref={element} data-testid="orders-more" sx={{ minHeight: 48 }}>
      {loading && <Spinner label={label} />}
    </Box>
  );
}
