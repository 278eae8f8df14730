/*
 * Lays one offer out as a column: a scrolling part with the article's data above a bottom panel
 * with the prices and the cart button, and a close button floating over both. The offer's type is
 * turned into one flag, which selects between the plain and the golden variant throughout. The
 * panel element is the state kept here directly; its measured size feeds both the snack bar and
 * the golden background. Whether the article is in the cart, the count of running adds and the
 * quantity dialog come from `useAddToCart`, which reports back through `say`. The picture pushes
 * the zoom page on the page stack, and the close button pops it.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useState } from 'react';
import { useLocalizer } from '../../core/localization';
import { useService } from '../../core/scope_context';
import type { Customer } from '../../model/customer';
import type { CustomerOffer } from '../../model/customer_offer';
import { discountText, moneyText } from '../../model/money';
import { OfferType } from '../../model/offer_type';
import { AnalyticsEventType, AnalyticsService } from '../../services/analytics_service';
import { AppColors } from '../../theme/app_colors';
import { AppTextStyles } from '../../theme/app_text_styles';
import { FontFamily } from '../../theme/fonts';
import { golden_gradient } from '../../theme/golden_gradient';
import { ArticleImage } from '../common/article_image';
import { availabilityWeekText } from '../common/availability_week_text';
import { ButtonSpinner } from '../common/button_spinner';
import { DiscountBadge } from '../common/discount_badge';
import { READABLE_WIDTH, WIDE_SCREEN_QUERY } from '../common/layout';
import { usePageStack } from '../common/page_stack';
import { OffersGlyph, OffersIcon } from '../common/offers_icon';
import { PrimaryButton } from '../common/primary_button';
import { RegularPriceRow } from '../common/regular_price_row';
import { useTimedSnackBar } from '../common/timed_snack_bar';
import { useElementSize } from '../common/use_element_size';
import { ProductDataTable } from './product_data_table';
import { useAddToCart } from './use_add_to_cart';
import { ZoomPage } from './zoom_page';

/** Messages of the detail page stay for 5 seconds. */
export const DETAIL_SNACK_BAR_MS = 5000;
/**
 * Used for both width and height, so the button keeps a square box; plain numbers of this size are
 * pixels in `sx`.
 */
const CLOSE_BUTTON_SIZE = 40;
/** The regular offer's discount, in large light type. */
const DISCOUNT_FONT_SIZE = 36;
/**
 * Zero size handed to `useElementSize` together with a panel that is still null on the first
 * render. As a module constant it is the same object on every render, which an inline literal
 * would not be.
 */
const NOT_MEASURED = { width: 0, height: 0 };

/**
 * The page of one offer, opened from its card in the offers list: the
 * discount, the picture (a tap opens the zoom page), the article number and
 * descriptions, the product data, and at the bottom the two prices and the
 * button that puts a quantity into the cart (the flow is `useAddToCart`).
 * Text from documents is always shown as text.
 */
export function OfferDetailPage({ offer, customer }: { offer: CustomerOffer; customer: Customer }) {
  const localizer = useLocalizer();
  const colors = useService(AppColors);
  const styles = useService(AppTextStyles);
  const analytics = useService(AnalyticsService);
  const pages = usePageStack();
  // State rather than a ref object: `setPanel` is the panel's `ref` callback, so mounting the
  // element causes another render and `useElementSize` then gets the real element. Writing to a
  // `useRef` would not render again, and the hook would be left with null.
  const [panel, setPanel] = useState<HTMLElement | null>(null);
  const panelSize = useElementSize(panel, NOT_MEASURED);
  // The height is passed as a CSS length, so a measured 180 becomes `180px`. It is taken anew on
  // each render, because the panel's height is not fixed: the availability line, for example, is
  // there only for `marvik` offers.
  const { control: snackBars, snackBar } = useTimedSnackBar(`${panelSize.height}px`);
  // Takes a message key, not finished text. `useAddToCart` relies on this when it passes its own
  // keys or the `messageKey` of an app error.
  const say = (key: string) => snackBars.show(localizer.translate(key), DETAIL_SNACK_BAR_MS);
  // `customer` is the one the page was opened with; the hook follows later updates itself.
  // `adding` is a count, so with two flows under way the spinner stays through 2 and 1 and goes at
  // 0. `dialog` has to stay in the output below, or the flow has nowhere to ask for the quantity.
  const { added, adding, addToCart, dialog } = useAddToCart(offer, customer, say);

  const article = offer.article;
  const marvik = offer.offerType === OfferType.marvik;
  // `||` rather than `??`, so an empty description also falls back to the article number. The
  // picture's button and the zoom page both take their accessible name from this value.
  const imageLabel = article.description(customer.language) || article.displayNumber;
  // A picture wider than a phone's is drawn from the full-size variant, not from the stretched thumbnail.
  const wide = useMediaQuery(WIDE_SCREEN_QUERY);

  // Shared by pointer and keyboard: the image calls it on a click, the box around it on a key
  // press.
  const openZoom = () => {
    // Not awaited, so the zoom page opens without waiting for the event to be logged.
    void analytics.logEvent(AnalyticsEventType.detail_image_tapped, { id: article.id });
    pages.push(<ZoomPage articleId={article.id} label={imageLabel} />);
  };

  const textColor = colors.darkText;
  // The spinner and the idle button share this label. Once `added` is true the text changes and
  // the button also loses its click handler, so no further add can be started from it.
  const addLabel = localizer.translate(
    added ? 'detail_offer_order_added_button_text' : 'detail_offer_add_order_button_text',
  );

  // The scrolling part needs `minHeight: 0` to shrink below its content; otherwise a long
  // description would push the bottom panel out of view instead of scrolling. The root pads the
  // top and side safe areas, while the panel adds the bottom one itself so that its background
  // reaches the screen's edge. The close button is positioned absolutely, which ignores the root's
  // padding, so it adds the insets again; its `zIndex` of 2 keeps it above the panel's 1.
  return (
    <Box
      component="main"
      data-page="offer-detail"
      data-article-id={article.id}
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: colors.white,
        paddingTop: 'env(safe-area-inset-top)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
      }}
    >
      <Box data-testid="detail-scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingX: 2, paddingBottom: 3 }}>
        <Box sx={{ maxWidth: READABLE_WIDTH, marginX: 'auto' }}>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', minHeight: 64, paddingTop: 1 }}>
            {marvik ? (
              <DiscountBadge discount={article.discount} />
            ) : (
              <Box
                data-testid="detail-discount"
                sx={{ fontSize: DISCOUNT_FONT_SIZE, fontWeight: 300, color: textColor, lineHeight: 1.2 }}
              >
                {discountText(article.discount)}
              </Box>
            )}
          </Box>
          <Box
            role="button"
            tabIndex={0}
            aria-label={imageLabel}
            data-testid="detail-image"
            onKeyDown={(event) => {
              // A box with `role="button"` gets no key handling from the browser, so Enter and
              // Space are handled here. Other keys return before `preventDefault`, which leaves
              // Tab free to move the focus.
              if (event.key !== 'Enter' && event.key !== ' ') return;
              // Without this, Space would also scroll the surrounding area.
              event.preventDefault();
              openZoom();
            }}
            sx={{ width: 'calc(100% * 4 / 6)', aspectRatio: '1', marginX: 'auto', marginY: 2 }}
          >
            <ArticleImage id={article.id} thumbnail={!wide} onClick={openZoom} />
          </Box>
          <Divider sx={{ borderColor: colors.divider, marginX: -2 }} />
          <Box
            component="h1"
            sx={{
              fontFamily: FontFamily.objectSans,
              fontWeight: 800,
              fontSize: 18,
              color: textColor,
              margin: 0,
              marginTop: 2,
            }}
          >
            {article.displayNumber}
          </Box>
          <Box
            data-testid="detail-short-description"
            sx={marvik ? { ...styles.bodyText, fontWeight: 600, color: textColor } : styles.smallGrey}
          >
            {article.description(customer.language)}
          </Box>
          <Box component="h2" sx={{ ...styles.detailTitle, margin: 0, marginTop: 3, marginBottom: 1 }}>
            {localizer.translate('detail_offer_product_description_title_text')}
          </Box>
          <Box sx={{ ...styles.bodyText, whiteSpace: 'pre-line' }}>{article.fullDescription}</Box>
          <Box component="h2" sx={{ ...styles.detailTitle, margin: 0, marginTop: 3, marginBottom: 1 }}>
            {localizer.translate('detail_offer_product_details_title_text')}
          </Box>
          <ProductDataTable article={article} golden={marvik} />
        </Box>
      </Box>

      <Box
        ref={setPanel}
        data-testid="detail-bottom-panel"
        data-golden={marvik || undefined}
        sx={{
          flexShrink: 0,
          position: 'relative',
          zIndex: 1,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          paddingX: 2,
          paddingTop: 2,
          paddingBottom: 'calc(16px + env(safe-area-inset-bottom))',
          backgroundColor: colors.white,
          backgroundImage: marvik ? golden_gradient.css(panelSize.width, panelSize.height) : undefined,
          boxShadow: '0 -4px 12px rgba(0, 0, 0, 0.12)',
        }}
      >
        <Box
          sx={{
            width: '100%',
            maxWidth: READABLE_WIDTH,
            marginX: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
          }}
        >
          <RegularPriceRow offer={offer} gap="16px" />
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'space-between',
              alignItems: 'baseline',
              gap: 2,
              fontSize: 20,
              fontWeight: 700,
              color: colors.cartTotals,
            }}
          >
            <Box component="span">{localizer.translate('offer_view_promo_text')}</Box>
            <Box component="span" data-price="offer">
              {moneyText(offer.offerPrice, offer.currencyFormat)}
            </Box>
          </Box>
          {marvik && (
            <Box data-testid="detail-availability" sx={styles.labelText}>
              {availabilityWeekText(localizer, article.stockAvailabilityWeek)}
            </Box>
          )}
          <Box sx={{ marginTop: 1 }}>
            <PrimaryButton onClick={added ? undefined : () => void addToCart()}>
              {adding > 0 ? (
                <ButtonSpinner color={colors.white} backgroundColor={colors.primaryButtonDisabled} label={addLabel} />
              ) : (
                <>
                  <OffersIcon codePoint={OffersGlyph.cartMany} size={20} color={colors.white} />
                  <span>{addLabel}</span>
                </>
              )}
            </PrimaryButton>
          </Box>
        </Box>
      </Box>

      <IconButton
        aria-label="close"
        onClick={() => pages.pop()}
        sx={{
          position: 'absolute',
          top: 'calc(12px + env(safe-area-inset-top))',
          left: 'calc(12px + env(safe-area-inset-left))',
          width: CLOSE_BUTTON_SIZE,
          height: CLOSE_BUTTON_SIZE,
          zIndex: 2,
          backgroundColor: colors.white,
          color: colors.primaryBlue,
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
          '&:hover, &:active': { backgroundColor: colors.white },
        }}
      >
        <CloseIcon />
      </IconButton>
      {dialog}
      {snackBar}
    </Box>
  );
}
