/*
 * Checks that going back closes one layer of the app at a time: a dialog first, then the detail
 * page or tab below it, until only the offers tab is left. The first tests run once for each entry
 * of BACKS, as the browser's back button and the phone's must give the same result. Each test
 * seeds its own customer through seed, opens the app at a fixed time and signs in before it builds
 * up layers. The last tests cover what taps on tabs and a reload leave to go back through.
 */
import { expect, test, type Page } from '@playwright/test';
import { customerSeedDocument } from '../src/test_support/test_seed';
import type { JsonMap, LocalSeed } from '../src/platform/local/local_platform';
import { control } from './support/app';
import { text } from './support/strings';
import { offerArticle } from './support/offer_articles';
import { askQuantity, confirmButton, detailPage, quantityDialog, addedButton } from './support/offer_detail_page';
import { CUSTOMER, homeTab, openAt, signIn, storedCart } from './customer_seed';

/** Thursday 17 December 2026, 10:15: the offers are open. */
const THURSDAY = new Date(2026, 11, 17, 10, 15);
const REGULAR = '4400001';

/**
 * Amounts are in cents for the whole line. With conditions of 250 (+2.5 %) a unit of 10.00 costs
 * 10.25, and 20 % off makes 8.20; twelve units give 12300 and 9840.
 */
const LINE = {
  id: REGULAR,
  offer_type: 'Normal',
  description: `Artikel ${REGULAR}`,
  offer_subtotal: 9840,
  original_subtotal: 12300,
  quantity: 12,
  availability_week: null,
};
const CART = { original_total: 12300, offer_total: 9840, valuta: 'EUR', articles: [LINE] };

/**
 * Without a cart the key is left out of the customer's overrides altogether, instead of being
 * passed as undefined. The customer is copied, so the shared constant is not handed to the backend
 * itself.
 */
function seed(cart?: JsonMap): LocalSeed {
  return {
    users: [{ ...CUSTOMER }],
    documents: {
      customers: {
        [CUSTOMER.id]: customerSeedDocument({
          conditions: 250,
          pallet_freight_cost: 0,
          ...(cart === undefined ? {} : { cart }),
        }),
      },
      articles: { [REGULAR]: offerArticle(REGULAR) },
      marviks: {},
    },
  };
}

/**
 * An article may match more than once on the offers page, and Playwright refuses to click a
 * locator with several matches, hence the first one.
 */
const offerCard = (page: Page) => page.locator(`[data-page="offers"] [data-article-id="${REGULAR}"]`).first();
const offersPage = (page: Page) => page.locator('[data-page="offers"]');
const cartPage = (page: Page) => page.locator('[data-page="cart"]');
const profilePage = (page: Page) => page.locator('[data-page="profile"]');
const orderDialog = (page: Page) => page.getByRole('dialog', { name: text('order_dialog_description_text') });
const aboutDialog = (page: Page) => page.getByRole('dialog', { name: 'Corvana' });
const eventNames = async (page: Page) => (await control(page, 'analyticsEvents')).map((event) => event.name);

/** The system back action of a phone (the Android back button): whether the app went back itself. */
const pressBack = (page: Page) => control(page, 'pressBackButton');

/** The ways back a customer has: the browser's back button and the phone's. */
const BACKS: readonly { readonly name: string; readonly back: (page: Page) => Promise<unknown> }[] = [
  { name: 'the browser back button', back: (page) => page.goBack({ waitUntil: 'commit' }) },
  {
    name: 'the system back button',
    // The result is checked inside the step, so every test using it also proves that the app
    // handled the press itself. With false the phone would leave the app, and a closed layer alone
    // would not show the difference.
    back: async (page) => expect(await pressBack(page)).toBe(true),
  },
];

for (const { name, back } of BACKS) {
  test(`${name} closes the quantity dialog alone, as its cancel button does, then the detail page`, async ({
    page,
  }) => {
    await openAt(page, THURSDAY, seed());
    await signIn(page);
    await offerCard(page).click();
    await askQuantity(page, '12');
    // Opening the detail page and the dialog may log events of their own; from here on only those
    // caused by going back are counted.
    await control(page, 'clearRecords');

    await back(page);
    await expect(quantityDialog(page)).toHaveCount(0);
    await expect(detailPage(page)).toBeVisible();
    // Checked before the second step back, so the single event belongs to closing the dialog.
    expect(await eventNames(page)).toEqual(['detail_cancel_button']);

    await back(page);
    await expect(detailPage(page)).toHaveCount(0);
    await expect(offerCard(page)).toBeVisible();
    // The quantity of 12 was typed but not confirmed, so going back must not have stored it.
    expect(await storedCart(page)).toBeUndefined();
  });

  test(`${name} closes the order dialog as a tap outside it does: the cart is emptied`, async ({ page }) => {
    await openAt(page, THURSDAY, seed(CART));
    await signIn(page);
    await homeTab(page, 'home_order_button_text').click();
    await cartPage(page)
      .getByRole('button', { name: text('cart_view_send_order_button_text') })
      .click();
    await expect(orderDialog(page)).toBeVisible();

    await back(page);
    await expect(orderDialog(page)).toHaveCount(0);
    await expect.poll(() => storedCart(page)).toBeUndefined();
    // Still on the cart tab: the dialog was the top layer.
    await expect(cartPage(page).getByRole('heading', { name: text('empty_cart_title_text') })).toBeVisible();
  });

  test(`${name} goes from the cart or profile tab to offers, and closes the about dialog first`, async ({ page }) => {
    await openAt(page, THURSDAY, seed());
    await signIn(page);

    await homeTab(page, 'home_order_button_text').click();
    await expect(cartPage(page)).toBeVisible();
    await back(page);
    await expect(offersPage(page)).toBeVisible();
    // toBeHidden also passes for a tab that stays in the document without being shown, unlike the
    // count of 0 used for dialogs and the detail page.
    await expect(cartPage(page)).toBeHidden();

    await homeTab(page, 'home_order_button_text').click();
    await homeTab(page, 'home_profile_button_text').click();
    await profilePage(page)
      .getByRole('button', { name: text('profile_about_button_text') })
      .click();
    await expect(aboutDialog(page)).toBeVisible();

    await back(page);
    await expect(aboutDialog(page)).toHaveCount(0);
    await expect(profilePage(page)).toBeVisible();
    // The cart tab was opened before the profile tab, yet one step leads straight to offers: tabs
    // replace each other instead of piling up.
    await back(page);
    await expect(offersPage(page)).toBeVisible();
    await expect(profilePage(page)).toBeHidden();
  });
}

test('on the offers tab with nothing open, the system back button leaves the app', async ({ page }) => {
  await openAt(page, THURSDAY, seed());
  await signIn(page);
  // The detour through the cart tab matters: returning to offers by a tap must leave no step
  // behind, or the press below would be answered with true.
  await homeTab(page, 'home_order_button_text').click();
  await homeTab(page, 'home_offers_button_text').click();
  await expect(offersPage(page)).toBeVisible();
  expect(await pressBack(page)).toBe(false);
});

test('a tab picked again by tap, then back: each layer once, in the order they were opened', async ({ page }) => {
  await openAt(page, THURSDAY, seed());
  await signIn(page);
  await homeTab(page, 'home_profile_button_text').click();
  await homeTab(page, 'home_offers_button_text').click();
  await offerCard(page).click();
  await expect(detailPage(page)).toBeVisible();

  await page.goBack({ waitUntil: 'commit' });
  await expect(detailPage(page)).toHaveCount(0);
  await expect(offersPage(page)).toBeVisible();
  // The profile tab was closed by its tap on offers: nothing of it is left to go back through.
  expect(await pressBack(page)).toBe(false);
  await expect(offersPage(page)).toBeVisible();
});

test('a reload on the detail page shows the offers tab and keeps the cart', async ({ page }) => {
  await openAt(page, THURSDAY, seed());
  await signIn(page);
  await offerCard(page).click();
  await askQuantity(page, '12');
  await confirmButton(page).click();
  await expect(addedButton(page)).toBeVisible();
  // The line is compared whole, so this also fixes the prices the app worked out. It is polled,
  // with a cart that may still be undefined, because the write can finish after the button has
  // changed.
  await expect.poll(async () => ((await storedCart(page)) as JsonMap | undefined)?.articles).toEqual([LINE]);

  await page.reload();
  await expect(offersPage(page)).toBeVisible();
  await expect(detailPage(page)).toHaveCount(0);
  expect(((await storedCart(page)) as JsonMap).articles).toEqual([LINE]);
  await homeTab(page, 'home_order_button_text').click();
  await expect(cartPage(page).locator(`[data-article-id="${REGULAR}"]`)).toHaveCount(1);
  // Going back through the entries of the pages before the reload shows nothing that is gone: one back
  // returns to offers, the next leaves the app.
  await page.goBack({ waitUntil: 'commit' });
  await expect(offersPage(page)).toBeVisible();
  expect(await pressBack(page)).toBe(false);
});
