import Box from '@mui/material/Box';
import { AppColors } from '../../theme/app_colors';
import { useService } from '../../core/scope_context';
import { OffersGlyph, OffersIcon } from '../common/offers_icon';

/** The cart glyph for a number of cart lines (none known counts as 0). */
export function cartGlyph(lines: number): number {
  if (lines <= 0) return OffersGlyph.cartEmpty;
  if (lines === 1) return OffersGlyph.cartOne;
  if (lines === 2) return OffersGlyph.cartTwo;
  return OffersGlyph.cartMany;
}

const DOT_SIZE = 4;
/** The dot sits on the icon's top centre, moved 13 to the right and 3 up. */
const DOT_RIGHT = 13;
const DOT_UP = 3;

export interface CartTabIconProps {
  readonly lines: number;
  readonly size: number;
  readonly color: string;
}

/** The cart tab's icon: the glyph follows the number of lines, with a blue dot once there is one. */
export function CartTabIcon({ lines, size, color }: CartTabIconProps) {
  const colors = useService(AppColors);
  return (
    <Box component="span" sx={{ position: 'relative', display: 'inline-flex', width: size, height: size }}>
      <OffersIcon codePoint={cartGlyph(lines)} size={size} color={color} />
      {lines > 0 && (
        <Box
          component="span"
          data-testid="cart-dot"
          sx={{
            position: 'absolute',
            width: DOT_SIZE,
            height: DOT_SIZE,
            borderRadius: '50%',
            backgroundColor: colors.primaryBlue,
            left: size / 2 - DOT_SIZE / 2 + DOT_RIGHT,
            top: -DOT_UP,
          }}
        />
      )}
    </Box>
  );
}
