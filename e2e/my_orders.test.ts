/*
 * Sends an order of two lines through the pages, finds it in the order list and orders it again a
 * week later against changed articles. The first test is one chain: the cart filled by addToCart
 * becomes the order, the order gives the quantities for the new cart, and the articles stored at
 * that later moment give the prices. The seed and the page's clock fix the starting point, so
 * totals and the order number are written out exactly. The second test uses the same seed, sends
 * nothing and expects the empty state.
 */
import { expect, test, type Page } from '@playwright/test';
import { customerSeedDocument } from '../src/test_support/test_seed';
import type { JsonMap, LocalSeed } from '../src/platform/local/local_platform';
import { control } from './support/app';
import { text } from './support/strings';
import { offerArticle } from './support/offer_articles';
import { addedButton, askQuantity, confirmButton, detailPage } from './support/offer_detail_page';
import { CUSTOMER, homeTab, openAt, signIn, storedCart } from './customer_seed';

/** Thursday 17 December 2026, 10:15, and the Thursday after it. */
const THURSDAY = new Date(2026, 11, 17, 10, 15);
const NEXT_THURSDAY = new Date(2026, 11, 24, 10, 15);
/**
 * Written as an escape because in the source it would look like an ordinary space.
 */
const NBSP = '\u00A0';
const REGULAR = '4300001';
const OTHER = '4300002';

/** A Dutch customer in euros with conditions of +2.5 % and no freight, and two offers of 10.00 a unit. */
function seed(): LocalSeed {
  return {
    users: [{ ...CUSTOMER }],
    documents: {
      customers: { [CUSTOMER.id]: customerSeedDocument({ conditions: 250, pallet_freight_cost: 0 }) },
      articles: { [REGULAR]: offerArticle(REGULAR), [OTHER]: offerArticle(OTHER) },
    },
  };
}

const offerCard = (page: Page, id: string) => page.locator(`[data-page="offers"] [data-article-id="${id}"]`).first();
const cartPage = (page: Page) => page.locator('[data-page="cart"]');
const ordersPage = (page: Page) => page.locator('[data-page="my-orders"]');
const orderPage = (page: Page) => page.locator('[data-page="order"]');
const orderRows = (page: Page) => ordersPage(page).getByTestId('order-row');
const summary = (page: Page) => page.getByRole('dialog', { name: text('order_again_summary_title_text') });

async function addToCart(page: Page, id: string, quantity: string): Promise<void> {
  // The offers list has to be in front, since the card is looked up there. Closing the detail page
  // at the end restores that, so calls can follow one another.
  await offerCard(page, id).click();
  await askQuantity(page, quantity);
  await confirmButton(page).click();
  await expect(addedButton(page)).toBeVisible();
  await detailPage(page).getByRole('button', { name: 'close' }).click();
  // Waits until the page is really gone, or the next click could meet it instead of what lies
  // below.
  await expect(detailPage(page)).toHaveCount(0);
}

test('a sent order is at the top of My orders, and ordered again the next week its lines come back priced anew', async ({
  page,
}) => {
  await openAt(page, THURSDAY, seed());
  await signIn(page);
  await addToCart(page, REGULAR, '12');
  await addToCart(page, OTHER, '18');
  await homeTab(page, 'home_order_button_text').click();
  await cartPage(page)
    .getByRole('button', { name: text('cart_view_send_order_button_text') })
    .click();
  const dialog = page.getByRole('dialog', { name: text('order_dialog_description_text') });
  await dialog.getByRole('button', { name: text('order_dialog_button_text') }).click();
  await expect(dialog).toHaveCount(0);

  // 12 × 8.20 + 18 × 8.20 = 246.00 on offer.
  await homeTab(page, 'home_profile_button_text').click();
  await page.getByRole('button', { name: text('profile_my_orders_button_text') }).click();
  await expect(orderRows(page)).toHaveCount(1);
  await expect(orderRows(page).first()).toHaveAttribute('data-order-number', '2026-0001');
  await expect(orderRows(page).first()).toContainText(text('my_orders_order_number_text', '2026-0001'));
  await expect(orderRows(page).first()).toContainText(`€${NBSP}246,00`);
  await expect(orderRows(page).first()).toContainText(text('my_orders_lines_text', 2));

  await orderRows(page).first().click();
  await expect(orderPage(page).getByTestId('order-line')).toHaveCount(2);
  // The line shows its own offer subtotal: 12 × 8.20 = 98.40. The other line makes up the rest, 18
  // × 8.20 = 147.60.
  await expect(orderPage(page).locator(`[data-article-id="${REGULAR}"]`)).toContainText(`€${NBSP}98,40`);

  // A week later the article costs 11.00 before conditions: 11.28 regular, 9.02 on offer. The other one is gone.
  await page.clock.fastForward(NEXT_THURSDAY.getTime() - THURSDAY.getTime());
  // Both article changes come before the tap on order again, while the order page is already open:
  // the repeat has to use the articles as they are now, not the prices of the sent order.
  await control(page, 'setDocument', 'articles', REGULAR, {
    ...offerArticle(REGULAR),
    price: { EUR: 1100, USD: 1200 },
  });
  await control(page, 'deleteDocument', 'articles', OTHER);
  await orderPage(page)
    .getByRole('button', { name: text('order_page_order_again_button_text') })
    .click();

  // The two articles cover two outcomes: REGULAR still exists and comes back with a price notice,
  // OTHER has no document any more and is reported as left out.
  await expect(summary(page).getByTestId('order-again-added')).toContainText(text('order_again_price_changed_text'));
  await expect(summary(page).getByTestId('order-again-left-out')).toContainText(text('order_again_not_on_offer_text'));
  await summary(page)
    .getByRole('button', { name: text('order_again_summary_button_text') })
    .click();
  // In cents: 1100 +2.5 % is 1127.5, rounded to 1128, and 12 × 1128 = 13536; less 20 % it is 902,
  // and 12 × 902 = 10824. The list must match in full, so a line of OTHER would fail it.
  await expect
    .poll(async () => ((await storedCart(page)) as JsonMap | undefined)?.articles)
    .toEqual([expect.objectContaining({ id: REGULAR, quantity: 12, original_subtotal: 13536, offer_subtotal: 10824 })]);

  // Back on the list, the order is still there; a second order would be at the top of it.
  await orderPage(page).getByRole('button', { name: 'Back' }).click();
  // Still one row: ordering again fills the cart but sends nothing.
  await expect(orderRows(page)).toHaveCount(1);
});

test('My orders shows its empty state for a customer without orders', async ({ page }) => {
  await openAt(page, THURSDAY, seed());
  await signIn(page);
  await homeTab(page, 'home_profile_button_text').click();
  await page.getByRole('button', { name: text('profile_my_orders_button_text') }).click();
  await expect(ordersPage(page).getByRole('heading', { name: text('my_orders_empty_title_text') })).toBeVisible();
});
