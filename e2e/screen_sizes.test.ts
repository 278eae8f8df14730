/*
 * Checks the layout of the offers, detail, cart and profile pages at the sizes of phones and a
 * tablet. `openOffers` sets the viewport, signs in and waits for the Marvik strip; the tests then
 * compare bounding boxes, in CSS pixels, with the expected numbers. Phones use the full width less
 * a margin, while on the tablet the content stops at 600 and is centred, which puts its left edge
 * at (1024 - 600) / 2 = 212.
 */
import { expect, test, type Page } from '@playwright/test';
import { customerSeedDocument } from '../src/test_support/test_seed';
import type { LocalSeed } from '../src/platform/local/local_platform';
import { byId, offerArticle } from './support/offer_articles';
import { addButton, addedButton, askQuantity, confirmButton, detailPage } from './support/offer_detail_page';
import { text } from './support/strings';
import { CUSTOMER, homeTab, openAt, signIn } from './customer_seed';

/** Thursday 17 December 2026, 10:15: the regular and the Marvik offers are open. */
const THURSDAY = new Date(2026, 11, 17, 10, 15);
const REGULAR = '4700001';

const seed: LocalSeed = {
  users: [{ ...CUSTOMER }],
  documents: {
    customers: { [CUSTOMER.id]: customerSeedDocument({ conditions: 250, pallet_freight_cost: 0 }) },
    articles: byId([offerArticle(REGULAR), offerArticle('4700002')]),
    marviks: byId([offerArticle('9700001', { discount: -30, week: 14 }), offerArticle('9700002', { week: 14 })]),
  },
};

/**
 * Limited to the offers tab, because the cart marks its cards with the same attribute.
 */
const regularCard = (page: Page) => page.locator(`[data-page="offers"] [data-article-id="${REGULAR}"]`).first();
const strip = (page: Page) => page.getByTestId('marvik-strip');
const list = (page: Page) => page.getByTestId('offers-list');

/**
 * The size is set before the app opens, so the first layout already uses it.
 */
async function openOffers(page: Page, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  await openAt(page, THURSDAY, seed);
  await signIn(page);
  await expect(strip(page)).toBeVisible();
}

/** How much of `locator` lies inside the list's visible area, in px of height. */
async function shownHeight(page: Page, locator: ReturnType<Page['locator']>): Promise<number> {
  const box = (await locator.boundingBox())!;
  const view = (await list(page).boundingBox())!;
  // The overlap of two vertical ranges. With a list from 100 to 500 and a card from 460 to 860 it
  // is 500 - 460 = 40; for a card wholly outside, the difference is zero or negative and counts as
  // 0.
  return Math.max(0, Math.min(box.y + box.height, view.y + view.height) - Math.max(box.y, view.y));
}

test('on a small phone (320 × 568) a regular offer shows under the Marvik strip on the first screen', async ({
  page,
}) => {
  await openOffers(page, 320, 568);
  // Its number, its description and the top of its picture.
  expect(await shownHeight(page, regularCard(page))).toBeGreaterThanOrEqual(60);
  const height = (await strip(page).boundingBox())!.height;
  // The strip gives up height here so that the regular offer fits below it, but keeps at least
  // 250.
  expect(height).toBeLessThan(358);
  expect(height).toBeGreaterThanOrEqual(250);
  // The Marvik card keeps its golden panel and fills the strip.
  const card = (await strip(page).locator('[data-offer-type="marvik"]').first().boundingBox())!;
  // The card stands 4 inside the strip at the top and at the bottom.
  expect(card.height).toBe(height - 8);
});

for (const [width, height] of [
  [360, 640],
  [390, 844],
  [430, 932],
] as const) {
  test(`a phone of ${width} × ${height} keeps the strip of 358 with cards of 200 + 150`, async ({ page }) => {
    await openOffers(page, width, height);
    // 200 + 150 for the card and 2 × 4 around it.
    expect((await strip(page).boundingBox())!.height).toBe(358);
    const card = strip(page).locator('[data-offer-type="marvik"]').first();
    expect((await card.locator('[data-article-image]').boundingBox())!.height).toBe(200);
    // The regular cards span the width less 16 on each side.
    expect((await regularCard(page).boundingBox())!.width).toBe(width - 32);
  });
}

test('a tablet (1024 × 768) keeps the cards at a readable width and shows the full-size picture', async ({ page }) => {
  await openOffers(page, 1024, 768);
  const card = (await regularCard(page).boundingBox())!;
  expect(card.width).toBe(600);
  expect(card.x).toBe((1024 - 600) / 2);

  await regularCard(page).click();
  await expect(detailPage(page)).toBeVisible();
  // Looked up inside the detail page, since the cards hold article images with the same attribute.
  const picture = detailPage(page).locator(`[data-article-image="${REGULAR}"]`);
  await expect(picture).toHaveAttribute('data-variant', 'full-size');
  expect((await picture.boundingBox())!.width).toBe(400);
  // The add button keeps the content's width too, centred.
  const button = (await addButton(page).boundingBox())!;
  expect(button.width).toBe(600);
  expect(button.x).toBe((1024 - 600) / 2);

  // 12 is a valid multiple of the package. The cart needs an article before it has a card, totals
  // and a send button to measure.
  await askQuantity(page, '12');
  await confirmButton(page).click();
  await expect(addedButton(page)).toBeVisible();
  // Leaves the detail page, so that the tabs can be used again.
  await detailPage(page).getByRole('button', { name: 'close' }).click();

  // The cart's card, totals and button keep the same width, centred.
  await homeTab(page, 'home_order_button_text').click();
  const cart = page.locator('[data-page="cart"]');
  const left = (1024 - 600) / 2;
  await expect(cart.locator(`[data-article-id="${REGULAR}"]`)).toBeVisible();
  expect((await cart.locator(`[data-article-id="${REGULAR}"]`).boundingBox())!.x).toBe(left);
  expect((await cart.getByRole('heading', { name: text('cart_view_total_amount_text') }).boundingBox())!.x).toBe(left);
  const send = (await cart.getByRole('button', { name: text('cart_view_send_order_button_text') }).boundingBox())!;
  expect([send.x, send.width]).toEqual([left, 600]);

  await homeTab(page, 'home_profile_button_text').click();
  // Only an upper limit: the address may be narrower than the content, but not wider.
  expect((await page.getByTestId('account-email').boundingBox())!.width).toBeLessThanOrEqual(600);
});

// The counterpart of the tablet test: the same picture, on a screen 390 wide, uses the small
// variant.
test('a phone shows the detail picture from the thumbnail', async ({ page }) => {
  await openOffers(page, 390, 844);
  await regularCard(page).click();
  await expect(detailPage(page).locator(`[data-article-image="${REGULAR}"]`)).toHaveAttribute(
    'data-variant',
    'thumbnail',
  );
});
