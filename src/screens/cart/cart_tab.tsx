import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useLocalizer } from '../../core/localization';
import { useService, useWatched } from '../../core/scope_context';
import { CurrentCustomerToken, CurrentOffersToken } from '../../services/signed_in_session';
import { AppColors } from '../../theme/app_colors';
import { EmptyStateView } from '../common/empty_state_view';
import { useLastLoadedOffers } from '../common/last_loaded_offers';
import { NoOffersView } from '../common/no_offers_view';
import { CartScreen } from './cart_screen';

export const EMPTY_CART_IMAGE = 'assets/images/empty_cart.png';
const PROGRESS_SIZE = 50;

/**
 * The cart tab, tested in this order: a progress indicator until offers
 * and customer are known; the cart screen while the offers are open and the
 * cart has lines; the empty-cart message while they are open; otherwise the
 * closed-week message of the offers tab.
 */
export function CartTab() {
  const localizer = useLocalizer();
  const colors = useService(AppColors);
  const offers = useLastLoadedOffers(useWatched(CurrentOffersToken));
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
    content = <NoOffersView reason="weekClosed" />;
  }
  return (
    <Box data-page="cart" sx={{ height: '100%' }}>
      {content}
    </Box>
  );
}
