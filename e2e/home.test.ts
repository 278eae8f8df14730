/*
 * Checks the home screen at fixed local times: the countdown, what happens to the cart, the
 * inactivity banner and the session log. Each test seeds its own customer through openAt, which
 * sets the clock before the app opens, and then signs in through the form. What the page shows is
 * compared with what `control` reads from the local backend. Reads that may come before the app
 * has finished its work are polled. Where a banner is expected, the tests use submitSignIn, which
 * does not wait for the home tabs.
 */
import { expect, test, type Page } from '@playwright/test';
import { control } from './support/app';
import { text } from './support/strings';
import {
  CUSTOMER,
  customerSeed,
  homeTab,
  openAt,
  SATURDAY,
  signIn,
  storedCart,
  submitSignIn,
  WEDNESDAY,
} from './customer_seed';

const countdown = (page: Page) => page.getByTestId('business-week-countdown');
/**
 * The tests tell the cart's state by this glyph's code: e80b while the cart has lines, e808 once
 * it is deleted.
 */
const cartGlyph = (page: Page) => homeTab(page, 'home_order_button_text').locator('[data-glyph]').first();
const tabPage = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);
const banner = (page: Page) => page.getByRole('dialog', { name: text('inactivity_notification_title_text') });
const reactivateButton = (page: Page) =>
  banner(page).getByRole('button', { name: text('inactivity_notification_button_text') });

test('on a Wednesday the app bar counts down to Friday 17:00:01', async ({ page }) => {
  await openAt(page, WEDNESDAY, customerSeed());
  await signIn(page);
  const [d, h, m, s] = [
    'counter_days_letter',
    'counter_hours_letter',
    'counter_minutes_letter',
    'counter_seconds_letter',
  ].map(text);
  // Wednesday 10:15:00 is 2 days, 6 hours, 45 minutes and 1 second before the close; a few seconds have passed.
  await expect(countdown(page).getByRole('timer')).toHaveText(new RegExp(`^02${d}:06${h}:4[45]${m}:\\d\\d${s}$`));
  await expect(countdown(page).locator('[data-glyph="e804"]')).toBeVisible();
});

test('on a Saturday there is no countdown, and a cart with lines is deleted from the customer document', async ({
  page,
}) => {
  await openAt(page, SATURDAY, customerSeed({}, 3));
  // Without this check before signing in, the wait for undefined below would also pass on a seed
  // that never held a cart.
  expect(await storedCart(page)).toBeDefined();
  await signIn(page);

  // Polled, because the deletion follows the sign-in and a single read could come too early.
  await expect.poll(() => storedCart(page)).toBeUndefined();
  await expect(cartGlyph(page)).toHaveAttribute('data-glyph', 'e808');
  await expect(countdown(page)).toHaveCount(0);
});

test('inside the business week the cart stays and the cart tab shows its lines', async ({ page }) => {
  await openAt(page, WEDNESDAY, customerSeed({}, 3));
  await signIn(page);
  await expect(cartGlyph(page)).toHaveAttribute('data-glyph', 'e80b');
  expect(await storedCart(page)).toBeDefined();
});

test('an inactive customer sees the banner over everything until reactivation makes the document active', async ({
  page,
}) => {
  await openAt(page, WEDNESDAY, customerSeed({ inactive: 1 }));
  await submitSignIn(page);
  await expect(banner(page)).toBeVisible();
  await expect(banner(page)).toHaveAccessibleDescription(text('first_inactivity_notification_description_text'));
  // The veil covers the tab bar: a tap on the cart tab reaches nothing.
  const cartTab = (await page.locator('.MuiBottomNavigationAction-root').nth(1).boundingBox())!;
  // Clicks at the middle of the tab by coordinates: a locator's click would wait for the covered
  // tab to become reachable and time out.
  await page.mouse.click(cartTab.x + cartTab.width / 2, cartTab.y + cartTab.height / 2);
  await expect(banner(page)).toBeVisible();

  await reactivateButton(page).click();
  await expect(banner(page)).toHaveCount(0);
  // The stored field has to go from 1 to 0; a vanished banner alone would not show that the
  // document changed.
  expect((await control(page, 'document', 'customers', CUSTOMER.id))?.['inactive']).toBe(0);
  expect((await control(page, 'analyticsEvents')).map((event) => event.name)).toContain('reactivate_button');
  // The offers tab is still the open one, so the earlier tap on the cart tab had no late effect
  // either.
  await expect(tabPage(page, 'offers')).toBeVisible();
  await expect(tabPage(page, 'cart')).toBeHidden();
  await homeTab(page, 'home_order_button_text').click();
  await expect(tabPage(page, 'cart')).toBeVisible();
});

test('a refused reactivation keeps the banner and shows the generic message', async ({ page }) => {
  await openAt(page, WEDNESDAY, customerSeed({ inactive: 2 }));
  await submitSignIn(page);
  await expect(banner(page)).toHaveAccessibleDescription(text('second_inactivity_notification_description_text'));
  // Set before the tap, so that the reactivation it starts is the call that fails.
  await control(page, 'failNext', 'reactivateAccount', { code: 'internal', message: 'refused' });

  await reactivateButton(page).click();
  const snackBar = page.getByRole('alert');
  await expect(snackBar).toHaveText(text('general_error_unknown'));
  // Lifted above the tab bar, and over the veil.
  const bar = (await snackBar.boundingBox())!;
  const tabBar = (await page.locator('.MuiBottomNavigation-root').boundingBox())!;
  // y grows downwards, so the message's lower edge may at most touch the tab bar's upper edge.
  expect(bar.y + bar.height).toBeLessThanOrEqual(tabBar.y);
  await expect(banner(page)).toBeVisible();
  await expect(reactivateButton(page)).toBeVisible();
  expect((await control(page, 'document', 'customers', CUSTOMER.id))?.['inactive']).toBe(2);
});

test('a customer logs one session; an internal user logs none', async ({ page }) => {
  await openAt(page, WEDNESDAY, customerSeed());
  await signIn(page);
  await expect.poll(() => control(page, 'sessions')).toHaveLength(1);
  expect(await control(page, 'userProperties')).toEqual({ is_real_customer: 'real_customer' });

  await control(page, 'signOut');
  await control(page, 'setField', 'customers', CUSTOMER.id, 'internal_user', true);
  // Cleared after the sign-out and before the next sign-in; otherwise the first sign-in's session
  // would still be in the list that must be empty below.
  await control(page, 'clearRecords');
  await signIn(page);
  // Waiting for the new property shows that the app has handled the internal user; an empty
  // session list read before that would prove nothing.
  await expect.poll(() => control(page, 'userProperties')).toEqual({ is_real_customer: 'internal' });
  await homeTab(page, 'home_profile_button_text').click();
  expect(await control(page, 'sessions')).toEqual([]);
  // An empty session list could also come from a call that failed, so the calls themselves are
  // checked too.
  expect((await control(page, 'functionCalls')).filter((call) => call.name === 'logUserSession')).toEqual([]);
});

test('signing out and in again logs a second session', async ({ page }) => {
  await openAt(page, WEDNESDAY, customerSeed());
  await signIn(page);
  await expect.poll(() => control(page, 'sessions')).toHaveLength(1);

  // A later build of the same home screen logs nothing more.
  await homeTab(page, 'home_order_button_text').click();
  await homeTab(page, 'home_offers_button_text').click();
  expect(await control(page, 'sessions')).toHaveLength(1);

  await control(page, 'signOut');
  await signIn(page);
  // The records are not cleared in this test, so the count goes from 1 to 2.
  await expect.poll(() => control(page, 'sessions')).toHaveLength(2);
});
