/*
 * Draws the golden variant of an offer card on the frame shared with the regular card. The frame
 * handles taps and marks the card with its article and type, while this component supplies the
 * size, the shadow and the content. Picture and panel share the height in a column; the badge and
 * the sold-out veil are positioned over them. Prices are formatted from the offer, the texts come
 * from the article, and the description is in the customer's language.
 */
import Box from '@mui/material/Box';
import { memo } from 'react';
import { useLocalizer } from '../../core/localization';
import { useService } from '../../core/scope_context';
import { moneyText } from '../../model/money';
import { AppColors } from '../../theme/app_colors';
import { AppTextStyles } from '../../theme/app_text_styles';
import { golden_gradient } from '../../theme/golden_gradient';
import { ArticleImage } from '../common/article_image';
import { availabilityWeekText } from '../common/availability_week_text';
import { DiscountBadge } from '../common/discount_badge';
import { SOLD_OUT_VEIL } from './offer_card';
import { OfferCardFrame, type OfferCardProps } from './offer_card_frame';

/** The card inside its 280 × 358 place in the strip, 4 from each edge. */
export const MARVIK_CARD_MARGIN = 4;
/**
 * 280 − 2 × 4 = 272 px. The gradient is computed for the same width, so card and gradient change
 * together.
 */
export const MARVIK_CARD_WIDTH = 280 - 2 * MARVIK_CARD_MARGIN;
/**
 * Used both for the panel and for its gradient. The panel's `border-box` sizing keeps the padding
 * inside these 150 px; otherwise the box would be taller than the gradient was computed for.
 */
const PANEL_HEIGHT = 150;
/**
 * Badge offsets count from the card's own edges, because the card is positioned `relative`.
 */
const BADGE_TOP = 15;
const BADGE_RIGHT = 12;

/** Elevation 3 of the toolkit, its three shadows in gold instead of grey. */
function goldenShadow(color: string): string {
  // Each layer reads as x offset, y offset, blur and spread. The toolkit gives its layers
  // different opacities; here all three take the colour exactly as passed, so any transparency
  // must already be in it.
  return `0px 3px 3px -2px ${color}, 0px 3px 4px 0px ${color}, 0px 1px 8px 0px ${color}`;
}

/**
 * A Marvik offer: the picture above a golden panel with number, description,
 * availability week and prices, and the discount in a badge at the top
 * right. Sold out, the whole card is veiled and says so.
 */
export const MarvikOfferCard = memo(function MarvikOfferCard({ offer, customer }: OfferCardProps) {
  // `memo` compares `offer` and `customer` by reference. A changed offer must arrive as a new
  // object, or the card keeps showing the old one.
  const localizer = useLocalizer();
  const colors = useService(AppColors);
  const styles = useService(AppTextStyles);
  // The veil goes by the article's `stockFraction`, zero or less, while the frame decides about
  // taps by `availableStock`.
  const { article } = offer;

  // The picture may shrink (`minHeight: 0`) but the panel may not, so a lower strip costs picture
  // and never text. The description is cut after two lines, and the automatic top margin keeps the
  // prices at the panel's bottom edge.
  return (
    <OfferCardFrame
      offer={offer}
      customer={customer}
      offerType="marvik"
      sx={{
        position: 'relative',
        width: MARVIK_CARD_WIDTH,
        // The strip's height: the picture takes what the panel leaves, 200 in a strip of 358.
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        boxShadow: goldenShadow(colors.cartLineMarvik),
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, backgroundColor: colors.white }}>
        <ArticleImage id={article.id} thumbnail />
      </Box>
      <Box
        sx={{
          height: PANEL_HEIGHT,
          flexShrink: 0,
          boxSizing: 'border-box',
          padding: '8px 12px',
          display: 'flex',
          flexDirection: 'column',
          backgroundImage: golden_gradient.css(MARVIK_CARD_WIDTH, PANEL_HEIGHT),
        }}
      >
        <Box sx={styles.cardText}>{article.displayNumber}</Box>
        <Box
          sx={{
            ...styles.cardText,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {article.description(customer.language)}
        </Box>
        <Box sx={styles.cardText}>{availabilityWeekText(localizer, article.stockAvailabilityWeek)}</Box>
        <Box
          sx={{ marginTop: 'auto', display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}
        >
          <Box data-price="offer" sx={{ ...styles.priceText, fontSize: 30, color: colors.cartTotals }}>
            {moneyText(offer.offerPrice, offer.currencyFormat)}
          </Box>
          <Box
            component="s"
            data-price="regular"
            sx={{ ...styles.priceText, fontSize: 24, fontWeight: 700, textDecoration: 'line-through' }}
          >
            {moneyText(offer.regularPrice, offer.currencyFormat)}
          </Box>
        </Box>
      </Box>
      <Box sx={{ position: 'absolute', top: BADGE_TOP, right: BADGE_RIGHT }}>
        <DiscountBadge discount={article.discount} />
      </Box>
      {article.stockFraction <= 0 && (
        <Box
          data-sold-out-veil
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: SOLD_OUT_VEIL,
            ...styles.labelText,
            fontSize: 18,
            fontWeight: 700,
          }}
        >
          {localizer.translate('stock_indicator_sold_out_text')}
        </Box>
      )}
    </OfferCardFrame>
  );
});
