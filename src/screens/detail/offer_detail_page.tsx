import Box from '@mui/material/Box';
import type { Customer } from '../../model/customer';
import type { CustomerOffer } from '../../model/customer_offer';

/** The page of one offer, opened from its card in the offers list. */
export function OfferDetailPage({ offer, customer }: { offer: CustomerOffer; customer: Customer }) {
  void customer;
  return <Box data-page="offer-detail" data-article-id={offer.article.id} />;
}
