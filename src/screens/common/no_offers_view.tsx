import { useLocalizer } from '../../core/localization';
import { EmptyStateView } from './empty_state_view';

export const NO_OFFERS_IMAGE = 'assets/images/vantrel_no_offers.png';

/**
 * The no-offers illustration and title, with why there is nothing to show:
 * the week's offers are closed, or the open week has no offers for the
 * customer.
 */
export function NoOffersView({ reason }: { readonly reason: 'weekClosed' | 'noOffers' }) {
  const localizer = useLocalizer();
  return (
    <EmptyStateView
      asset={NO_OFFERS_IMAGE}
      semanticsLabel={localizer.translate('vantrel_no_offers_logo_semantic_text')}
      title={localizer.translate('no_offers_title_text')}
      info={localizer.translate(reason === 'weekClosed' ? 'no_offers_info_text' : 'no_offers_empty_info_text')}
    />
  );
}
