import Box from '@mui/material/Box';
import { useMemo, useState, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import { useLocalizer } from '../../core/localization';
import { useService, useWatched } from '../../core/scope_context';
import type { CurrentOffers } from '../../model/customer_offer';
import { DeviceInfoService } from '../../services/device_info_service';
import { CurrentCustomerToken, CurrentOffersToken } from '../../services/signed_in_session';
import { EmptyStateView } from '../common/empty_state_view';
import { NO_OFFERS_IMAGE, OffersList } from './offers_list';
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
 * The offers to show. Every new customer value and every notification of the
 * offer clock builds a new offers repository, which starts from a loading
 * value until its first snapshots arrive a moment later. Meanwhile the offers
 * shown before stay, so the list is not torn down for that moment and keeps
 * its scroll position; only the very first load shows the placeholder.
 */
function useShownOffers(current: CurrentOffers): CurrentOffers {
  const [lastLoaded, setLastLoaded] = useState<CurrentOffers | undefined>(undefined);
  if (!current.loading && lastLoaded !== current) setLastLoaded(current);
  return current.loading && lastLoaded !== undefined ? lastLoaded : current;
}

/**
 * The first tab: a placeholder while the customer loads, the offers while
 * the week is open, and otherwise the closed-week message. The development
 * flavor's debug switch turns the open test around.
 */
export function OffersPage() {
  const localizer = useLocalizer();
  const offers = useShownOffers(useWatched(CurrentOffersToken));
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
    content = (
      <EmptyStateView
        asset={NO_OFFERS_IMAGE}
        semanticsLabel={localizer.translate('vantrel_no_offers_logo_semantic_text')}
        title={localizer.translate('no_offers_title_text')}
        info={localizer.translate('no_offers_info_text')}
      />
    );
  }
  return (
    <Box data-page="offers" sx={{ height: '100%' }}>
      {content}
    </Box>
  );
}
