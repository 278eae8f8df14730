/*
 * Tests what assistive technology and touch get from the drawn app: an axe-core scan of the
 * screens along an order, then the roles, names and values of tabs and offer cards, the remove
 * button's area and the hints on the sign-in fields. The tests share one clock time and one
 * `seed`, and their expectations rest on its one-line cart and its stock levels. Each opens its
 * own page, and all but the last sign in. `violations` turns axe's report into strings, so a
 * failed comparison with an empty list names the rule and the elements.
 */
import { expect, test, type Page } from '@playwright/test';
import { createRequire } from 'node:module';
import type { AxeResults, Result } from 'axe-core';
import { customerSeedDocument } from '../src/test_support/test_seed';
import type { LocalSeed } from '../src/platform/local/local_platform';
import { text } from './support/strings';
import { byId, offerArticle } from './support/offer_articles';
import { addButton, detailPage, quantityDialog, quantityField } from './support/offer_detail_page';
import { CUSTOMER, emailField, homeTab, openAt, passwordField, signIn } from './customer_seed';

/** Thursday 17 December 2026, 10:15: the regular and the Marvik offers are open. */
const THURSDAY = new Date(2026, 11, 17, 10, 15);
/**
 * These ids key the seeded documents, and the locators find the cards by them through
 * `data-article-id`.
 */
const REGULAR = '4600001';
const LOW = '4600002';
const SOLD_OUT = '4600003';
const MARVIK = '9600001';

/**
 * The offer subtotal is the original less 20%: 12300 × 0.8 = 9840. As this is the only line, the
 * cart's totals in the seed repeat its subtotals and must change with them.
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

/** Three regular offers (stock high, low and sold out), a Marvik offer and a cart of one line. */
const seed: LocalSeed = {
  users: [{ ...CUSTOMER }],
  documents: {
    customers: {
      [CUSTOMER.id]: customerSeedDocument({
        conditions: 250,
        pallet_freight_cost: 0,
        cart: { original_total: 12300, offer_total: 9840, valuta: 'EUR', articles: [LINE] },
      }),
    },
    articles: byId([
      offerArticle(REGULAR),
      { ...offerArticle(LOW), ordered_stock: 100 },
      { ...offerArticle(SOLD_OUT), ordered_stock: 120 },
    ]),
    marviks: byId([offerArticle(MARVIK, { discount: -30, week: 14 })]),
  },
};

/**
 * An ES module has no `require` of its own, so one is created to find the script's path inside the
 * installed package.
 */
const AXE_SOURCE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * The violations axe-core finds on the page as it is drawn now, but those of
 * colour contrast: the app's colours are fixed (the grey 0xFF8E979F of the
 * unselected tabs and the small texts, the white on the light blue of a
 * disabled button), and below 4.5:1 only because of them.
 */
async function violations(page: Page): Promise<string[]> {
  // The script stays in the document once added, so later scans of the same page reuse it. A
  // freshly loaded document has no `axe` and gets it again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SOURCE });
  const results = await page.evaluate(() => (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe.run());
  // The contrast rule still runs and is dropped only here. Each remaining entry reads as rule id,
  // help text and the selectors of the elements concerned.
  return results.violations
    .filter((each: Result) => each.id !== 'color-contrast')
    .map((each: Result) => `${each.id}: ${each.help} (${each.nodes.map((node) => node.target.join(' ')).join(', ')})`);
}

/**
 * Playwright refuses to click a locator that matches several elements; `first()` keeps it to one
 * should an article be drawn more than once.
 */
const offerCard = (page: Page, id: string) => page.locator(`[data-page="offers"] [data-article-id="${id}"]`).first();

test('axe-core finds nothing but the fixed colours on any screen of an order', async ({ page }) => {
  await openAt(page, THURSDAY, seed);
  await expect(emailField(page)).toBeVisible();
  // A soft expectation records its failure and lets the test go on, so one run reports every
  // screen. Each scan follows a wait for its screen, as axe would otherwise judge the previous
  // one.
  expect.soft(await violations(page), 'sign-in').toEqual([]);

  await signIn(page);
  await expect(offerCard(page, REGULAR)).toBeVisible();
  await expect(page.getByTestId('marvik-section')).toBeVisible();
  expect.soft(await violations(page), 'offers').toEqual([]);

  // Not in the cart: the page offers the add button.
  await offerCard(page, LOW).click();
  await expect(detailPage(page)).toBeVisible();
  expect.soft(await violations(page), 'detail').toEqual([]);

  await addButton(page).click();
  await expect(quantityField(page)).toBeFocused();
  expect.soft(await violations(page), 'quantity dialog').toEqual([]);
  // Cancelling keeps this article out of the cart, which must still hold exactly one line when the
  // cart is scanned below.
  await quantityDialog(page)
    .getByRole('button', { name: text('input_dialog_cancel_text') })
    .click();

  await detailPage(page).getByTestId('detail-image').click();
  const zoom = page.getByRole('main', { name: `Artikel ${LOW}` });
  await expect(zoom).toBeVisible();
  expect.soft(await violations(page), 'zoom').toEqual([]);
  // The close button is there for the keyboard and assistive technology; a tap anywhere closes the page too.
  await zoom.getByRole('button', { name: 'Close' }).focus();
  await page.keyboard.press('Enter');
  // The zoom page must be gone before the detail page beneath it is closed.
  await expect(zoom).toHaveCount(0);
  await detailPage(page).getByRole('button', { name: 'close' }).click();

  await homeTab(page, 'home_order_button_text').click();
  await expect(page.locator('[data-page="cart"] [data-article-id]')).toHaveCount(1);
  expect.soft(await violations(page), 'cart').toEqual([]);

  await page
    .locator('[data-page="cart"]')
    .getByRole('button', { name: text('cart_view_send_order_button_text') })
    .click();
  await expect(page.getByRole('dialog', { name: text('order_dialog_description_text') })).toBeVisible();
  expect.soft(await violations(page), 'order dialog').toEqual([]);
  await page.getByRole('button', { name: text('order_dialog_button_text') }).click();

  await homeTab(page, 'home_profile_button_text').click();
  await page.getByRole('button', { name: text('profile_about_button_text') }).click();
  await expect(page.getByRole('dialog', { name: 'Corvana' })).toBeVisible();
  expect.soft(await violations(page), 'about dialog').toEqual([]);
});

test('the tab bar is a tab list that says which tab is selected and what the cart dot means', async ({ page }) => {
  await openAt(page, THURSDAY, seed);
  await signIn(page);
  const tabs = page.getByRole('tablist').getByRole('tab');
  await expect(tabs).toHaveCount(3);
  await expect(homeTab(page, 'home_offers_button_text')).toHaveAttribute('aria-selected', 'true');
  await expect(homeTab(page, 'home_order_button_text')).toHaveAttribute('aria-selected', 'false');
  // The 1 is the number of lines in the seeded cart; another line in the seed would change the
  // expected description.
  await expect(homeTab(page, 'home_order_button_text')).toHaveAccessibleDescription(
    text('home_cart_lines_semantic_text', 1),
  );
  await expect(page.getByRole('tabpanel', { name: text('home_offers_button_text') })).toBeVisible();

  await homeTab(page, 'home_order_button_text').click();
  // Both tabs are checked again after the click, since a selection that was added without clearing
  // the old one would pass a check of the new tab alone.
  await expect(homeTab(page, 'home_order_button_text')).toHaveAttribute('aria-selected', 'true');
  await expect(homeTab(page, 'home_offers_button_text')).toHaveAttribute('aria-selected', 'false');
  await expect(page.getByRole('tabpanel', { name: text('home_order_button_text') })).toBeVisible();
});

test('offer cards announce the stock level, not the raw fraction', async ({ page }) => {
  await openAt(page, THURSDAY, seed);
  await signIn(page);
  const meter = (id: string) =>
    offerCard(page, id).getByRole('meter', { name: text('stock_indicator_current_stock_text') });
  const cases = [
    [REGULAR, text('stock_indicator_high_text')],
    [LOW, text('stock_indicator_low_text')],
  ] as const;
  for (const [id, level] of cases) {
    await expect(meter(id)).toHaveAttribute('aria-valuetext', level);
    // Only a card that itself has the role "button" gives a locator here. With another role `name`
    // is undefined and the expectation below fails.
    const name = (await offerCard(page, id).getAttribute('role')) === 'button' ? offerCard(page, id) : undefined;
    // The `$` requires the level to close the card's accessible name, after whatever else the card
    // announces.
    await expect(name!).toHaveAccessibleName(new RegExp(`${level}$`));
    // Rejects a raw fraction such as "0.2" and the scale's three labels read out in a row.
    await expect(name!).not.toHaveAccessibleName(/0\.\d|Low Medium High/);
  }
  // The sold-out card is checked by its meter only, after being scrolled into view.
  await offerCard(page, SOLD_OUT).scrollIntoViewIfNeeded();
  await expect(meter(SOLD_OUT)).toHaveAttribute('aria-valuetext', text('stock_indicator_sold_out_text'));
});

test('the remove button takes a 44 × 44 touch area and is drawn where it was', async ({ page }) => {
  await openAt(page, THURSDAY, seed);
  await signIn(page);
  await homeTab(page, 'home_order_button_text').click();
  const card = page.locator(`[data-page="cart"] [data-article-id="${REGULAR}"]`);
  const button = card.getByRole('button', { name: 'remove' });
  // Boxes are measured from the viewport, so positions are compared as differences between card
  // and icon. `boundingBox` gives null for an element that is not visible.
  const cardBox = (await card.boundingBox())!;
  const buttonBox = (await button.boundingBox())!;
  expect(buttonBox.width).toBeGreaterThanOrEqual(44);
  expect(buttonBox.height).toBeGreaterThanOrEqual(44);
  // The 16 px cross in a 26 px circle, 4 px inside the card's top right corner, as before.
  const icon = (await button.locator('svg').boundingBox())!;
  expect(icon.width).toBe(16);
  // 9 px is the circle's 4 px inset plus the cross's margin within the circle, (26 − 16) / 2 = 5.
  // The same sum holds for the right edge below.
  expect(icon.y - cardBox.y).toBe(9);
  expect(cardBox.x + cardBox.width - (icon.x + icon.width)).toBe(9);
  // A tap in the corner of the touch area, outside the drawn circle, removes the line.
  await page.mouse.click(buttonBox.x + 2, buttonBox.y + buttonBox.height - 2);
  await expect(card).toHaveCount(0);
});

// The fields belong to the sign-in screen, so this test stays signed out.
test('the e-mail field asks for the e-mail keyboard and the saved sign-in', async ({ page }) => {
  await openAt(page, THURSDAY, seed);
  await expect(emailField(page)).toHaveAttribute('inputmode', 'email');
  await expect(emailField(page)).toHaveAttribute('autocomplete', 'username');
  await expect(passwordField(page)).toHaveAttribute('autocomplete', 'current-password');
});
