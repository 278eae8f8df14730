import { expect, test, type Page } from '@playwright/test';
import { control, openApp } from './support/app';
import { addedButton, askQuantity, confirmButton, detailPage } from './support/offer_detail_page';
import { text } from './support/strings';
import { homeTab, signIn } from './customer_seed';

// The demo as a newcomer finds it, on its own demo seed, at awkward hours of the week of 21 December 2026.
/** The demo accounts' password, as the README gives it. */
const DEMO_PASSWORD = 'corvana-demo';

const FRIDAY_EVENING = new Date(2026, 11, 25, 19, 30);
const SATURDAY = new Date(2026, 11, 26, 10, 0);
const SUNDAY_NIGHT = new Date(2026, 11, 27, 22, 0);

const offersTab = (page: Page) => page.locator('[data-page="offers"]');
const regularCards = (page: Page) => offersTab(page).locator('[data-offer-type="normal"]');
const marvikSection = (page: Page) => page.getByTestId('marvik-section');
const countdown = (page: Page) => page.getByTestId('business-week-countdown');
const closedWeek = (page: Page) => offersTab(page).getByText(text('no_offers_info_text'));
const debugSwitch = (page: Page) => page.getByRole('button', { name: 'debug switch' });

async function openDemo(page: Page, deviceTime: Date, path = '/?reset'): Promise<void> {
  await page.clock.install({ time: deviceTime });
  await openApp(page, { path });
}

test('on a Sunday night ?demo-time shows the Thursday of the README, with the Marvik section', async ({ page }) => {
  await openDemo(page, SUNDAY_NIGHT, '/?reset&demo-time=2026-12-24T10:00');
  await signIn(page, 'demo-nl@vantrel.example', DEMO_PASSWORD);

  await expect(marvikSection(page)).toBeVisible();
  await expect(regularCards(page).first()).toBeVisible();
  // Thursday 10:00 is 1 day, 7 hours, 0 minutes and 1 second before the close.
  await expect(countdown(page).getByRole('timer')).toHaveText(new RegExp(`^01${text('counter_days_letter')}:0[67]`));
  // The parameter is gone from the address; a reload goes on with the demo clock.
  expect(new URL(page.url()).search).toBe('');
  await page.reload();
  await expect(marvikSection(page)).toBeVisible();
  expect(await page.evaluate(() => new Date().getDay())).toBe(4);

  // ?demo-time=now goes back to the device's clock: Sunday, after the close, when the demo holds next
  // week's offers and so starts again from its data.
  await page.goto('/?demo-time=now');
  await signIn(page, 'demo-nl@vantrel.example', DEMO_PASSWORD);
  await expect(closedWeek(page)).toBeVisible();
  await expect(countdown(page)).toHaveCount(0);
});

test("on a Sunday night the README's tour places an order on the demo clock's Thursday", async ({ page }) => {
  await openDemo(page, SUNDAY_NIGHT, '/?reset&demo-time=2026-12-24T10:00');
  await signIn(page, 'demo-nl@vantrel.example', DEMO_PASSWORD);

  // A kettle of the catalogue: at least 8 units, in outer packages of 4.
  await offersTab(page).locator('[data-article-id="4100231"]').first().click();
  await askQuantity(page, '8');
  await confirmButton(page).click();
  await expect(addedButton(page)).toBeVisible();
  await detailPage(page).getByRole('button', { name: 'close' }).click();

  await homeTab(page, 'home_order_button_text').click();
  await page
    .locator('[data-page="cart"]')
    .getByRole('button', { name: text('cart_view_send_order_button_text') })
    .click();
  await expect(page.getByRole('dialog', { name: text('order_dialog_description_text') })).toBeVisible();
  // The local backend took the order at its own clock, the demo's Thursday.
  expect(await control(page, 'orders')).toHaveLength(1);
});

test("a page left open into the weekend shows the weekend account the coming week's offers", async ({ page }) => {
  await openDemo(page, new Date(2026, 11, 25, 16, 59, 30));
  await signIn(page, 'demo-weekend@vantrel.example', DEMO_PASSWORD);
  await expect(regularCards(page).first()).toBeVisible();
  await expect(countdown(page)).toBeVisible();

  // Past the close at 17:00:01: the countdown goes, the offers are next week's.
  await page.clock.runFor(45_000);
  await expect(countdown(page)).toHaveCount(0);
  await expect(regularCards(page).first()).toBeVisible();
  await expect(marvikSection(page)).toBeVisible();
  const kettle = await control(page, 'document', 'articles', '4100231');
  expect(kettle?.global_offer_end_date).toEqual({ $timestamp: new Date(2027, 0, 1, 17, 0, 1).toISOString() });
});

test.describe('outside the business week', () => {
  for (const [when, time] of [
    ['on a Friday evening', FRIDAY_EVENING],
    ['on a Saturday', SATURDAY],
    ['on a Sunday night', SUNDAY_NIGHT],
  ] as const) {
    test(`${when} the weekend account sees next week's offers, the Marvik ones too`, async ({ page }) => {
      await openDemo(page, time);
      await signIn(page, 'demo-weekend@vantrel.example', DEMO_PASSWORD);
      await expect(regularCards(page).first()).toBeVisible();
      await expect(marvikSection(page)).toBeVisible();
      await expect(closedWeek(page)).toHaveCount(0);
    });

    test(`${when} the developer switch shows the list of the week's offers`, async ({ page }) => {
      await openDemo(page, time);
      await signIn(page, 'demo-nl@vantrel.example', DEMO_PASSWORD);
      await expect(closedWeek(page)).toBeVisible();

      await debugSwitch(page).click();
      await expect(regularCards(page).first()).toBeVisible();
      expect(await regularCards(page).count()).toBeGreaterThan(0);
    });
  }
});
