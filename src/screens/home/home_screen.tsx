import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { AppColors } from '../../theme/app_colors';
import { isAppError } from '../../core/app_error';
import { Flavor } from '../../core/flavor';
import { useFlavor } from '../../core/flavor_context';
import { useLocalizer } from '../../core/localization';
import { describeError, Log, LogCategory } from '../../core/log';
import { useService, useWatched } from '../../core/scope_context';
import { CurrentCustomerToken } from '../../services/signed_in_session';
import { businessWeekEnd, isInBusinessWeek } from '../../model/business_week';
import { InactivityStatus } from '../../model/inactivity_status';
import { OfferClock } from '../../services/offer_clock';
import { OfferCountdown } from '../common/offer_countdown';
import { BackLayer, PageStack } from '../common/page_stack';
import { AnalyticsEventType, AnalyticsService } from '../../services/analytics_service';
import { CustomerRepository } from '../../services/customer_repository';
import { DeviceInfoService } from '../../services/device_info_service';
import { NotificationService } from '../../services/notification_service';
import { OrderService } from '../../services/order_service';
import { OffersGlyph, OffersIcon } from '../common/offers_icon';
import { SnackBarLiftContext, useTimedSnackBar } from '../common/timed_snack_bar';
import { VISUALLY_HIDDEN } from '../common/visually_hidden';
import { CartTab } from '../cart/cart_tab';
import { OffersPage } from '../offers/offers_page';
import { ProfileScreen } from '../profile/profile_screen';
import { CartTabIcon } from './cart_tab_icon';
import { DeveloperButton } from './developer_button';
import { useHomeSideDuties } from './home_side_duties';
import { InactivityBanner } from './inactivity_banner';
import { OrderDialog } from './order_dialog';

/** Messages of the home screen stay for 5 seconds. */
export const HOME_SNACK_BAR_MS = 5000;
const TAB_ICON_SIZE = 20;
const TAB_BAR_HEIGHT = 56;
const OFFERS_TAB = 0;

const appBarLogoUrl = `${import.meta.env.BASE_URL}assets/images/vantrel_app_bar_logo.png`;

interface PlacedOrder {
  readonly key: number;
  readonly processed: boolean;
}

/**
 * The signed-in part of the app: three tabs kept alive side by side, the app
 * bar with the countdown to the end of the business week, the order dialog,
 * and the inactivity banner over everything. The customer document may still
 * be loading when it is first shown.
 */
export function HomeScreen() {
  const customer = useWatched(CurrentCustomerToken);
  // The clock notifies at 08:00 and 17:00: each notification is a new build.
  const clockTick = useWatched(OfferClock);
  const flavor = useFlavor();
  const localizer = useLocalizer();
  const colors = useService(AppColors);
  const analytics = useService(AnalyticsService);
  const orderService = useService(OrderService);
  const notificationService = useService(NotificationService);
  const customerRepository = useService(CustomerRepository);
  const deviceInfo = useService(DeviceInfoService);
  // Above the tab bar, and above a panel at the bottom of the tab shown.
  const [panelHeight, setPanelHeight] = useState(0);
  const { control: snackBars, snackBar } = useTimedSnackBar(`${TAB_BAR_HEIGHT + panelHeight}px`);

  const [selectedTab, setSelectedTab] = useState(OFFERS_TAB);
  // The switch outlives the screen (it is held by the app scope): a new home
  // screen, after signing out and in, starts from the value it holds.
  const [debugSwitch, setDebugSwitch] = useState(() => deviceInfo.debugSwitchValue);
  const [reactivating, setReactivating] = useState(false);
  const [placedOrders, setPlacedOrders] = useState<readonly PlacedOrder[]>([]);
  const notificationsScheduled = useRef(false);

  const mounted = useRef(false);

  // Start: once per screen instance.
  useEffect(() => {
    mounted.current = true;
    let orderKey = 0;
    const placed = orderService.orderPlaced.subscribe((processed) => {
      orderKey += 1;
      const order = { key: orderKey, processed };
      setPlacedOrders((orders) => [...orders, order]);
    });
    const errors = orderService.orderErrors.subscribe((error) => {
      if (isAppError(error)) {
        snackBars.show(localizer.translate(error.messageKey), HOME_SNACK_BAR_MS);
      } else {
        Log.warning(describeError(error), LogCategory.orderService);
        snackBars.show(localizer.translate('general_error_unknown'), HOME_SNACK_BAR_MS);
      }
    });
    // The weekly offer reminders, once per screen instance and not awaited:
    // a failure goes on to the guarded zone.
    if (!notificationsScheduled.current) {
      notificationsScheduled.current = true;
      void notificationService.scheduleOfferNotifications(localizer, analytics);
    }
    return () => {
      mounted.current = false;
      placed.unsubscribe();
      errors.unsubscribe();
    };
  }, [orderService, snackBars, localizer, notificationService, analytics]);

  // Clearing the cart outside the business week, logging the session,
  // refreshing the account, marking the customer: after every build.
  useHomeSideDuties(customer);

  const countdownEnd = useMemo(() => {
    const now = new Date();
    return isInBusinessWeek(now) ? businessWeekEnd(now) : undefined;
    // A new end at every notification of the clock.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [clockTick]);

  const closeOrderDialog = (key: number) => {
    setPlacedOrders((orders) => orders.filter((order) => order.key !== key));
    if (customer !== undefined) void customerRepository.clearCart(customer);
  };

  const reactivate = async () => {
    if (mounted.current) setReactivating(true);
    void analytics.logEvent(AnalyticsEventType.reactivate_tapped);
    const reactivated = await customerRepository.reactivateAccount();
    if (reactivated !== true) snackBars.show(localizer.translate('general_error_unknown'), HOME_SNACK_BAR_MS);
    if (mounted.current) setReactivating(false);
  };

  const flipDebugSwitch = () => {
    const next = !debugSwitch;
    setDebugSwitch(next);
    // The offers page listens to the switch and inverts its business-week test while it is on.
    deviceInfo.pushDebugSwitch(next);
  };

  const pages = [<OffersPage key="offers" />, <CartTab key="cart" />, <ProfileScreen key="profile" />];
  const tabColor = (index: number) => (index === selectedTab ? colors.primaryBlue : colors.grey);
  const cartLines = customer?.cart.items.length ?? 0;
  // The tab bar is a tab list: each item a tab that says whether it is selected and which panel it shows.
  const tabIds = useId();
  const tabId = (index: number) => `${tabIds}tab-${index}`;
  const panelId = (index: number) => `${tabIds}panel-${index}`;
  const cartLinesId = `${tabIds}cart-lines`;
  const tabProps = (index: number) => ({
    role: 'tab',
    id: tabId(index),
    'aria-selected': index === selectedTab,
    'aria-controls': panelId(index),
  });

  return (
    <PageStack>
      {/* Another tab than offers is a layer: back returns to offers before it leaves the app. */}
      <BackLayer open={selectedTab !== OFFERS_TAB} onBack={() => setSelectedTab(OFFERS_TAB)} />
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: colors.lightBackground }}>
        <AppBar position="static" color="inherit" sx={{ backgroundColor: colors.white }}>
          <Toolbar sx={{ justifyContent: 'space-between' }}>
            <Box component="h1" sx={{ margin: 0 }}>
              <Box
                component="img"
                src={appBarLogoUrl}
                alt={localizer.translate('vantrel_signin_logo_semantic_text')}
                sx={{ height: 28, display: 'block' }}
              />
            </Box>
            {countdownEnd !== undefined && (
              <Box data-testid="business-week-countdown" sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
                <OffersIcon codePoint={OffersGlyph.offers} size={16} color={colors.primaryBlue} />
                <OfferCountdown key={clockTick} end={countdownEnd} />
              </Box>
            )}
          </Toolbar>
        </AppBar>
        <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <SnackBarLiftContext.Provider value={setPanelHeight}>
            {pages.map((page, index) => (
              // Every page stays mounted, so each tab keeps its state while another is shown.
              <Box
                key={index}
                role="tabpanel"
                id={panelId(index)}
                aria-labelledby={tabId(index)}
                hidden={index !== selectedTab}
                sx={{ height: '100%', overflow: 'auto' }}
              >
                {page}
              </Box>
            ))}
          </SnackBarLiftContext.Provider>
          {flavor === Flavor.dev && selectedTab === OFFERS_TAB && (
            <DeveloperButton on={debugSwitch} onFlip={flipDebugSwitch} />
          )}
        </Box>
        <Box component="nav" sx={{ flexShrink: 0 }}>
          <BottomNavigation
            value={selectedTab}
            onChange={(_event, index: number) => setSelectedTab(index)}
            role="tablist"
            sx={{ height: TAB_BAR_HEIGHT, flexShrink: 0, boxShadow: 8 }}
          >
            <BottomNavigationAction
              {...tabProps(0)}
              label={localizer.translate('home_offers_button_text')}
              icon={<OffersIcon codePoint={OffersGlyph.offers} size={TAB_ICON_SIZE} color={tabColor(0)} />}
            />
            <BottomNavigationAction
              {...tabProps(1)}
              label={localizer.translate('home_order_button_text')}
              icon={<CartTabIcon lines={cartLines} size={TAB_ICON_SIZE} color={tabColor(1)} />}
              aria-describedby={cartLines > 0 ? cartLinesId : undefined}
            />
            <BottomNavigationAction
              {...tabProps(2)}
              label={localizer.translate('home_profile_button_text')}
              icon={<OffersIcon codePoint={OffersGlyph.profile} size={TAB_ICON_SIZE} color={tabColor(2)} />}
            />
          </BottomNavigation>
          {/* What the cart tab's dot says, read with the tab. */}
          {cartLines > 0 && (
            <Box id={cartLinesId} sx={VISUALLY_HIDDEN}>
              {localizer.translate('home_cart_lines_semantic_text', [cartLines])}
            </Box>
          )}
        </Box>
        {placedOrders.map((order) => (
          <OrderDialog key={order.key} processed={order.processed} onClose={() => closeOrderDialog(order.key)} />
        ))}
        {customer !== undefined && customer.inactivityStatus !== InactivityStatus.active && (
          <InactivityBanner
            status={customer.inactivityStatus}
            reactivating={reactivating}
            onReactivate={() => void reactivate()}
          />
        )}
        {snackBar}
      </Box>
    </PageStack>
  );
}
