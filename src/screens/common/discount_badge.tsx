/*
 * Draws the round badge from three layers: the golden disc with its edge, a ring laid over it, and
 * the discount text on top. Colours and text style come from the scope, so it must be rendered
 * under a provider that registers both.
 */
import { AppTextStyles } from '../../theme/app_text_styles';
import { AppColors } from '../../theme/app_colors';
import { useService } from '../../core/scope_context';
import { golden_gradient } from '../../theme/golden_gradient';
import { discountText } from '../../model/money';

/**
 * Used for the box and for the gradient alike, so the two stay in step.
 */
const SIZE = 58;

/** The discount of a Marvik offer: golden disc, thin dark edge, gold ring, the discount text. */
export function DiscountBadge({ discount }: { readonly discount: number }) {
  const colors = useService(AppColors);
  const styles = useService(AppTextStyles);
  // With `border-box` the 1 px edge counts towards the 58 px, leaving the ring a 56 px box to
  // fill.
  return (
    <div
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: SIZE,
        height: SIZE,
        flexShrink: 0,
        borderRadius: '50%',
        border: '1px solid #00000011',
        backgroundImage: golden_gradient.css(SIZE, SIZE),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `3px solid ${colors.discountRing}`,
        }}
      />
      <span style={{ ...styles.discountText, position: 'relative' }}>{discountText(discount)}</span>
    </div>
  );
}
