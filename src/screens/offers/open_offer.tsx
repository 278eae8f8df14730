import { useCallback } from 'react';
import { useService } from '../../core/scope_context';
import type { Customer } from '../../model/customer';
import type { CustomerOffer } from '../../model/customer_offer';
import { AnalyticsEventType, AnalyticsService } from '../../services/analytics_service';
import { usePageStack } from '../common/page_stack';
import { OfferDetailPage } from '../detail/offer_detail_page';

/**
 * What a tap on an offer card does: an article with stock left is reported
 * to analytics and its detail page is pushed for the current customer; a
 * sold-out one does nothing.
 */
export function useOpenOffer(): (offer: CustomerOffer, customer: Customer) => void {
  const analytics = useService(AnalyticsService);
  const pages = usePageStack();
  return useCallback(
    (offer, customer) => {
      if (offer.article.availableStock <= 0) return;
      void analytics.logEvent(AnalyticsEventType.list_article_tapped, { id: offer.article.id });
      pages.push(<OfferDetailPage offer={offer} customer={customer} />);
    },
    [analytics, pages],
  );
}

/** The props that make a card a button, for a card that reacts to taps; none for one that does not. */
export function tapProps(enabled: boolean, open: () => void) {
  if (!enabled) return {};
  return {
    role: 'button',
    tabIndex: 0,
    onClick: open,
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      open();
    },
  } as const;
}
