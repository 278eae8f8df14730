import Box from '@mui/material/Box';

/*
 * The pages of the three tabs: the offers list, the cart, and the profile
 * page, an empty page in its tab.
 */

export { OffersPage } from '../offers/offers_page';
export { CartTab } from '../cart/cart_tab';

export function ProfilePage() {
  return <Box data-page="profile" sx={{ height: '100%' }} />;
}
