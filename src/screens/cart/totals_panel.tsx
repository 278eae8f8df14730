import Box from '@mui/material/Box';
import { useState } from 'react';
import { useLocalizer } from '../../core/localization';
import { useService } from '../../core/scope_context';
import type { Cart } from '../../model/cart';
import { moneyText } from '../../model/money';
import { AppColors } from '../../theme/app_colors';
import { AppTextStyles } from '../../theme/app_text_styles';
import { ButtonSpinner } from '../common/button_spinner';
import { READABLE_WIDTH } from '../common/layout';
import { OffersGlyph, OffersIcon } from '../common/offers_icon';
import { PrimaryButton } from '../common/primary_button';
import { useSnackBarLift } from '../common/timed_snack_bar';
import { useElementSize } from '../common/use_element_size';
import { VISUALLY_HIDDEN } from '../common/visually_hidden';

const SEND_GLYPH_SIZE = 20;
const NOT_MEASURED = { width: 0, height: 0 };

export interface TotalsPanelProps {
  readonly cart: Cart;
  readonly sending: boolean;
  /** Runs the send flow; pressed while sending, it is called again (the flow sends one order at a time). */
  readonly onSend: () => void;
}

/** The white panel under the cart list: the regular and the offer total, and the send button; snack bars show above it. */
export function TotalsPanel({ cart, sending, onSend }: TotalsPanelProps) {
  const localizer = useLocalizer();
  const colors = useService(AppColors);
  const styles = useService(AppTextStyles);
  const [panel, setPanel] = useState<HTMLElement | null>(null);
  // Messages of the home screen (an order that failed) show above the panel, clear of the send button.
  useSnackBarLift(useElementSize(panel, NOT_MEASURED).height);
  const row = { display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: '8px' } as const;

  return (
    <Box
      ref={setPanel}
      component="section"
      aria-labelledby="cart-totals-title"
      sx={{
        flexShrink: 0,
        backgroundColor: colors.white,
        boxShadow: '0px -2px 8px rgba(0, 0, 0, 0.12)',
        padding: '16px 16px 12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
        position: 'relative',
        // On a wide screen the totals and the button keep the cards' width, centred.
        '& > *': { width: '100%', maxWidth: READABLE_WIDTH, marginX: 'auto' },
      }}
    >
      <Box id="cart-totals-title" component="h2" sx={{ ...styles.semiBoldText, fontSize: 16, marginY: 0 }}>
        {localizer.translate('cart_view_total_amount_text')}
      </Box>
      <Box sx={row}>
        <Box component="span" sx={{ ...styles.cartTotalLabel, color: colors.darkText }}>
          {localizer.translate('cart_view_regular_price_text')}
        </Box>
        <Box
          component="s"
          data-amount="original-total"
          sx={{ ...styles.amountBold, fontSize: 16, color: colors.cartLineText, textDecoration: 'line-through' }}
        >
          {moneyText(cart.originalTotal, cart.currencyFormat)}
        </Box>
      </Box>
      <Box sx={row}>
        <Box component="span" sx={{ ...styles.cartTotalLabel, color: colors.cartTotals }}>
          {localizer.translate('cart_view_promo_text')}
        </Box>
        <Box component="span" data-amount="offer-total" sx={{ ...styles.cartTotalAmount, color: colors.cartTotals }}>
          {moneyText(cart.offerTotal, cart.currencyFormat)}
        </Box>
      </Box>
      <Box sx={{ marginTop: '8px' }}>
        <PrimaryButton onClick={onSend}>
          {sending ? (
            <>
              <ButtonSpinner size={20} color={colors.white} backgroundColor={colors.primaryButtonDisabled} />
              {/* The button keeps its name for assistive technology while the spinner shows. */}
              <Box component="span" sx={VISUALLY_HIDDEN}>
                {localizer.translate('cart_view_send_order_button_text')}
              </Box>
            </>
          ) : (
            <>
              <OffersIcon codePoint={OffersGlyph.sendOrder} size={SEND_GLYPH_SIZE} color={colors.white} />
              {localizer.translate('cart_view_send_order_button_text')}
            </>
          )}
        </PrimaryButton>
      </Box>
    </Box>
  );
}
