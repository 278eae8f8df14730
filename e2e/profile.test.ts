/*
 * Checks the profile tab from the outside: the account, the about dialog with its licences,
 * signing out and sending feedback, and also the request to update an old build. Each test opens
 * the app on a Wednesday with a seeded customer, and all but the last sign in and go through
 * `openProfile`. What the page cannot show, such as opened URLs or scheduled notifications, is
 * read through `control`, with polling where the app may finish after the visible change.
 */
import { expect, test, type Page } from '@playwright/test';
import { control } from './support/app';
import { text } from './support/strings';
import { CUSTOMER, customerSeed, emailField, homeTab, openAt, signIn, WEDNESDAY } from './customer_seed';

/**
 * Needs a signed-in customer; returns once the profile is visible.
 */
const openProfile = async (page: Page) => {
  await homeTab(page, 'home_profile_button_text').click();
  await expect(page.locator('[data-page="profile"]')).toBeVisible();
};
const row = (page: Page, key: string) => page.getByRole('button', { name: text(key) });

test('the profile shows the account, the about dialog and the licences of what the app ships', async ({ page }) => {
  await openAt(page, WEDNESDAY, customerSeed());
  await signIn(page);
  await openProfile(page);
  await expect(page.getByTestId('account-email')).toHaveText(CUSTOMER.email);

  await row(page, 'profile_about_button_text').click();
  const about = page.getByRole('dialog', { name: 'Corvana' });
  // The local device's installed package: version 1.0.0, build 347.
  await expect(about).toContainText('1.0.0(347)');
  // An image that failed to load has a natural width of 0, so this proves that the picture
  // arrived.
  await expect(about.locator('img')).toHaveJSProperty('naturalWidth', 144);

  await about.getByRole('button', { name: 'View licenses' }).click();
  await expect(about).toHaveCount(0);
  const licences = page.getByRole('list', { name: 'Licenses' });
  // The development server lists the packages of the declared dependencies, and says so. It reads
  // them from node_modules at the first request, which takes a while on a busy machine.
  await expect(page.getByText(/^Development server/)).toBeVisible({ timeout: 15_000 });
  // The version is left open, so an update of react does not break the test.
  const react = licences.getByRole('button', { name: /^react \d+\.\d+\.\d+ ?MIT$/ });
  await react.click();
  await expect(licences.getByText(/Permission is hereby granted/).first()).toBeVisible();
  expect(await licences.getByRole('button').count()).toBeGreaterThan(20);

  // The browser's back button leaves the licence page for the profile.
  await page.goBack();
  await expect(licences).toHaveCount(0);
  await expect(row(page, 'profile_about_button_text')).toBeVisible();
  expect((await control(page, 'analyticsEvents')).map(({ name }) => name)).toContain('about_button');
});

test('signing out from the profile shows the sign-in screen and cancels the weekly reminders', async ({ page }) => {
  await openAt(page, WEDNESDAY, customerSeed());
  await signIn(page);
  // Both reminders must exist first, or the empty list after signing out would prove nothing.
  await expect.poll(async () => (await control(page, 'scheduledNotifications')).length).toBe(2);
  await openProfile(page);

  await row(page, 'profile_signout_button_text').click();
  await expect(emailField(page)).toBeVisible();
  expect(await control(page, 'currentUserId')).toBeNull();
  await expect.poll(() => control(page, 'scheduledNotifications')).toEqual([]);
  expect(await control(page, 'crashRecords')).toEqual([]);
});

test('feedback from a browser goes out as a mailto address', async ({ page }) => {
  await openAt(page, WEDNESDAY, customerSeed());
  await signIn(page);
  await openProfile(page);
  await row(page, 'profile_feedback_button_text').click();

  await expect.poll(async () => (await control(page, 'openedUrls')).length).toBe(1);
  const { url } = (await control(page, 'openedUrls'))[0]!;
  // `[^&]+` allows no bare ampersand within the subject or the body, so both have to be encoded.
  expect(url).toMatch(/^mailto:feedback@vantrel\.example\?cc=support@vantrel\.example&subject=[^&]+&body=[^&]+$/);
  // Split first and decoded afterwards, because the decoded text may itself contain an ampersand.
  expect(decodeURIComponent(url.split('&body=')[1]!)).toContain('Customer: Anna de Vries - De Vries Horeca');
});

test('an old build is asked to update, and the dialog stays after it opened the store', async ({ page }) => {
  // One build below the 347 that the local device normally reports.
  await openAt(page, WEDNESDAY, customerSeed({}, 0, { packageInfo: { versionName: '1.0.0', buildNumber: '346' } }));
  const dialog = page.getByRole('dialog', { name: text('notification_new_version_title_text') });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(text('notification_new_version_content_text'));

  // Neither Escape nor a click beside the dialog may close it; if one did, the button below could
  // not be found.
  await page.keyboard.press('Escape');
  await page.mouse.click(10, 10);
  await dialog.getByRole('button', { name: text('notification_new_version_button_text') }).click();
  await expect.poll(() => control(page, 'openedUrls')).toEqual([{ url: text('vantrel_play_store_url') }]);
  await expect(dialog).toBeVisible();
});
