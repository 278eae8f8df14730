import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { customerSeed, englishText, renderApp, TEST_USER } from '../../test_support/app_test_harness';
import { Flavor } from '../../core/flavor';

afterEach(() => {
  vi.useRealTimers();
});

/** What tells the switch's state at a glance: the button's fill, its glyph's colour and its shadow. */
function look(button: HTMLElement) {
  const style = getComputedStyle(button);
  return { fill: style.backgroundColor, glyph: style.color, shadow: style.boxShadow };
}

it('shows the developer switch on and off in its look, not only to assistive technology', async () => {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 16, 10, 0, 0) });
  await renderApp({ seed: customerSeed(), signedInAs: TEST_USER, flavor: Flavor.dev });
  await screen.findByRole('tab', { name: englishText('home_offers_button_text') });
  const button = screen.getByRole('button', { name: 'debug switch' });
  const off = look(button);

  await userEvent.setup().click(button);
  expect(button).toHaveAttribute('aria-pressed', 'true');
  const on = look(button);
  expect(on.fill).not.toBe(off.fill);
  expect(on.glyph).not.toBe(off.glyph);
  // Filled blue with a white glyph while on; white with a blue glyph while off.
  expect(on).toMatchObject({ fill: 'rgb(33, 150, 243)', glyph: 'rgb(255, 255, 255)' });
  expect(off).toMatchObject({ fill: 'rgb(255, 255, 255)', glyph: 'rgb(33, 150, 243)' });

  await userEvent.setup().click(button);
  expect(look(button)).toEqual(off);
});
