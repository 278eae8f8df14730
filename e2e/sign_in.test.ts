import { expect, test, type Page } from '@playwright/test';
import { control } from './support/app';
import { text } from './support/strings';
import {
  CUSTOMER,
  customerSeed,
  emailField,
  holdStrings,
  homeTab,
  openAt,
  passwordField,
  signIn,
  signInButton,
  WEDNESDAY,
} from './customer_seed';

const logo = (page: Page) => page.getByRole('img', { name: text('vantrel_signin_logo_semantic_text') });

test('a signed-out start shows the splash page, then the sign-in screen', async ({ page }) => {
  await page.clock.install({ time: WEDNESDAY });
  const strings = await holdStrings(page);
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(emailField(page)).toHaveCount(0);

  await strings.release();
  await expect(emailField(page)).toBeVisible();
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  await expect(signInButton(page)).toBeDisabled();
  await expect(logo(page)).toBeVisible();
});

test('a signed-in start shows the splash page, then the home screen; signing out returns to the sign-in screen', async ({
  page,
}) => {
  await openAt(page, WEDNESDAY, customerSeed());
  await signIn(page);

  const strings = await holdStrings(page);
  await page.reload();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await strings.release();
  await expect(homeTab(page, 'home_offers_button_text')).toBeVisible();
  await expect(emailField(page)).toHaveCount(0);

  await control(page, 'signOut');
  await expect(emailField(page)).toBeVisible();
  await expect(homeTab(page, 'home_offers_button_text')).toHaveCount(0);
});

test('a wrong password shows its message under the password field and disables the button until the password is edited', async ({
  page,
}) => {
  await openAt(page, WEDNESDAY, customerSeed());
  await emailField(page).fill(`  ${CUSTOMER.email}  `);
  await passwordField(page).fill('not the password');
  await signInButton(page).click();

  await expect(passwordField(page)).toHaveAccessibleDescription(text('auth_error_wrong_password'));
  await expect(passwordField(page)).toHaveAttribute('aria-invalid', 'true');
  await expect(emailField(page)).toHaveAttribute('aria-invalid', 'false');
  await expect(signInButton(page)).toBeDisabled();
  await expect(page.getByRole('alert')).toHaveCount(0);
  // The typed text stays as typed.
  await expect(emailField(page)).toHaveValue(`  ${CUSTOMER.email}  `);

  await passwordField(page).fill(`${CUSTOMER.password} `);
  await expect(passwordField(page)).not.toHaveAccessibleDescription(text('auth_error_wrong_password'));
  await expect(signInButton(page)).toBeEnabled();
  await signInButton(page).click();
  await expect(homeTab(page, 'home_offers_button_text')).toBeVisible();
});

test('a network failure shows a snack bar only, for four seconds', async ({ page }) => {
  await openAt(page, WEDNESDAY, customerSeed());
  await control(page, 'failNext', 'signIn', 'network');
  await emailField(page).fill(CUSTOMER.email);
  await passwordField(page).fill(CUSTOMER.password);
  await signInButton(page).click();

  const snackBar = page.getByRole('alert');
  await expect(snackBar).toHaveText(text('general_error_network_request_failed'));
  await expect(emailField(page)).toHaveAttribute('aria-invalid', 'false');
  await expect(passwordField(page)).toHaveAttribute('aria-invalid', 'false');
  await expect(signInButton(page)).toBeEnabled();
  // It floats above the sign-in button.
  const bar = (await snackBar.boundingBox())!;
  const button = (await signInButton(page).boundingBox())!;
  expect(bar.y + bar.height).toBeLessThanOrEqual(button.y);

  await page.clock.runFor(3_500);
  await expect(snackBar).toBeVisible();
  await page.clock.runFor(1_000);
  await expect(snackBar).toHaveCount(0);
});

test('the logo is hidden while its area is 20 px high or less, and shown again when there is room', async ({
  page,
}) => {
  await openAt(page, WEDNESDAY, customerSeed());
  await expect(logo(page)).toBeVisible();

  // An open keyboard leaves the form no room for the logo.
  await page.setViewportSize({ width: 390, height: 340 });
  await expect(logo(page)).toHaveCount(0);

  await page.setViewportSize({ width: 390, height: 844 });
  await expect(logo(page)).toBeVisible();
});
