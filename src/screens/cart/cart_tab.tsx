import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import { useLocalizer } from '../../core/localization';
import { useService, useWatched } from '../../core/scope_context';
import type { CurrentOffers } from '../../model/customer_offer';
import { CurrentCustomerToken, CurrentOffersToken } from '../../services/signed_in_session';
import { AppColors } from '../../theme/app_colors';
import { EmptyStateView } from '../common/empty_state_view';
import { NO_OFFERS_IMAGE } from '../offers/offers_list';
import { CartScreen } from './cart_screen';

export const EMPTY_CART_IMAGE = 'assets/images/empty_cart.png';
const PROGRESS_SIZE = 50;

/**
 * The latest offers that were made for a customer, or undefined before the
 * first. Every customer value builds a new offers repository, which starts
 * from a loading value until its snapshots arrive; the open flags shown
 * before stay meanwhile, so a cart write does not take the cart screen down
 * for that moment.
 */
function useLoadedOffers(current: CurrentOffers): CurrentOffers | undefined {
  const [loaded, setLoaded] = useState<CurrentOffers | undefined>(undefined);
  if (!current.loading && loaded !== current) {
    setLoaded(current);
    return current;
  }
  return current.loading ? loaded : current;
}

/**
 * The cart tab, tested in this order: a progress indicator until offers
 * and customer are known; the cart screen while the offers are open and the
 * cart has lines; the empty-cart message while they are open; otherwise the
 * closed-week message of the offers tab.
 */
export function CartTab() {
  const localizer = useLocalizer();
  const colors = useService(AppColors);
  const offers = useLoadedOffers(useWatched(CurrentOffersToken));
  const customer = useWatched(CurrentCustomerToken);

  let content;
  if (offers === undefined || customer === undefined) {
    content = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={PROGRESS_SIZE} sx={{ color: colors.primaryBlue }} />
      </Box>
    );
  } else if (offers.offersOpen && customer.cart.items.length > 0) {
    content = <CartScreen customer={customer} />;
  } else if (offers.offersOpen) {
    content = (
      <EmptyStateView
        asset={EMPTY_CART_IMAGE}
        semanticsLabel={localizer.translate('empty_cart_image_semantic')}
        title={localizer.translate('empty_cart_title_text')}
        info={localizer.translate('empty_cart_info_text')}
      />
    );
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
    <Box data-page="cart" sx={{ height: '100%' }}>
      {content}
    </Box>
  );
}
