/*
 * Renders `DiscountBadge` with the app's own colours and text styles and checks the text, the disc
 * and the ring by their computed or inline styles.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../theme/app_colors';
import { AppTextStyles } from '../../theme/app_text_styles';
import { Scope } from '../../core/scope';
import { ScopeProvider } from '../../core/scope_context';
import { golden_gradient } from '../../theme/golden_gradient';
import { DiscountBadge } from './discount_badge';

/**
 * `AppTextStyles` is built from the `AppColors` of the same scope, so both have to be registered.
 */
function showBadge(discount: number) {
  const scope = new Scope()
    .register(AppColors, () => new AppColors())
    .register(AppTextStyles, (entries) => new AppTextStyles(entries.lookup(AppColors)));
  render(
    <ScopeProvider scope={scope}>
      <DiscountBadge discount={discount} />
    </ScopeProvider>,
  );
}

describe('DiscountBadge', () => {
  it.each([
    [-20, '-20%'],
    [0, '0%'],
  ])('shows the discount %i as %j in 18 px bold brown', (discount, text) => {
    showBadge(discount);
    expect(screen.getByText(text)).toHaveStyle({ fontSize: '18px', fontWeight: '700', color: 'rgb(162, 99, 46)' });
  });

  it('is a 58 px golden disc with a thin dark edge and a 3 px gold ring inside', () => {
    showBadge(-15);
    // The text sits in a span directly inside the disc, so its parent is the disc; an extra
    // wrapper would break this lookup.
    const disc = screen.getByText('-15%').parentElement!;
    expect(disc).toHaveStyle({ width: '58px', height: '58px', borderRadius: '50%', border: '1px solid #00000011' });
    // Passing the expected gradient through an element's style gives it the same normalisation as
    // the rendered one, so the two strings can be compared.
    const golden = document.createElement('div');
    golden.style.backgroundImage = golden_gradient.css(58, 58);
    expect(disc.style.backgroundImage).toBe(golden.style.backgroundImage);
    // Guards the comparison above, which would also hold if the DOM had rejected both values and
    // left them empty.
    expect(disc.style.backgroundImage).toContain('linear-gradient');
    const ring = disc.firstElementChild as HTMLElement;
    expect(ring).toHaveStyle({ inset: '0', borderRadius: '50%', border: '3px solid rgb(244, 210, 115)' });
  });
});
