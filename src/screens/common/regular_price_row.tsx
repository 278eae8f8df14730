import Box from '@mui/material/Box';
import { useLocalizer } from '../../core/localization';
import { useService } from '../../core/scope_context';
import type { CustomerOffer } from '../../model/customer_offer';
import { moneyText } from '../../model/money';
import { AppTextStyles } from '../../theme/app_text_styles';

/**
 * "Regular price" at the start of the line and the offer's regular price,
 * struck through, at its end; `gap` is the least room between them.
 */
export function RegularPriceRow({ offer, gap }: { readonly offer: CustomerOffer; readonly gap: string }) {
  const localizer = useLocalizer();
  const styles = useService(AppTextStyles);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap }}>
      <Box component="span" sx={styles.labelText}>
        {localizer.translate('offer_view_regular_price_text')}
      </Box>
      <Box
        component="s"
        data-price="regular"
        sx={{ ...styles.labelText, fontWeight: 700, textDecoration: 'line-through' }}
      >
        {moneyText(offer.regularPrice, offer.currencyFormat)}
      </Box>
    </Box>
  );
}
