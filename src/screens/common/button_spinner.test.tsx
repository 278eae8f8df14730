/*
 * Checks the size and colours of `ButtonSpinner`, and that its two stacked progress circles count
 * as one for assistive technology.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ButtonSpinner } from './button_spinner';

describe('ButtonSpinner', () => {
  // The `undefined` row covers the default size of 20.
  it.each([
    [undefined, '20px'],
    [36, '36px'],
  ])('with size %s fills a square of %s', (size, px) => {
    render(<ButtonSpinner size={size} color="#FFFFFF" backgroundColor="#1E68AB" />);
    expect(screen.getByTestId('button-spinner')).toHaveStyle({
      width: px,
      height: px,
      justifyContent: 'center',
      alignItems: 'center',
    });
    // Finds just the turning arc, since the ring is `aria-hidden` and role queries pass over it; a
    // second match would make `getByRole` throw.
    expect(screen.getByRole('progressbar')).toHaveStyle({ width: px, height: px });
  });

  it('turns in the spinner colour on a ring of the background colour', () => {
    render(<ButtonSpinner color="#8E979F" backgroundColor="#FFFFFF" label="Reactivating" />);
    const spinner = screen.getByRole('progressbar', { name: 'Reactivating' });
    // #8E979F in decimal: 8E is 142, 97 is 151, 9F is 159.
    expect(spinner).toHaveStyle({ color: 'rgb(142, 151, 159)' });
    // The ring is decoration: one progress indicator is announced.
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    const ring = screen.getByTestId('button-spinner').querySelector('[aria-hidden="true"]');
    expect(ring).toHaveStyle({ color: 'rgb(255, 255, 255)' });
  });
});
