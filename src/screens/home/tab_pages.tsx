/*
 * The pages of the three tabs: the offers list, the cart, and the profile.
 */

export { OffersPage } from '../offers/offers_page';
export { CartTab } from '../cart/cart_tab';
export { ProfileScreen as ProfilePage } from '../profile/profile_screen';
