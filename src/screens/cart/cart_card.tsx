import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import { useLocalizer } from '../../core/localization';
import { useService } from '../../core/scope_context';
import type { CartItem } from '../../model/cart';
import type { Customer } from '../../model/customer';
import { analyticsCurrency, moneyText } from '../../model/money';
import { OfferType } from '../../model/offer_type';
import { AnalyticsEventType, AnalyticsService } from '../../services/analytics_service';
import { AppColors } from '../../theme/app_colors';
import { AppTextStyles } from '../../theme/app_text_styles';
import { golden_gradient } from '../../theme/golden_gradient';
import { ArticleImage } from '../common/article_image';
import { availabilityWeekText } from '../common/availability_week_text';
import { useElementSize } from '../common/use_element_size';

const RADIUS = 10;
const PADDING = 12;
const IMAGE_HEIGHT = 88;
const REMOVE_ICON_SIZE = 16;
/** The remove button's place in the top right corner, and the room the description leaves it. */
const REMOVE_BUTTON_INSET = 4;
const REMOVE_BUTTON_ROOM = 28;
/** The drawn button: the icon in a small icon button's padding. */
const REMOVE_BUTTON_DRAWN = REMOVE_ICON_SIZE + 2 * 5;
/**
 * The button's touch area, centred on what is drawn: a finger needs 44 × 44,
 * which reaches past the card's corner; its hover and ripple circle is the
 * drawn one.
 */
const REMOVE_TOUCH_SIZE = 44;
const REMOVE_TOUCH_OUTSET = (REMOVE_TOUCH_SIZE - REMOVE_BUTTON_DRAWN) / 2;
/** What the gradient is laid out for until the card has been measured: a card on a 390 px phone. */
const ASSUMED_SIZE = { width: 358, height: 150 };

export interface CartCardProps {
  readonly line: CartItem;
  readonly customer: Customer;
  /** Position in the list. */
  readonly index: number;
  /** A disabled card's remove button does nothing. */
  readonly disabled: boolean;
  /** Asked to take the line at `index` out of the list, once the removal has been logged. */
  readonly onRemove: (index: number) => void;
}

/**
 * One cart line: the article's picture beside its number, description,
 * prices and quantity, and a remove button in the top right corner. A
 * Marvik line is golden: its shadow, its background and its availability
 * week.
 */
export function CartCard({ line, customer, index, disabled, onRemove }: CartCardProps) {
  const localizer = useLocalizer();
  const colors = useService(AppColors);
  const styles = useService(AppTextStyles);
  const analytics = useService(AnalyticsService);
  const [card, setCard] = useState<HTMLDivElement | null>(null);
  const size = useElementSize(card, ASSUMED_SIZE);
  const marvik = line.offerType === OfferType.marvik;

  const remove = () => {
    if (customer.processOrders) {
      void analytics.logEvent(AnalyticsEventType.cart_remove_article, {
        id: line.id,
        amount: line.quantity,
        value: line.offerSubtotal / 100,
        currency: analyticsCurrency(customer.valuta),
      });
    }
    onRemove(index);
  };

  return (
    <Box
      ref={setCard}
      data-article-id={line.id}
      data-offer-type={line.offerType.name}
      sx={{
        position: 'relative',
        borderRadius: `${RADIUS}px`,
        boxShadow: `0px 2px 10px 2px ${marvik ? colors.cartLineMarvik : colors.cartLine}`,
        backgroundColor: colors.white,
        backgroundImage: marvik ? golden_gradient.css(size.width, size.height) : 'none',
        padding: `${PADDING}px`,
        display: 'flex',
        gap: `${PADDING}px`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, height: IMAGE_HEIGHT, alignSelf: 'center' }}>
        <ArticleImage id={line.id} thumbnail />
      </Box>
      <Box sx={{ flex: 3, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Box data-line="number" sx={{ ...styles.cartLineTitle, textAlign: 'left' }}>
          {line.displayNumber}
        </Box>
        <Box
          data-line="description"
          sx={{
            ...styles.bodyText,
            color: marvik ? colors.darkText : colors.cartLineText,
            textAlign: 'left',
            marginTop: '2px',
            paddingRight: `${REMOVE_BUTTON_ROOM - PADDING + REMOVE_BUTTON_INSET}px`,
            overflowWrap: 'anywhere',
          }}
        >
          {line.description}
        </Box>
        <Box
          component="hr"
          sx={{ width: '100%', border: 0, borderTop: `1px solid ${colors.divider}`, margin: '8px 0 6px' }}
        />
        {marvik && (
          <Box data-line="availability" sx={styles.smallText}>
            {availabilityWeekText(localizer, line.availabilityWeek)}
          </Box>
        )}
        <Box
          component="s"
          data-amount="original-subtotal"
          sx={{ ...styles.smallBold, color: colors.cartLineText, textAlign: 'right', textDecoration: 'line-through' }}
        >
          {moneyText(line.originalSubtotal, line.currencyFormat)}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: '8px' }}>
          <Box data-line="quantity" component="span" sx={{ ...styles.quantityText, color: colors.darkText }}>
            {`${localizer.translate('cart_card_quantity_text')} ${line.quantity}`}
          </Box>
          <Box
            component="span"
            data-amount="offer-subtotal"
            sx={{ ...styles.amountBold, fontSize: 16, color: colors.cartTotals }}
          >
            {moneyText(line.offerSubtotal, line.currencyFormat)}
          </Box>
        </Box>
      </Box>
      <IconButton
        aria-label="remove"
        size="small"
        disabled={disabled}
        onClick={disabled ? undefined : remove}
        sx={{
          position: 'absolute',
          top: REMOVE_BUTTON_INSET - REMOVE_TOUCH_OUTSET,
          right: REMOVE_BUTTON_INSET - REMOVE_TOUCH_OUTSET,
          width: REMOVE_TOUCH_SIZE,
          height: REMOVE_TOUCH_SIZE,
          padding: `${REMOVE_TOUCH_OUTSET}px`,
          // The whole square takes touches, not only the circle inside it.
          borderRadius: 0,
          color: colors.primaryBlue,
          '&.Mui-disabled': { color: colors.grey },
          // The hover circle and the ripple keep to the drawn button.
          '&:hover': { backgroundColor: 'transparent' },
          '&:hover [data-drawn]': { backgroundColor: 'action.hover' },
          '& .MuiTouchRipple-root': { inset: REMOVE_TOUCH_OUTSET, borderRadius: '50%' },
        }}
      >
        <Box
          component="span"
          data-drawn=""
          sx={{
            width: REMOVE_BUTTON_DRAWN,
            height: REMOVE_BUTTON_DRAWN,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: '50%',
          }}
        >
          <CloseIcon sx={{ fontSize: REMOVE_ICON_SIZE }} />
        </Box>
      </IconButton>
    </Box>
  );
}
