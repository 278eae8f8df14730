import Card from '@mui/material/Card';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { Customer } from '../../model/customer';
import type { CustomerOffer } from '../../model/customer_offer';
import { tapProps, useOpenOffer } from './open_offer';

/** What every offer card shows: an offer as priced for a customer. */
export interface OfferCardProps {
  readonly offer: CustomerOffer;
  readonly customer: Customer;
}

/**
 * The card an offer is shown on, regular or Marvik: a square card at
 * elevation 3, marked with the article's id and the offer type. While the
 * article has stock left a tap (or Enter or Space) opens the offer for the
 * customer; otherwise the card does not react.
 */
export function OfferCardFrame({
  offer,
  customer,
  offerType,
  sx,
  children,
}: OfferCardProps & {
  readonly offerType: 'normal' | 'marvik';
  readonly sx?: SxProps<Theme>;
  readonly children: ReactNode;
}) {
  const open = useOpenOffer();
  const { article } = offer;
  const tappable = article.availableStock > 0;
  return (
    <Card
      elevation={3}
      square
      data-article-id={article.id}
      data-offer-type={offerType}
      {...tapProps(tappable, () => open(offer, customer))}
      sx={[{ cursor: tappable ? 'pointer' : 'default' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {children}
    </Card>
  );
}
