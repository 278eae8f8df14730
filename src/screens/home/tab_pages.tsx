import Box from '@mui/material/Box';

/*
 * The pages of the three tabs: the offers list, and the cart and profile
 * pages, each an empty page in its tab.
 */

export { OffersPage } from '../offers/offers_page';

/** Shown centred in its tab. */
export function CartTab() {
  return (
    <Box data-page="cart" sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }} />
  );
}

export function ProfilePage() {
  return <Box data-page="profile" sx={{ height: '100%' }} />;
}
