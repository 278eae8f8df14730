/*
 * Renders PrimaryButton in a scope that registers the two theme services it looks up, then checks
 * it through its accessible role and computed style. The cases cover its two states, enabled with
 * an action and disabled without one, then its label style and a spinner as its content. Each test
 * builds a scope of its own through inAppScope, so no service instance passes from one test to the
 * next.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppColors } from '../../theme/app_colors';
import { AppTextStyles } from '../../theme/app_text_styles';
import { Scope } from '../../core/scope';
import { ScopeProvider } from '../../core/scope_context';
import { ButtonSpinner } from './button_spinner';
import { PrimaryButton } from './primary_button';

function inAppScope(children: ReactNode) {
  const scope = new Scope()
    .register(AppColors, () => new AppColors())
    .register(AppTextStyles, (entries) => new AppTextStyles(entries.lookup(AppColors)));
  return render(<ScopeProvider scope={scope}>{children}</ScopeProvider>);
}

describe('PrimaryButton', () => {
  it('with an action is enabled, blue, and runs the action on a tap', () => {
    const onClick = vi.fn();
    inAppScope(<PrimaryButton onClick={onClick}>Sign in</PrimaryButton>);
    const button = screen.getByRole('button', { name: 'Sign in' });
    expect(button).toBeEnabled();
    // Computed colours come back in rgb() form: #1E68AB is 30, 104, 171.
    expect(button).toHaveStyle({
      backgroundColor: 'rgb(30, 104, 171)',
      color: 'rgb(255, 255, 255)',
      boxShadow: 'none',
    });
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('without an action is disabled and lighter blue, with white content', () => {
    inAppScope(<PrimaryButton>In your cart</PrimaryButton>);
    const button = screen.getByRole('button', { name: 'In your cart' });
    // With no onClick and the default type 'button', the component's own rule sets disabled to
    // true.
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ backgroundColor: 'rgb(102, 157, 203)', color: 'rgb(255, 255, 255)' });
  });

  it('draws its label in the button label style', () => {
    inAppScope(<PrimaryButton onClick={() => undefined}>Send order</PrimaryButton>);
    const button = screen.getByRole('button', { name: 'Send order' });
    expect(button).toHaveStyle({ fontSize: '18px', fontWeight: '800', borderRadius: '0' });
    // The quotes are optional because the serialised family name may carry them; the comma
    // requires at least one fallback font after it.
    expect(getComputedStyle(button).fontFamily).toMatch(/^["']?ObjectSans["']?,/);
  });

  it('keeps its action while it shows a spinner', () => {
    const onClick = vi.fn();
    inAppScope(
      <PrimaryButton onClick={onClick}>
        <ButtonSpinner color="#FFFFFF" backgroundColor="#1E68AB" label="Sending" />
      </PrimaryButton>,
    );
    const button = screen.getByRole('button');
    expect(button).toContainElement(screen.getByRole('progressbar', { name: 'Sending' }));
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
