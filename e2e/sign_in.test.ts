/*
 * Drives the sign-in screen in a browser: what a start shows, how failed attempts are reported,
 * the go key, and the layout on small screens. The tests act through shared field and button
 * locators, then check what the page shows. Where the page alone is not enough, `control` reaches
 * the local backend inside it, to cause a failure, sign out or read recorded events. Whatever
 * shapes a start or an attempt, such as the clock, held strings or an armed failure, is set up
 * before the step it affects.
 */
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
  submitSignIn,
  WEDNESDAY,
} from './customer_seed';

const logo = (page: Page) => page.getByRole('img', { name: text('vantrel_signin_logo_semantic_text') });

test('a signed-out start shows the splash page, then the sign-in screen', async ({ page }) => {
  // Installed before the page loads, so the app's first scripts already run on this time.
  await page.clock.install({ time: WEDNESDAY });
  const strings = await holdStrings(page);
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  // A count of zero also rules out a form that is waiting unseen behind the splash page.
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

  // The hold has to be in place before the reload; otherwise the strings could arrive before the
  // splash page is checked.
  const strings = await holdStrings(page);
  await page.reload();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await strings.release();
  await expect(homeTab(page, 'home_offers_button_text')).toBeVisible();
  await expect(emailField(page)).toHaveCount(0);

  // Signs out through the backend, with no tap in the page, so the app has to follow a session
  // change it did not start.
  await control(page, 'signOut');
  await expect(emailField(page)).toBeVisible();
  await expect(homeTab(page, 'home_offers_button_text')).toHaveCount(0);
});

test('a wrong password shows its message under the password field and disables the button until the password is edited', async ({
  page,
}) => {
  await openAt(page, WEDNESDAY, customerSeed());
  // The spaces stay in the field for the second attempt below, which also adds one after the
  // password and still has to succeed.
  await emailField(page).fill(`  ${CUSTOMER.email}  `);
  await passwordField(page).fill('not the password');
  await signInButton(page).click();

  // The accessible description ties the message to this field; finding the text somewhere on the
  // page would not prove that.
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
  // Armed before the click, because the attempt itself has to meet the failure; the credentials
  // below are the right ones.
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
  // y grows downwards, so the bar's bottom edge, y plus height, may at most touch the button's top
  // edge.
  expect(bar.y + bar.height).toBeLessThanOrEqual(button.y);

  // The two steps bracket the four seconds without hitting them exactly: still there after 3.5 s
  // of page time, gone after 4.5 s.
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
  // A role locator skips hidden elements, so this holds whether the logo is removed or merely
  // hidden.
  await expect(logo(page)).toHaveCount(0);

  await page.setViewportSize({ width: 390, height: 844 });
  await expect(logo(page)).toBeVisible();
});

test('the go key of the keyboard signs in when the button is enabled, and does nothing while it is disabled', async ({
  page,
}) => {
  await openAt(page, WEDNESDAY, customerSeed());
  await emailField(page).fill(CUSTOMER.email);
  await passwordField(page).press('Enter');
  // The password is empty: the button is disabled, and so is the go key.
  await expect(signInButton(page)).toBeDisabled();
  // This read does not retry: it sees the events recorded up to now, after the key press.
  expect((await control(page, 'analyticsEvents')).map((event) => event.name)).not.toContain('login_tapped');
  expect(await control(page, 'currentUserId')).toBeNull();

  await passwordField(page).fill(CUSTOMER.password);
  await passwordField(page).press('Enter');
  await expect(homeTab(page, 'home_offers_button_text')).toBeVisible();
  // One submit: the go key does not also tap the button.
  const events = await control(page, 'analyticsEvents');
  // Filtered by name, since other events may be in the list; a length of 2 would mean the key both
  // submitted and tapped.
  expect(events.filter((event) => event.name === 'login_tapped')).toHaveLength(1);
});

test('the browser does not warn about the password field of the sign-in form', async ({ page }) => {
  const messages: string[] = [];
  // Listening starts before the app opens, so messages logged while it loads are caught too.
  page.on('console', (message) => messages.push(`${message.type()}: ${message.text()}`));
  await openAt(page, WEDNESDAY, customerSeed());
  await passwordField(page).fill(CUSTOMER.password);
  await emailField(page).fill(CUSTOMER.email);
  await expect(signInButton(page)).toBeEnabled();
  expect(messages.filter((message) => /password field|not contained in a form/i.test(message))).toEqual([]);
});

test('a two-line message under the e-mail field pushes the password field down instead of running into it', async ({
  page,
}) => {
  // A small phone, on which the message needs two lines.
  await page.setViewportSize({ width: 320, height: 568 });
  await openAt(page, WEDNESDAY, customerSeed());
  // The credentials stay correct; only the account is disabled, so the refusal appears under the
  // e-mail field.
  await control(page, 'setUserDisabled', CUSTOMER.id, true);
  await submitSignIn(page);

  await expect(emailField(page)).toHaveAccessibleDescription(text('auth_error_user_disabled'));
  const message = page.getByText(text('auth_error_user_disabled'));
  // The computed value carries a unit, as in "20px"; parseFloat keeps the number.
  const lineHeight = await message.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight));
  const error = (await message.boundingBox())!;
  // Rounding absorbs fractions of a pixel: a height of 39.8 over lines of 20 gives 1.99, which
  // counts as 2.
  expect(Math.round(error.height / lineHeight)).toBe(2);

  // The gap of 20 stays between the message and the password field's filled box.
  const passwordBox = (await page.locator('.MuiFilledInput-root', { has: passwordField(page) }).boundingBox())!;
  // Half a pixel of tolerance: a message ending at 300 needs the box to start at 319.5 or lower.
  expect(error.y + error.height + 20).toBeLessThanOrEqual(passwordBox.y + 0.5);
  // The rest of the form still fits on the page.
  const button = (await signInButton(page).boundingBox())!;
  // 568 is the viewport height set above, so the button is reachable without scrolling.
  expect(button.y + button.height).toBeLessThanOrEqual(568);
});
