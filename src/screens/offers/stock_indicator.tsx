import Box from '@mui/material/Box';
import { useLocalizer } from '../../core/localization';
import { useService } from '../../core/scope_context';
import { AppColors } from '../../theme/app_colors';
import { AppTextStyles } from '../../theme/app_text_styles';

/** The three stock levels, lowest first; a fraction belongs to the first whose upper bound it does not exceed. */
export const StockLevel = { low: 'low', medium: 'medium', high: 'high' } as const;
export type StockLevel = (typeof StockLevel)[keyof typeof StockLevel];

/** Low up to a quarter of the offer stock, medium up to half, high above half. */
export function stockLevel(fraction: number): StockLevel {
  if (fraction <= 0.25) return StockLevel.low;
  if (fraction <= 0.5) return StockLevel.medium;
  return StockLevel.high;
}

const LEVEL_TEXT_KEYS: Readonly<Record<StockLevel, string>> = {
  low: 'stock_indicator_low_text',
  medium: 'stock_indicator_medium_text',
  high: 'stock_indicator_high_text',
};

const BAR_HEIGHT = 10;

/**
 * How much of an offer's stock is left: a label, the three levels with the
 * current one in bold, and a bar filled to the fraction in the level's
 * colour. Sold out (a fraction of 0), a white cover says so instead.
 * Assistive technology reads it as one meter named by the label whose value
 * is the level's text ("Sold out" when sold out), never the raw fraction.
 */
export function StockIndicator({ stockFraction }: { readonly stockFraction: number }) {
  const localizer = useLocalizer();
  const colors = useService(AppColors);
  const styles = useService(AppTextStyles);
  const level = stockLevel(stockFraction);
  const fill = { low: colors.errorRed, medium: colors.stockMedium, high: colors.stockHigh }[level];
  const filled = Math.min(Math.max(stockFraction, 0), 1);
  const label = localizer.translate('stock_indicator_current_stock_text');
  const soldOut = localizer.translate('stock_indicator_sold_out_text');
  const levelText = stockFraction <= 0 ? soldOut : localizer.translate(LEVEL_TEXT_KEYS[level]);

  return (
    <Box data-stock-level={level} sx={{ position: 'relative' }}>
      {/* Assistive technology reads the label and the level from the bar alone: "Current stock, Low". */}
      <Box aria-hidden sx={{ ...styles.labelText, marginBottom: '4px' }}>
        {label}
      </Box>
      <Box aria-hidden sx={{ display: 'flex', justifyContent: 'space-between', marginBottom: '4px' }}>
        {Object.values(StockLevel).map((each) => (
          <Box
            key={each}
            component="span"
            data-level={each}
            sx={each === level ? styles.smallGreyBold : styles.smallGrey}
          >
            {localizer.translate(LEVEL_TEXT_KEYS[each])}
          </Box>
        ))}
      </Box>
      <Box
        role="meter"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={filled}
        aria-valuetext={levelText}
        sx={{ height: BAR_HEIGHT, backgroundColor: colors.stockTrack, overflow: 'hidden' }}
      >
        <Box data-stock-bar sx={{ height: '100%' }} style={{ width: `${filled * 100}%`, backgroundColor: fill }} />
      </Box>
      {stockFraction <= 0 && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            backgroundColor: colors.white,
            ...styles.labelText,
            fontSize: 18,
            fontWeight: 700,
          }}
        >
          {soldOut}
        </Box>
      )}
    </Box>
  );
}
