import Box from '@mui/material/Box';
import { useMemo, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import { useService, useWatched } from '../../core/scope_context';
import { DeviceInfoService } from '../../services/device_info_service';
import { CurrentCustomerToken, CurrentOffersToken } from '../../services/signed_in_session';
import { useLastLoadedOffers } from '../common/last_loaded_offers';
import { NoOffersView } from '../common/no_offers_view';
import { OffersList } from './offers_list';
import { OffersPlaceholder } from './offers_placeholder';

/** The latest value of a flag stream for React: false before any value and after an error. */
function flagStore(stream: Observable<boolean>) {
  let value = false;
  return {
    getSnapshot: () => value,
    subscribe: (onChange: () => void) => {
      const subscription = stream.subscribe({
        next: (next) => {
          value = next;
          onChange();
        },
        error: () => {
          value = false;
          onChange();
        },
      });
      return () => subscription.unsubscribe();
    },
  };
}

function useDebugSwitch(): boolean {
  const { debugSwitchStream } = useService(DeviceInfoService);
  const store = useMemo(() => flagStore(debugSwitchStream), [debugSwitchStream]);
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}

/**
 * The first tab: a placeholder while the customer loads, the offers while
 * the week is open, and otherwise the closed-week message. The development
 * flavor's debug switch turns the open test around.
 */
export function OffersPage() {
  // Only the very first load shows the placeholder; later loads keep the list and its scroll position.
  const current = useWatched(CurrentOffersToken);
  const offers = useLastLoadedOffers(current) ?? current;
  const customer = useWatched(CurrentCustomerToken);
  const debugSwitch = useDebugSwitch();

  let content;
  if (offers.loading) {
    content = <OffersPlaceholder />;
  } else if (offers.offersOpen !== debugSwitch) {
    // Offers exist only for a known customer; the offers carry the customer they were priced for.
    const shownCustomer = customer ?? offers.offers[0]?.customer ?? offers.marvikOffers[0]?.customer;
    content = shownCustomer && <OffersList offers={offers} customer={shownCustomer} />;
  } else {
    content = <NoOffersView reason="weekClosed" />;
  }
  return (
    <Box data-page="offers" sx={{ height: '100%' }}>
      {content}
    </Box>
  );
}
