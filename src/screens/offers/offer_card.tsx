/*
 * Lays out a regular offer on the shared card frame, which handles the taps. The details come
 * first, with picture and prices in two equal columns, and the stock indicator follows below them.
 * The veil colour is exported because the Marvik card uses it too.
 */
import Box from '@mui/material/Box';
import { memo } from 'react';
import { useService } from '../../core/scope_context';
import { discountText, moneyText } from '../../model/money';
import { AppColors } from '../../theme/app_colors';
import { AppTextStyles } from '../../theme/app_text_styles';
import { ArticleImage } from '../common/article_image';
import { RegularPriceRow } from '../common/regular_price_row';
import { OfferCardFrame, type OfferCardProps } from './offer_card_frame';
import { StockIndicator } from './stock_indicator';

/**
 * Space between the card's edge and its content, in pixels; the veil stays inside it.
 */
const PADDING = 16;
/**
 * A fixed height keeps the row from depending on the picture's own proportions.
 */
const IMAGE_HEIGHT = 130;
/** Over a sold-out article's details: white at 80 % opacity. */
export const SOLD_OUT_VEIL = 'rgba(255, 255, 255, 0.8)';

/**
 * A regular offer: number, description, picture beside the prices, and the
 * stock left. A sold-out card is veiled and does not react to taps.
 */
export const OfferCard = memo(function OfferCard({ offer, customer }: OfferCardProps) {
  // The card is memoized on the identity of its two props, so an offer changed in place would not
  // be drawn again.
  const colors = useService(AppColors);
  const styles = useService(AppTextStyles);
  const { article } = offer;
  // A fraction below zero counts as sold out too.
  const soldOut = article.stockFraction <= 0;

  // The veil fills the inner `relative` box only, so the stock indicator outside it stays unveiled
  // on a sold-out card.
  return (
    <OfferCardFrame offer={offer} customer={customer} offerType="normal" sx={{ padding: `${PADDING}px` }}>
      <Box sx={{ position: 'relative' }}>
        <Box sx={styles.cardText}>{article.displayNumber}</Box>
        <Box sx={{ ...styles.cardText, color: colors.grey }}>{article.description(customer.language)}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', marginTop: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0, height: IMAGE_HEIGHT }}>
            <ArticleImage id={article.id} thumbnail />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, textAlign: 'right' }}>
            <Box data-price="offer" sx={{ ...styles.priceText, fontSize: 30, color: colors.cartTotals }}>
              {moneyText(offer.offerPrice, offer.currencyFormat)}
            </Box>
            <Box data-price="discount" sx={styles.priceText}>
              {discountText(article.discount)}
            </Box>
            <RegularPriceRow offer={offer} gap="8px" />
          </Box>
        </Box>
        {soldOut && <Box data-sold-out-veil sx={{ position: 'absolute', inset: 0, backgroundColor: SOLD_OUT_VEIL }} />}
      </Box>
      <Box sx={{ marginTop: '12px' }}>
        <StockIndicator stockFraction={article.stockFraction} />
      </Box>
    </OfferCardFrame>
  );
});
